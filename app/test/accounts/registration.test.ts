/*
 * Follows registration through its two screens. The first checks the form of number and code and
 * carries both in the route query; the second adds the password and agreement and is the one that
 * sends the registration. Tests mount either screen alone, giving the second its query by hand,
 * and judge the outcome by requests, toasts and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/http/fake.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { SessionStore } from '@/store/session.ts'
import RegisterPage from '@/features/accounts/RegisterScreen.vue'
import PasswordStepPage from '@/features/accounts/RegisterPasswordScreen.vue'
import { mountPage } from '../pageHarness.ts'
import {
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

describe('registration screen', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // `ab12` is accepted because the code is checked for its characters alone; whether it is the
  // right one is settled by the backend in the second step.
  it('moves on to the password step with the number and any code of letters and digits, without a call', async () => {
    const { wrapper } = mountPage(RegisterPage, { path: '/pages/newUser/Register/index' })
    await typeInto(wrapper, ['13812345678', 'ab12'])
    await press(wrapper, '下一步')
    expect(fake.http.requests).toEqual([])
    expect(AppRouter.currentRoute()).toEqual({
      path: '/pages/newUser/Register/refisterPsa',
      query: { account: '13812345678', captcha: 'ab12' },
    })
  })

  // Rules run in order and the first broken one speaks: the short number comes with an empty code
  // as well, yet the message is about the number.
  it.each([
    ['an empty number', '', 'ab12', '请输入手机号码'],
    ['a short number', '1381234', '', '请输入正确的手机号码'],
    ['an empty code', '13812345678', '', '请输入验证码'],
    ['a code with a sign', '13812345678', '12#4', '验证码只能包含字母和数字'],
  ])('stays with %s', async (_, account, captcha, message) => {
    const { wrapper } = mountPage(RegisterPage, { path: '/pages/newUser/Register/index' })
    await typeInto(wrapper, [account, captcha])
    await press(wrapper, '下一步')
    expect(toastTitles()).toEqual([message])
    expect(pagePaths()).toEqual(['/pages/newUser/Register/index'])
  })

  it('requests a code of type "login" and counts down from 60', async () => {
    // The remaining timers are left real so that `settled` can finish while the countdown stands
    // still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    backend({ [endpoints.user.registerVerify.path]: envelope(null, 200, '验证码已发送') })
    const { wrapper, unload } = mountPage(RegisterPage, { path: '/pages/newUser/Register/index' })
    await typeInto(wrapper, ['13812345678'])
    await wrapper.find('.code-button').trigger('click')
    await settled()
    // The same endpoint serves password recovery, which sends the phone without a `type`.
    expect(sent(endpoints.user.registerVerify.path)).toEqual([{ phone: '13812345678', type: 'login' }])
    // One second off the 60 gives `59 秒`; the tick lets the new number reach the markup.
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.code-button').text()).toBe('59 秒')
    unload()
  })

  it('立即登录 opens the sign-in screen', async () => {
    const { wrapper } = mountPage(RegisterPage, { path: '/pages/newUser/Register/index' })
    await press(wrapper, '立即登录')
    // The sign-in screen is stacked on top, so registration remains beneath it.
    expect(pagePaths()).toEqual(['/pages/newUser/Register/index', '/pages/newUser/login/index'])
  })
})

describe('password step', () => {
  const QUERY = { account: '13812345678', captcha: '123456' }
  // Rows with a faulty query pass their own; the other tests share the valid `QUERY`.
  const mountStep = (query: Record<string, string> = QUERY) =>
    mountPage(PasswordStepPage, { path: '/pages/newUser/Register/refisterPsa', query })
  // Found by role because the box is not an `input` element. The values given to `typeInto` thus
  // map to password, repeated password and invitation code.
  const tick = (wrapper: Wrapper) => wrapper.find('[role="checkbox"]').trigger('click')

  // Query and passwords are all valid here, so the missing tick is the one thing that can hold the
  // registration back.
  it('with the box unticked shows only the agreement toast', async () => {
    const { wrapper } = mountStep()
    await typeInto(wrapper, ['secret1', 'secret1'])
    await press(wrapper, '注册')
    expect(toastTitles()).toEqual(['请勾选下面协议'])
    expect(pagePaths()).toEqual(['/pages/newUser/Register/refisterPsa'])
  })

  // The query is checked again on this screen, ahead of the password: a missing `captcha` counts
  // as empty. `abc!123` has seven characters and so passes the 6-16 length rule, leaving only the
  // sign to object to.
  it.each([
    ['a number that came in wrong', { account: '123', captcha: '123456' }, 'secret1', '请输入正确的手机号码'],
    ['a missing code', { account: '13812345678' }, 'secret1', '请输入验证码'],
    ['an empty password', QUERY, '', '请输入密码'],
    ['a five-character password', QUERY, 'abc12', '密码长度为6-16位'],
    ['a password with signs', QUERY, 'abc!123', '密码只能包含字母和数字'],
  ])('validation stops at %s and stays on the screen', async (_, query, password, message) => {
    const { wrapper } = mountStep(query)
    // The same text goes into both fields, so a mismatch cannot be what stops the step.
    await typeInto(wrapper, [password, password])
    // Without the tick the agreement toast would come up instead of the message under test.
    await tick(wrapper)
    await press(wrapper, '注册')
    expect(toastTitles()).toEqual([message])
    expect(pagePaths()).toEqual(['/pages/newUser/Register/refisterPsa'])
  })

  it('with two different passwords opens the sign-in screen, says so and registers nothing; back shows the typed values', async () => {
    const { wrapper } = mountStep()
    await typeInto(wrapper, ['secret1', 'secret2', 'INV42'])
    await tick(wrapper)
    await press(wrapper, '注册')
    expect(toastTitles()).toEqual(['两次密码不一致'])
    expect(sent(endpoints.user.register.path)).toEqual([])
    // Unlike a successful reset, this stacks the sign-in screen over the form instead of replacing
    // it, which is what makes the way back possible.
    expect(pagePaths()).toEqual(['/pages/newUser/Register/refisterPsa', '/pages/newUser/login/index'])
    await AppRouter.back()
    expect(pagePaths()).toEqual(['/pages/newUser/Register/refisterPsa'])
    // Read through the wrapper from the first mount: the form stayed alive under the sign-in
    // screen and was not built anew.
    expect(wrapper.findAll('input').map((input) => input.element.value)).toEqual([
      'secret1',
      'secret2',
      'INV42',
    ])
  })

  it('registers with the query values, an empty invitation code as empty text, and confirms over the sign-in screen', async () => {
    backend({ [endpoints.user.register.path]: envelope(null, 200, '注册成功') })
    const { wrapper } = mountStep()
    await typeInto(wrapper, ['secret1', 'secret1'])
    await tick(wrapper)
    await press(wrapper, '注册')
    // The third input is never typed into, so the body must carry `inviteCode` as `''`; leaving
    // the key out would fail this comparison.
    expect(sent(endpoints.user.register.path)).toEqual([
      { account: '13812345678', captcha: '123456', password: 'secret1', inviteCode: '' },
    ])
    expect(fake.ui.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 2000 }])
    expect(AppRouter.currentRoute()?.path).toBe('/pages/newUser/login/index')
    // Registering does not sign the learner in: the token is still empty, and they go on to the
    // sign-in screen.
    expect(SessionStore.getters.token).toBe('')
  })

  it('shows the backend refusal of a wrong code without icon', async () => {
    backend({ [endpoints.user.register.path]: refusal('验证码错误或已过期') })
    const { wrapper } = mountStep()
    await typeInto(wrapper, ['secret1', 'secret1'])
    await tick(wrapper)
    await press(wrapper, '注册')
    // Compared with the raw toasts, so the icon has to be passed as `none`; `toastsShown` would
    // also fill it in when absent.
    expect(fake.ui.toasts).toEqual([{ title: '验证码错误或已过期', icon: 'none', duration: 2000 }])
  })
})
