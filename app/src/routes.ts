/*
 * Two constant lists, the app's own screens and the shop paths, feed the types and lookups that
 * follow. Because both are `as const`, the unions of paths, screen names and window ids come
 * straight from the data, and no second list has to be kept in step. The lists are joined into
 * `routes` and indexed by path when the module loads; the router opens a page only after
 * `findRoute` has found it there, while callers name their target through `pagePath`. The tab
 * bar's items are a separate list that points back into the table by path.
 */
import type { PageRoute } from './router/types.ts'

/*
 * The route table: data only, so any screen may import it to navigate. Which component a route
 * opens is the shell's business (shell/screens.ts), handed to the router at start-up.
 */

/** Shop routes stay addressable; they all open one plain page. */
const shopPaths = [
  '/pages/user/Register/index',
  '/pages/user/ChangePassword/index',
  '/pages/shop/GoodSearch/index',
  '/pages/shop/GoodsClass/index',
  '/pages/shop/ShoppingCart/index',
  '/pages/shop/StoreList/index',
  '/pages/shop/GoodsList/index',
  '/pages/shop/GoodsCollection/index',
  '/pages/shop/GoodsFoot/index',
  '/pages/shop/news/NewsDetail/index',
  '/pages/shop/news/NewsList/index',
  '/pages/shop/EvaluateList/index',
  '/pages/shop/GoodsEvaluate/index',
  '/pages/shop/GoodsPromotion/index',
  '/pages/shop/HotNewGoods/index',
  '/pages/shop/GoodsCon/index',
  '/pages/shop/IntegralGoodsCon/index',
  '/pages/user/BindingPhone/index',
  '/pages/user/address/AddAddress/index',
  '/pages/user/UserAccount/index',
  '/pages/user/address/AddressManagement/index',
  '/pages/user/promotion/Poster/index',
  '/pages/user/signIn/Sign/index',
  '/pages/user/signIn/SignRecord/index',
  '/pages/user/promotion/CashAudit/index',
  '/pages/user/promotion/PromoterOrder/index',
  '/pages/user/promotion/PromoterList/index',
  '/pages/user/promotion/UserPromotion/index',
  '/pages/user/UserBill/index',
  '/pages/user/promotion/CashRecord/index',
  '/pages/user/promotion/CommissionDetails/index',
  '/pages/user/signIn/Integral/index',
  '/pages/user/UserVip/index',
  '/pages/user/PersonalData/index',
  '/pages/user/coupon/UserCoupon/index',
  '/pages/user/coupon/GetCoupon/index',
  '/pages/user/promotion/UserCash/index',
  '/pages/user/CustomerList/index',
  '/pages/user/Recharge/index',
  '/pages/order/MyOrder/index',
  '/pages/order/Logistics/index',
  '/pages/order/OrderDetails/index',
  '/pages/order/OrderReturnDetail/index',
  '/pages/order/OrderSubmission/index',
  '/pages/order/PaymentStatus/index',
  '/pages/order/GoodsReturn/index',
  '/pages/order/ReturnList/index',
  '/pages/order/submitExpress/index',
  '/pages/orderAdmin/OrderIndex/index',
  '/pages/orderAdmin/AdminOrderList/index',
  '/pages/orderAdmin/GoodsDeliver/index',
  '/pages/orderAdmin/AdminOrder/index',
  '/pages/orderAdmin/Statistics/index',
  '/pages/orderAdmin/OrderCancellation/index',
  '/pages/activity/Poster/index',
  '/pages/activity/DargainDetails/index',
  '/pages/activity/GoodsBargain/index',
  '/pages/activity/BargainRecord/index',
  '/pages/activity/GoodsGroup/index',
  '/pages/activity/GroupDetails/index',
  '/pages/activity/GroupRule/index',
  '/pages/activity/GoodsSeckill/index',
  '/pages/activity/SeckillDetails/index',
  '/pages/map/index',
  '/pages/shop/Live/LiveList/index',
] as const

