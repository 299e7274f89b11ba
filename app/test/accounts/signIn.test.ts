/*
 * Drives the password and code sign-in pages the way a learner would and checks what comes out:
 * toasts, request bodies, the session store, persisted storage and the page stack. A page test
 * chooses the answers by endpoint path, mounts a page, fills the fields in order, presses a button
 * by its text and then reads those results. The answers have to be in place before the press that
 * triggers the request. The fake platform, the session store, the local cache and the router stack
 * are shared objects outside the mounted page. The last group calls the learner fetch directly,
 * with no page mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/http/fake.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { SessionStore } from '@/store/session.ts'
import { LocalCache } from '@/store/localCache.ts'
import { stack } from '@/router/stack.ts'
import { handleGetUserInfo } from '@/features/accounts/signIn.ts'
import LoginPage from '@/features/accounts/LoginForm.vue'
import CodeLoginPage from '@/features/accounts/CodeSignInScreen.vue'
import { mountPage } from '../pageHarness.ts'
import {
  activeTab,
  backend,
  pagePaths,
  press,
  refusal,
  sent,
  settled,
  toastTitles,
  typeInto,
  type Wrapper,
} from './backend.ts'
import { endpoints } from '@velmora/contract'

// The home tab belongs to other screens; only its opening matters here.
vi.mock('@/features/home/HomeScreen.vue', () => ({ default: { render: () => null } }))

/**
 * Compared as a whole with the stored learner after sign-in, so a field dropped or renamed on the
 * way to the store fails the test.
 */
const USER = { uid: 7, nickname: '小林', avatar: 'http://media/a.png', phone: '13812345678' }
/**
 * The two sign-in endpoints hand out different tokens, tok-1 for the password and tok-2 for the
 * code, so a token assertion also tells which endpoint answered.
 */
const signedInBackend = () =>
  backend({
    [endpoints.user.login.path]: envelope({ token: 'tok-1', expires_time: '2030-01-02 03:04:05' }),
    [endpoints.user.loginMobile.path]: envelope({ token: 'tok-2', expires_time: '2030-01-02 03:04:05' }),
    [endpoints.user.getUserInfo.path]: envelope(USER),
    [endpoints.user.registerVerify.path]: envelope(null, 200, '验证码已发送'),
  })

/**
 * Values go to the fields by position, account first. The tick is a click that toggles, so calling
 * this twice with tick true on one page would clear the box again.
 */
async function fill(wrapper: Wrapper, values: string[], tick: boolean) {
  await typeInto(wrapper, values)
  if (tick) await wrapper.find('[role="checkbox"]').trigger('click')
}

/**
 * Gives undefined when there is no current route, so a comparison with an expected query fails
 * plainly instead of throwing.
 */
const stackTopQuery = () => AppRouter.currentRoute()?.query

// The referrer sits in the cache, not in the page, so it would outlive its test and turn up as
// spread in the sign-in body of a later one.
afterEach(() => {
  LocalCache.set('spread', undefined)
})

