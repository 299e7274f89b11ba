/*
 * Holds the app's route table and the lookup built on it. Full pages are written out one by one,
 * and the shop paths are mapped onto one shared page at the end of the same list. Every component
 * is an import function, so the table itself loads no page: a module is fetched when its function
 * is called. The list is built once and then indexed by path for `findRoute`. The named paths and
 * the tab bar repeat paths from the list as plain strings, so renaming a route means changing them
 * too.
 */
import type { PageRoute } from './router/types.ts'

/**
 * One loader shared by every path in `shopPaths`, so they all resolve to the same module, which a
 * repeated dynamic import does not evaluate again. It has to be declared above `pages`: the `map`
 * at the end of that list reads it while this module is still being evaluated, and a `const`
 * declared further down would throw there. To give a shop path a page of its own, take it out of
 * `shopPaths` and write a full entry in `pages`.
 */
const shopPage = () => import('./pages/shop-placeholder.vue')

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
]

/** Every route of the app, in declaration order. The first is the entry page. */
export const pages: PageRoute[] = [
  { path: '/pages/Loading/index', title: 'Velmora', isQuit: true, bar: 'system', component: () => import('./pages/Loading/index.vue') },
  { path: '/pages/authorization/index', title: '微信授权', bar: 'system', component: () => import('./pages/authorization/index.vue') },
  { path: '/pages/launch/index', title: '首页', bar: 'system', component: () => import('./pages/launch/index.vue') },
  { path: '/pages/home/index', title: '口语老师', isQuit: true, isTabBar: true, bar: 'custom', window: { id: 'aiAvatarHome', widthRpx: 312, heightRpx: 312, top: -9999, left: 0, content: () => import('./windows/aiAvatarHome/index.vue') }, component: () => import('./pages/home/index.vue') },
  { path: '/pages/home/popup', title: '', bar: 'custom', transparent: true, component: () => import('./pages/home/popup.vue') },
  { path: '/pages/NotDefined/index', title: '404', bar: 'system', component: () => import('./pages/NotDefined/index.vue') },
  { path: '/pages/newUser/User/index', title: '我的', isQuit: true, isTabBar: true, bar: 'system', component: () => import('./pages/newUser/User/index.vue') },
  { path: '/pages/News/Dialog/Dialog', title: '对话任务', bar: 'system', component: () => import('./pages/News/Dialog/Dialog.vue') },
  { path: '/pages/News/NewAIHelp/NewAIHelp', title: '', bar: 'custom', statusBarText: 'white', component: () => import('./pages/News/NewAIHelp/NewAIHelp.vue') },
  { path: '/pages/course/dialogue/index', title: '对话任务', bar: 'system', component: () => import('./pages/course/dialogue/index.vue') },
  { path: '/pages/course/learn/index', title: '学习', bar: 'custom', noBounce: true, component: () => import('./pages/course/learn/index.vue') },
  { path: '/pages/course/training/index', title: '', bar: 'custom', statusBarText: 'white', component: () => import('./pages/course/training/index.vue') },
  { path: '/pages/newUser/course/index', title: '我的课程', bar: 'system', component: () => import('./pages/newUser/course/index.vue') },
  { path: '/pages/newUser/course/components/content/index', title: '每日一课', bar: 'custom', component: () => import('./pages/newUser/course/components/content/index.vue') },
  { path: '/pages/newUser/course/components/teacherSpeak/index', title: '老师点评', bar: 'system', titleColor: '#ffffff', barColor: '#FF8E05', component: () => import('./pages/newUser/course/components/teacherSpeak/index.vue') },
  { path: '/pages/newUser/invite/index', title: '邀请好友', bar: 'system', component: () => import('./pages/newUser/invite/index.vue') },
  { path: '/pages/newUser/word/index', title: '我的生词本', bar: 'system', component: () => import('./pages/newUser/word/index.vue') },
  { path: '/pages/newUser/word/components/readWord/index', title: '学单词', bar: 'custom', component: () => import('./pages/newUser/word/components/readWord/index.vue') },
  { path: '/pages/newUser/privacy/index', title: '隐私政策', bar: 'system', component: () => import('./pages/newUser/privacy/index.vue') },
  { path: '/pages/newUser/settingAccount/index', title: '编辑资料', bar: 'system', component: () => import('./pages/newUser/settingAccount/index.vue') },
  { path: '/pages/newUser/login/index', title: '', bar: 'system', component: () => import('./pages/newUser/login/index.vue') },
  { path: '/pages/newUser/Register/index', title: '', bar: 'system', component: () => import('./pages/newUser/Register/index.vue') },
  { path: '/pages/newUser/Register/refisterPsa', title: '', bar: 'system', component: () => import('./pages/newUser/Register/refisterPsa.vue') },
  { path: '/pages/newUser/login/psdLogin', title: '', bar: 'system', component: () => import('./pages/newUser/login/psdLogin.vue') },
  { path: '/pages/newUser/changePassword/index', title: '重置密码', bar: 'system', component: () => import('./pages/newUser/changePassword/index.vue') },
  { path: '/pages/newUser/retrievePassword/index', title: '找回密码', bar: 'system', component: () => import('./pages/newUser/retrievePassword/index.vue') },
  { path: '/pages/newUser/deletAccount/index', title: '注销账号', bar: 'system', component: () => import('./pages/newUser/deletAccount/index.vue') },
  { path: '/pages/newUser/contact/index', title: '联系我们', bar: 'system', component: () => import('./pages/newUser/contact/index.vue') },
  { path: '/pages/newUser/editInfo/index', title: '编辑资料', bar: 'system', component: () => import('./pages/newUser/editInfo/index.vue') },
  { path: '/pages/course/courseClass/index', title: '课程', isQuit: true, isTabBar: true, bar: 'system', component: () => import('./pages/course/courseClass/index.vue') },
  { path: '/pages/course/topic/index', title: '话题', bar: 'system', component: () => import('./pages/course/topic/index.vue') },
  { path: '/pages/writer/AIWriter/index', title: 'AI写作', isQuit: true, isTabBar: true, bar: 'system', component: () => import('./pages/writer/AIWriter/index.vue') },
  { path: '/pages/user/content/content', title: '', bar: 'system', component: () => import('./pages/user/content/content.vue') },
  { path: '/pages/change-friend/change-friend', title: '选择AI朋友', bar: 'system', component: () => import('./pages/change-friend/change-friend.vue') },
  { path: '/pages/guide/index/index', title: '欢迎使用', bar: 'system', window: { id: 'aiAvatarGuide', widthRpx: 260, heightRpx: 260, top: -999, left: 0, content: () => import('./windows/aiAvatarGuide/index.vue') }, component: () => import('./pages/guide/index/index.vue') },
  { path: '/pages/aichat/aichat', title: '', native: true, bar: 'custom', component: () => import('./pages/aichat/aichat.vue') },
  ...shopPaths.map((path): PageRoute => ({ path, title: '', bar: 'system', component: shopPage })),
]