/** The routes of the app's own screens, each under its plain name; the first is the entry page. */
const screenRoutes = [
  {
    path: '/pages/Loading/index',
    screen: 'loading',
    title: 'Velmora',
    isQuit: true,
    bar: 'system',
  },
  {
    path: '/pages/authorization/index',
    screen: 'authorization',
    title: '微信授权',
    bar: 'system',
  },
  {
    path: '/pages/launch/index',
    screen: 'launch',
    title: '首页',
    bar: 'system',
  },
  {
    path: '/pages/home/index',
    screen: 'home',
    title: '口语老师',
    isQuit: true,
    isTabBar: true,
    bar: 'custom',
    window: {
      id: 'aiAvatarHome',
      widthRpx: 312,
      heightRpx: 312,
      top: -9999,
      left: 0,
    },
  },
  {
    path: '/pages/home/popup',
    screen: 'homePopup',
    title: '',
    bar: 'custom',
    transparent: true,
  },
  {
    path: '/pages/NotDefined/index',
    screen: 'notFound',
    title: '404',
    bar: 'system',
  },
  {
    path: '/pages/newUser/User/index',
    screen: 'userCentre',
    title: '我的',
    isQuit: true,
    isTabBar: true,
    bar: 'system',
  },
  {
    path: '/pages/News/Dialog/Dialog',
    screen: 'sceneTask',
    title: '对话任务',
    bar: 'system',
  },
  {
    path: '/pages/News/NewAIHelp/NewAIHelp',
    screen: 'trialLesson',
    title: '',
    bar: 'custom',
    statusBarText: 'white',
  },
  {
    path: '/pages/course/dialogue/index',
    screen: 'courseDialogue',
    title: '对话任务',
    bar: 'system',
  },
  {
    path: '/pages/course/learn/index',
    screen: 'followReading',
    title: '学习',
    bar: 'custom',
    noBounce: true,
  },
  {
    path: '/pages/course/training/index',
    screen: 'training',
    title: '',
    bar: 'custom',
    statusBarText: 'white',
  },
  {
    path: '/pages/newUser/course/index',
    screen: 'myCourses',
    title: '我的课程',
    bar: 'system',
  },
  {
    path: '/pages/newUser/course/components/content/index',
    screen: 'conversation',
    title: '每日一课',
    bar: 'custom',
  },
  {
    path: '/pages/newUser/course/components/teacherSpeak/index',
    screen: 'teacherReview',
    title: '老师点评',
    bar: 'system',
    titleColor: '#ffffff',
    barColor: '#FF8E05',
  },
  {
    path: '/pages/newUser/invite/index',
    screen: 'invite',
    title: '邀请好友',
    bar: 'system',
  },
  {
    path: '/pages/newUser/word/index',
    screen: 'wordBook',
    title: '我的生词本',
    bar: 'system',
  },
  {
    path: '/pages/newUser/word/components/readWord/index',
    screen: 'wordStudy',
    title: '学单词',
    bar: 'custom',
  },
  {
    path: '/pages/placement/index',
    screen: 'placement',
    title: '水平测试',
    bar: 'system',
  },
  {
    path: '/pages/review/index',
    screen: 'review',
    title: '句子复习',
    bar: 'system',
  },
  {
    path: '/pages/drills/index',
    screen: 'drills',
    title: '发音练习',
    bar: 'system',
  },
  {
    path: '/pages/newUser/privacy/index',
    screen: 'agreement',
    title: '隐私政策',
    bar: 'system',
  },
  {
    path: '/pages/newUser/settingAccount/index',
    screen: 'accountSettings',
    title: '编辑资料',
    bar: 'system',
  },
  {
    path: '/pages/newUser/login/index',
    screen: 'signIn',
    title: '',
    bar: 'system',
  },
  {
    path: '/pages/newUser/Register/index',
    screen: 'register',
    title: '',
    bar: 'system',
  },
  {
    path: '/pages/newUser/Register/refisterPsa',
    screen: 'registerPassword',
    title: '',
    bar: 'system',
  },
  {
    path: '/pages/newUser/login/psdLogin',
    screen: 'codeSignIn',
    title: '',
    bar: 'system',
  },
  {
    path: '/pages/newUser/changePassword/index',
    screen: 'newPassword',
    title: '重置密码',
    bar: 'system',
  },
  {
    path: '/pages/newUser/retrievePassword/index',
    screen: 'passwordRecovery',
    title: '找回密码',
    bar: 'system',
  },
  {
    path: '/pages/newUser/deletAccount/index',
    screen: 'deleteAccount',
    title: '注销账号',
    bar: 'system',
  },
  {
    path: '/pages/newUser/contact/index',
    screen: 'contact',
    title: '联系我们',
    bar: 'system',
  },
  {
    path: '/pages/newUser/editInfo/index',
    screen: 'editProfile',
    title: '编辑资料',
    bar: 'system',
  },
  {
    path: '/pages/course/courseClass/index',
    screen: 'courses',
    title: '课程',
    isQuit: true,
    isTabBar: true,
    bar: 'system',
  },
  {
    path: '/pages/course/topic/index',
    screen: 'topics',
    title: '话题',
    bar: 'system',
  },
  {
    path: '/pages/writer/AIWriter/index',
    screen: 'writing',
    title: 'AI写作',
    isQuit: true,
    isTabBar: true,
    bar: 'system',
  },
  {
    path: '/pages/user/content/content',
    screen: 'userContent',
    title: '',
    bar: 'system',
  },
  {
    path: '/pages/change-friend/change-friend',
    screen: 'changeFriend',
    title: '选择AI朋友',
    bar: 'system',
  },
  {
    path: '/pages/guide/index/index',
    screen: 'guide',
    title: '欢迎使用',
    bar: 'system',
    window: {
      id: 'aiAvatarGuide',
      widthRpx: 260,
      heightRpx: 260,
      top: -999,
      left: 0,
    },
  },
  {
    path: '/pages/aichat/aichat',
    screen: 'videoCall',
    title: '',
    native: true,
    bar: 'custom',
  },
] as const satisfies readonly PageRoute[]