describe('password sign-in', () => {
  // Both fields are empty here, which would break the account rule too. Seeing just the agreement
  // toast shows that the box is checked before the fields.
  it('with the box unticked shows only the agreement toast, even with empty fields', async () => {
    signedInBackend()
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await press(wrapper, '登录')
    expect(toastTitles()).toEqual(['请勾选下面协议'])
    expect(fake.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(fake.http.requests).toEqual([])
  })

  // The rows fix the order of the rules: account before password, and within a field empty, then
  // length, then characters. 'abcd' comes with an empty password, yet the account length is
  // reported. 'abc_de' has six characters and so passes the 5-16 length check, which leaves the
  // sign as the reason. The passwords of 5 and 17 characters lie just outside the 6-16 range.
  it.each([
    ['an empty account', '', 'abc123', '请输入账号'],
    ['a four-character account', 'abcd', '', '账号长度为5-16位'],
    ['an account with a sign', 'abc_de', '', '账号只能包含字母和数字'],
    ['an empty password', '13812345678', '', '请输入密码'],
    ['a five-character password', '13812345678', 'abc12', '密码长度为6-16位'],
    ['a seventeen-character password', '13812345678', 'a'.repeat(17), '密码长度为6-16位'],
    ['a password with a space', '13812345678', 'abc 123', '密码只能包含字母和数字'],
  ])('stops at the first broken rule: %s', async (_, account, password, message) => {
    // The backend would accept the sign-in, so an empty request list means the page itself
    // stopped.
    signedInBackend()
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await fill(wrapper, [account, password], true)
    await press(wrapper, '登录')
    expect(toastTitles()).toEqual([message])
    expect(fake.http.requests).toEqual([])
  })

  it('stores the token with its expiry, fetches the learner and opens the home tab', async () => {
    signedInBackend()
    // The referrer must be cached before the press, and it is expected in the body as the same
    // text, '42'.
    LocalCache.set('spread', '42')
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await fill(wrapper, ['13812345678', 'secret1'], true)
    await press(wrapper, '登录')
    expect(sent(endpoints.user.login.path)).toEqual([
      { username: '13812345678', password: 'secret1', spread: '42' },
    ])
    expect(SessionStore.getters.token).toBe('tok-1')
    // The expiry text is stored as milliseconds, and the expected number is 2030-01-02 03:04:05 in
    // UTC. Date.UTC counts months from zero, so the 0 is January.
    expect(fake.storage.get('token')).toEqual({ token: 'tok-1', expires: Date.UTC(2030, 0, 2, 3, 4, 5) })
    expect(SessionStore.getters.userInfo).toEqual(USER)
    expect(activeTab()).toBe('/pages/home/index')
    // Opening a tab leaves no page on the stack, so the sign-in page is gone and cannot be
    // returned to.
    expect(pagePaths()).toEqual([])
  })

  // A refusal can carry its text in two places: msg inside an envelope, or message in a plain body
  // such as the 502 answer. Both have to reach the toast.
  it.each([
    ['the failure msg', refusal('账号或密码错误'), '账号或密码错误'],
    [
      'the body message of an answer without envelope',
      { statusCode: 502, data: { message: 'upstream down' } },
      'upstream down',
    ],
  ])('a refusal shows %s and stores nothing', async (_, answer, message) => {
    backend({ [endpoints.user.login.path]: answer })
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await fill(wrapper, ['13812345678', 'secret1'], true)
    await press(wrapper, '登录')
    // The whole list is compared, so a second toast for the same failure would be caught as well.
    expect(fake.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(SessionStore.getters.token).toBe('')
    expect(fake.storage.get('token')).toBeUndefined()
  })

  // Sign-in is two calls, and the token is stored after the first. When the second one fails, the
  // token stays but the home tab must not open, as there is no learner record to show.
  it('keeps the token and stays on the screen when the learner record cannot be fetched', async () => {
    backend({
      [endpoints.user.login.path]: envelope({ token: 'tok-1', expires_time: '2030-01-02 03:04:05' }),
      [endpoints.user.getUserInfo.path]: refusal('服务繁忙', 500),
    })
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await fill(wrapper, ['13812345678', 'secret1'], true)
    await press(wrapper, '登录')
    expect(SessionStore.getters.token).toBe('tok-1')
    expect(pagePaths()).toEqual(['/pages/newUser/login/index'])
    expect(activeTab()).toBeNull()
  })

  // Status 200 alone is not enough. With data {} there is no token to store, so the envelope's msg
  // is shown and the learner record is not requested.
  it('treats a success answer without a token as a failed sign-in', async () => {
    backend({ [endpoints.user.login.path]: envelope({}, 200, '登录异常') })
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await fill(wrapper, ['13812345678', 'secret1'], true)
    await press(wrapper, '登录')
    expect(toastTitles()).toEqual(['登录异常'])
    expect(SessionStore.getters.token).toBe('')
    expect(sent(endpoints.user.getUserInfo.path)).toEqual([])
  })

  it('sends one sign-in for a double tap', async () => {
    // Assigned when the request reaches the backend. Until it is called the promise stays pending,
    // which holds the first sign-in open while the second tap arrives.
    let answer!: () => void
    backend({
      [endpoints.user.login.path]: () =>
        new Promise((resolve) => (answer = () => resolve(refusal('账号或密码错误')))),
    })
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await fill(wrapper, ['13812345678', 'secret1'], true)
    const button = wrapper.findAll('button').find((b) => b.text() === '登录')!
    await button.trigger('click')
    // Lets the first tap get as far as its request. Without this wait, answer might still be
    // unassigned when it is called below.
    await settled()
    await button.trigger('click')
    answer()
    await settled()
    expect(sent(endpoints.user.login.path)).toHaveLength(1)
  })
})

describe('sign-in screen links', () => {
  // Paths run from the bottom of the stack to the top. The forgotten-password link leaves one
  // entry, so it replaces the sign-in page, while the other links open on top of it and keep it
  // underneath.
  it.each([
    ['验证码登录', ['/pages/newUser/login/index', '/pages/newUser/login/psdLogin'], {}],
    ['忘记密码', ['/pages/newUser/retrievePassword/index'], {}],
    ['立即注册', ['/pages/newUser/login/index', '/pages/newUser/Register/index'], {}],
    [
      '《用户协议》',
      ['/pages/newUser/login/index', '/pages/newUser/privacy/index'],
      { title: '用户协议', type: '0' },
    ],
    [
      '《隐私政策》',
      ['/pages/newUser/login/index', '/pages/newUser/privacy/index'],
      { title: '隐私政策', type: '1' },
    ],
  ])('%s leads to %j', async (text, paths, query) => {
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    await press(wrapper, text)
    expect(pagePaths()).toEqual(paths)
    expect(fake.http.requests).toEqual([])
    // Query values are text, so the document type is '0' or '1' and not a number.
    expect(stackTopQuery()).toEqual(query)
  })

  it('the check box flips on each tap and does nothing else', async () => {
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    const box = wrapper.find('[role="checkbox"]')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(pagePaths()).toEqual(['/pages/newUser/login/index'])
    expect(fake.ui.toasts).toEqual([])
  })

  it('the whole agreement line flips the box as a label would; the two titles only open their texts', async () => {
    const { wrapper } = mountPage(LoginPage, { path: '/pages/newUser/login/index' })
    const box = wrapper.find('[role="checkbox"]')
    const checked = () => box.attributes('aria-checked')
    // One click has to flip the box exactly once. If both the text and the line around it reacted
    // to the same click, the two flips would cancel out and the box would still read false.
    await wrapper.find('.agreement-box__text').trigger('click')
    expect(checked()).toBe('true')
    await wrapper.find('.agreement-box').trigger('click')
    expect(checked()).toBe('false')
    // The box is unticked at this point, so a title click that also reached the line would turn it
    // to true. The entry's index doubles as the type: 0 for the user agreement, 1 for the privacy
    // policy.
    for (const [index, title] of ['用户协议', '隐私政策'].entries()) {
      await wrapper.findAll('.agreement-box__link')[index].trigger('click')
      await settled()
      expect(checked()).toBe('false')
      expect(stackTopQuery()).toEqual({ title, type: String(index) })
    }
  })
})

describe('code sign-in', () => {
  // Some tests here replace the interval and the clock. Restoring them in a hook covers a test
  // that fails halfway too.
  afterEach(() => {
    vi.useRealTimers()
  })

  const mountCodeLogin = () => mountPage(CodeLoginPage, { path: '/pages/newUser/login/psdLogin' })
  // Looks the button up anew at each use, so the label is read from the current render.
  const codeButton = (wrapper: ReturnType<typeof mountPage>['wrapper']) => wrapper.find('.code-button')

  it.each([
    ['an empty number', '', '请输入手机号码'],
    ['a number that is not a mainland mobile', '12812345678', '请输入正确的手机号码'],
  ])('the code button refuses %s without a request or countdown', async (_, account, message) => {
    signedInBackend()
    const { wrapper } = mountCodeLogin()
    await fill(wrapper, [account], false)
    await codeButton(wrapper).trigger('click')
    await settled()
    expect(toastTitles()).toEqual([message])
    // The label is still the initial one and shows no seconds, which is how the test knows that no
    // countdown began.
    expect(codeButton(wrapper).text()).toBe('验证码')
    expect(fake.http.requests).toEqual([])
  })

  it('requests a code once per countdown and confirms with the success icon', async () => {
    // Fakes the interval functions and the date but leaves setTimeout real. It has to come before
    // the tap, or the countdown would run on a real interval that advanceTimersByTime cannot move.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    signedInBackend()
    const { wrapper, unload } = mountCodeLogin()
    await fill(wrapper, ['13812345678'], false)
    await codeButton(wrapper).trigger('click')
    await settled()
    expect(sent(endpoints.user.registerVerify.path)).toEqual([{ phone: '13812345678', type: 'login' }])
    expect(fake.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success', duration: 2000 }])
    expect(codeButton(wrapper).text()).toBe('60 秒')
    // Three seconds take the label from 60 to 57. The second tap falls inside the countdown, so
    // the request count must stay at one and the countdown must not restart at 60.
    vi.advanceTimersByTime(3000)
    await codeButton(wrapper).trigger('click')
    await settled()
    expect(sent(endpoints.user.registerVerify.path)).toHaveLength(1)
    expect(codeButton(wrapper).text()).toBe('57 秒')
    unload()
    // Leaving the page has to clear the interval, otherwise it would go on ticking for a page that
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The countdown does not depend on the answer: a refused request still blocks the button for the
  // full 60 seconds.
  it('keeps counting down after a refused code request', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    backend({ [endpoints.user.registerVerify.path]: refusal('发送过于频繁') })
    const { wrapper, unload } = mountCodeLogin()
    await fill(wrapper, ['13812345678'], false)
    await codeButton(wrapper).trigger('click')
    await settled()
    expect(fake.ui.toasts).toEqual([{ title: '发送过于频繁', icon: 'none', duration: 2000 }])
    // 60 - 51 leaves 9, shown with two digits as 09. The further 9000 ms complete the minute, and
    // the label then differs from the one shown before the first request.
    vi.advanceTimersByTime(51_000)
    // Vue renders asynchronously, so the new label is in the DOM after the next tick and not
    // straight after the timers move.
    await wrapper.vm.$nextTick()
    expect(codeButton(wrapper).text()).toBe('09 秒')
    vi.advanceTimersByTime(9000)
    await wrapper.vm.$nextTick()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    unload()
  })

  it('with the box unticked shows only the agreement toast', async () => {
    const { wrapper } = mountCodeLogin()
    await press(wrapper, '登录')
    expect(toastTitles()).toEqual(['请勾选下面协议'])
    expect(fake.http.requests).toEqual([])
  })

  // The number is checked before the code: '1381234567' has ten digits and is reported although
  // the code is empty too. '12-34' is refused for its sign, not for being empty.
  it.each([
    ['an empty number', '', '123456', '请输入手机号码'],
    ['a wrong number before an empty code', '1381234567', '', '请输入正确的手机号码'],
    ['an empty code', '13812345678', '', '请输入验证码'],
    ['a code with signs', '13812345678', '12-34', '验证码只能包含字母和数字'],
  ])('validation stops at %s', async (_, account, captcha, message) => {
    const { wrapper } = mountCodeLogin()
    await fill(wrapper, [account, captcha], true)
    await press(wrapper, '登录')
    expect(toastTitles()).toEqual([message])
    expect(fake.http.requests).toEqual([])
  })

  it('signs in with the code and the referrer, then opens the home tab', async () => {
    signedInBackend()
    LocalCache.set('spread', '9')
    const { wrapper } = mountCodeLogin()
    await fill(wrapper, ['13812345678', '123456'], true)
    await press(wrapper, '登录')
    // The body names its fields account and captcha, whereas the password sign-in sends username
    // and password. The referrer goes along in both.
    expect(sent(endpoints.user.loginMobile.path)).toEqual([
      { account: '13812345678', captcha: '123456', spread: '9' },
    ])
    expect(SessionStore.getters.token).toBe('tok-2')
    expect(activeTab()).toBe('/pages/home/index')
  })

  it('shows the refusal of a wrong code and stores nothing', async () => {
    backend({ [endpoints.user.loginMobile.path]: refusal('验证码错误') })
    const { wrapper } = mountCodeLogin()
    await fill(wrapper, ['13812345678', '000000'], true)
    await press(wrapper, '登录')
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(SessionStore.getters.token).toBe('')
  })

  // The password link opens on top of the code page. The forgotten-password row expects the stack
  // to stay as it was, unlike the same link on the password page.
  it.each([
    ['密码登录', ['/pages/newUser/login/psdLogin', '/pages/newUser/login/index']],
    ['忘记密码', ['/pages/newUser/login/psdLogin']],
    ['立即注册', ['/pages/newUser/login/psdLogin', '/pages/newUser/Register/index']],
  ])('%s leads to %j', async (text, paths) => {
    const { wrapper } = mountCodeLogin()
    await press(wrapper, text)
    expect(pagePaths()).toEqual(paths)
  })
})

describe('handleGetUserInfo', () => {
  it('stores the learner and opens the home tab', async () => {
    // Answers any request alike, whatever its path, which is enough because the function is called
    // without a page around it.
    fake.http.onRequest = () => envelope({ uid: 7, nickname: 'Mia', phone: '13800000000' })
    await handleGetUserInfo()
    expect(fake.storage.get('userInfo')).toMatchObject({ uid: 7 })
    expect(SessionStore.getters.userInfo.uid).toBe(7)
    expect(stack.activeTab?.route.path).toBe('/pages/home/index')
  })

  it('keeps the token and the screen when the call fails', async () => {
    // Puts a token in place first, so that the assertion below can tell a kept token from one that
    // was never there.
    SessionStore.commit('login', { token: 't', expires: 0 })
    fake.http.onRequest = () => envelope(null, 500, 'x')
    await handleGetUserInfo()
    expect(SessionStore.getters.token).toBe('t')
    expect(fake.storage.get('userInfo')).toBeUndefined()
    expect(stack.activeTab).toBeNull()
  })
})