/**
 * Repeats the path of the first entry in `pages`. Nothing derives one from the other, so putting
 * another route first means changing this string as well.
 */
export const ENTRY_PAGE = '/pages/Loading/index'
/**
 * The route of the first tab. Its `title` in `pages` is 口语老师 while its tab label is 首页, so neither
 * text identifies it; the path does. `/pages/launch/index` is a different route, although its
 * title is 首页.
 */
export const HOME_TAB = '/pages/home/index'
/**
 * An ordinary route, not a tab. `/pages/newUser/login/psdLogin` sits in the same folder but is a
 * separate entry with its own component.
 */
export const SIGN_IN_PAGE = '/pages/newUser/login/index'

/**
 * Index from path to route, filled once when the module loads; a route pushed into `pages`
 * afterwards would not be found through it. Paths must be unique: with a duplicate, the `Map`
 * keeps the later entry, and because the shop routes are spread in last, a shop path equal to a
 * written-out one would replace that page with the placeholder.
 */
const byPath = new Map(pages.map((route) => [route.path, route]))

/**
 * Accepts a path with or without leading slashes: they are all stripped and one is put back, so
 * `pages/home/index` and `//pages/home/index` both look up `/pages/home/index`. The rest must
 * match exactly, including case. A query string is not cut off, so `/pages/home/index?id=1` gives
 * `undefined`, as do an unknown path and an empty one, which becomes `/`. Callers have to handle
 * that result.
 */
export const findRoute = (path: string): PageRoute | undefined => byPath.get('/' + path.replace(/^\/+/, ''))

/**
 * One tab: the route it opens, its label, and its icon in both states.
 */
export interface TabBarItem {
  /**
   * Must equal the `path` of an entry in `pages`, leading slash included. The type is a plain
   * string, so the compiler does not notice a mistyped path.
   */
  pagePath: string
  text: string
  /**
   * Relative, without a leading slash, unlike `pagePath`.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The tabs in array order, with the colours they share. The four paths here are the same four
 * routes that carry `isTabBar` in `pages`, so adding or removing a tab touches both places.
 * `satisfies` checks each item against `TabBarItem`, so a missing or misspelt key fails to
 * compile. Icon file names do not tell the state: `icon-home.png` is the selected icon of its tab,
 * while `icon-course.png` and `icon-edit.png` are the unselected ones.
 */
export const tabBar = {
  color: '#999',
  selectedColor: '#ED6124',
  backgroundColor: '#ffffff',
  items: [
    { pagePath: '/pages/home/index', text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/icon-home.png' },
    { pagePath: '/pages/course/courseClass/index', text: '课程', iconPath: 'static/icon-course.png', selectedIconPath: 'static/course-hot.png' },
    { pagePath: '/pages/writer/AIWriter/index', text: '写作', iconPath: 'static/icon-edit.png', selectedIconPath: 'static/edit-hot.png' },
    { pagePath: '/pages/newUser/User/index', text: '我的', iconPath: 'static/my.png', selectedIconPath: 'static/my-hot.png' },
  ] satisfies TabBarItem[],
}