/**
 * A union with one member per entry of `screenRoutes`, each keeping its literal values. The list
 * uses `satisfies` rather than a type annotation for this: an annotation would widen `screen` and
 * `path` to plain strings and the unions built from them would check nothing. `WindowId` shows the
 * effect: only the home and guide entries have a `window` key, so it comes out as 'aiAvatarHome'
 * or 'aiAvatarGuide'. A new entry also widens `ScreenName`, and the shell's `ScreenMap` then fails
 * the typecheck until it has a loader for it.
 */
type Screen = (typeof screenRoutes)[number]

/** The one screen every shop route opens. */
const SHOP_SCREEN = 'shop'

/** Plain screen names, the glossary of the route paths. */
export type ScreenName = Screen['screen'] | typeof SHOP_SCREEN

/** The floating windows routes declare, by id. */
export type WindowId = Extract<Screen, { window: unknown }>['window']['id']

/** Every address the app can open; a mistyped path fails the typecheck. */
export type PagePath = Screen['path'] | (typeof shopPaths)[number]

/** A screen's path by its plain name: `pagePath.signIn` is the sign-in screen. */
export const pagePath = Object.fromEntries(screenRoutes.map((route) => [route.screen, route.path])) as {
  /**
   * Pairs each screen name with its own path, so `pagePath.codeSignIn` has the type
   * '/pages/newUser/login/psdLogin' and not just string. `Object.fromEntries` loses that pairing,
   * hence the cast, which the compiler does not check against the values. Screen names must stay
   * unique in the list: with a repeated name the later path would win at run time. Shop paths are
   * left out because they share one screen name.
   */
  readonly [S in Screen as S['screen']]: S['path']
}

/** A route of the table: its path, its screen and its window are known ones. */
export type KnownRoute = PageRoute & {
  /**
   * Narrows the plain string of `PageRoute`, so a found route's path can be passed on to the
   * router's typed navigation without a cast.
   */
  path: PagePath
  /**
   * Lets `screenOf` index the screen map directly; the map has a loader for every one of these
   * names.
   */
  screen: ScreenName
  /**
   * Still optional, but a declared window must carry a known id, since `windowContentOf` uses that
   * id as its key into the window loaders.
   */
  window?: PageRoute['window'] & { id: WindowId }
}

/** Every route of the app, in declaration order. The first is the entry page. */
export const routes: readonly KnownRoute[] = [
  ...screenRoutes,
  ...shopPaths.map((path): KnownRoute => ({ path, screen: SHOP_SCREEN, title: '', bar: 'system' })),
]

/**
 * Keys are the paths exactly as declared, with their leading slash and letter case. The key type
 * is string so that text from an address can be looked up. Paths must be unique across both lists,
 * as a later duplicate would silently replace the earlier route.
 */
const byPath = new Map<string, KnownRoute>(routes.map((route) => [route.path, route]))

/**
 * Reduces the leading slashes, none or several, to exactly one: 'pages/home/index' and
 * '//pages/home/index' both find '/pages/home/index'. An empty path becomes '/', which no route
 * has, so the result is undefined, and the router refuses such an opening. A query is not cut off
 * here, so the address must be parsed first. `isPagePath` is stricter and accepts only the exact
 * key.
 */
export const findRoute = (path: string): KnownRoute | undefined => byPath.get('/' + path.replace(/^\/+/, ''))

/** Narrows an address built from data (a link of the backend) to a known page path. */
export const isPagePath = (path: string): path is PagePath => byPath.has(path)

export interface TabBarItem {
  /**
   * Must name a route marked `isTabBar`, because `showTab` answers false for others. The type
   * accepts any known path, so the typecheck does not catch a mismatch.
   */
  pagePath: PagePath
  /**
   * Independent of the route's `title`: the home tab reads '首页' while its page is titled '口语老师'.
   */
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The four items match the four routes marked `isTabBar`, so adding or removing a tab means
 * changing both places. Their order is set here and differs from the route table, where the user
 * centre comes before courses and writing. `satisfies` checks each item yet keeps `pagePath` a
 * known path, which `AppRouter.switchTab` accepts as it is.
 */
export const tabBar = {
  color: '#999',
  selectedColor: '#ED6124',
  backgroundColor: '#ffffff',
  items: [
    {
      pagePath: '/pages/home/index',
      text: '首页',
      iconPath: 'static/home.png',
      selectedIconPath: 'static/icon-home.png',
    },
    {
      pagePath: '/pages/course/courseClass/index',
      text: '课程',
      iconPath: 'static/icon-course.png',
      selectedIconPath: 'static/course-hot.png',
    },
    {
      pagePath: '/pages/writer/AIWriter/index',
      text: '写作',
      iconPath: 'static/icon-edit.png',
      selectedIconPath: 'static/edit-hot.png',
    },
    {
      pagePath: '/pages/newUser/User/index',
      text: '我的',
      iconPath: 'static/my.png',
      selectedIconPath: 'static/my-hot.png',
    },
  ] satisfies TabBarItem[],
}
