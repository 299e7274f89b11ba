/*
 * Drives the way from asking for a recovery code to setting a new password, along with the wait
 * between two codes. Each test mounts a screen, types into its inputs by position and presses a
 * button, then compares the recorded requests, toasts and page stack. The recovery screen passes
 * number and code on through the route query, and the new password screen sends them with the
 * reset. Countdown tests run on a partly faked clock and unload their pages before real timers
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/http/fake.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import RecoveryPage from '@/features/accounts/RetrievePasswordScreen.vue'
import NewPasswordPage from '@/features/accounts/ChangePasswordScreen.vue'
import RegisterPage from '@/features/accounts/RegisterScreen.vue'
import { mountPage } from '../pageHarness.ts'
import {
  backend,
  pagePaths,
  press,
  refusal,
  sent,
  settled,
  toastsShown,
  toastTitles,
  typeInto,
} from './backend.ts'
import { endpoints } from '@velmora/contract'

describe('password recovery screen', () => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })
  const mountRecovery = () => mountPage(RecoveryPage, { path: '/pages/newUser/retrievePassword/index' })

  // Only an empty code stops this step; the number is not looked at. The second row expects a
  // single path, so the next screen replaces this one instead of being stacked on it.
  it.each([
    ['an empty code', '13812345678', '', ['/pages/newUser/retrievePassword/index'], ['验证码不能为空']],
    ['any code, even with an empty number', '', 'x1', ['/pages/newUser/changePassword/index'], []],
  ])('下一步 with %s', async (_, account, captcha, paths, toasts) => {
    const { wrapper } = mountRecovery()
    await typeInto(wrapper, [account, captcha])
    await press(wrapper, '下一步')
    expect(toastTitles()).toEqual(toasts)
    expect(pagePaths()).toEqual(paths)
    // Neither row calls the backend: whether the code is right is only found out when the reset is
    // sent.
    expect(fake.http.requests).toEqual([])
  })

  it('hands the code over as title and the number as account, in place of itself', async () => {
    const { wrapper } = mountRecovery()
    await typeInto(wrapper, ['13812345678', '654321'])
    await press(wrapper, '下一步')
    expect(AppRouter.currentRoute()).toEqual({
      path: '/pages/newUser/changePassword/index',
      query: { title: '654321', account: '13812345678' },
    })
    expect(fake.ui.toasts).toEqual([])
  })

  it('requests a code with the number alone and ignores taps during the countdown', async () => {
    // Fakes just the interval functions and `Date`, which the countdown tests move by hand. Other
    // timers stay real, because `flushPromises` inside `settled` relies on one and would hang if
    // it were frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    backend({ [endpoints.user.registerVerify.path]: envelope(null, 200, '验证码已发送') })
    const { wrapper, unload } = mountRecovery()
    // Looked up on each call, so every check reads the button as currently rendered.
    const button = () => wrapper.find('.code-button')
    expect(button().text()).toBe('发送校验码')
    await typeInto(wrapper, ['13812345678'])
    await button().trigger('click')
    await settled()
    // `toStrictEqual` also rejects a key that is present but undefined, which `toEqual` would let
    // pass. The registration screen sends a `type` with the same endpoint; this one must not.
    expect(sent(endpoints.user.registerVerify.path)).toStrictEqual([{ phone: '13812345678' }])
    expect(fake.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'success', duration: 2000 }])
    expect(button().text()).toBe('60s重发')
    expect(button().classes()).toContain('code-button--waiting')
    // Halfway through, with 30 of 60 seconds left, a tap must add no second request.
    vi.advanceTimersByTime(30_000)
    await button().trigger('click')
    await settled()
    expect(sent(endpoints.user.registerVerify.path)).toHaveLength(1)
    // 30 s + 31 s = 61 s, just past the minute. The label changes only on the next render, hence
    // the `$nextTick` after moving the clock.
    vi.advanceTimersByTime(31_000)
    await wrapper.vm.$nextTick()
    expect(button().text()).toBe('重新获取')
    expect(button().classes()).not.toContain('code-button--waiting')
    unload()
  })

  it('refuses a wrong number before any countdown or request', async () => {
    const { wrapper } = mountRecovery()
    await typeInto(wrapper, ['138'])
    await wrapper.find('.code-button').trigger('click')
    await settled()
    expect(toastTitles()).toEqual(['请输入正确的手机号码'])
    // The untouched label shows that the number is checked before the countdown starts, not merely
    // before the request.
    expect(wrapper.find('.code-button').text()).toBe('发送校验码')
    expect(fake.http.requests).toEqual([])
  })

  it('a refused code request shows the message and the countdown goes on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    backend({ [endpoints.user.registerVerify.path]: refusal('今日发送次数已达上限') })
    const { wrapper, unload } = mountRecovery()
    await typeInto(wrapper, ['13812345678'])
    await wrapper.find('.code-button').trigger('click')
    await settled()
    expect(fake.ui.toasts).toEqual([{ title: '今日发送次数已达上限', icon: 'none', duration: 2000 }])
    // 60 - 59 leaves one second, so the refusal neither stopped the countdown nor restarted it.
    vi.advanceTimersByTime(59_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.code-button').text()).toBe('1s重发')
    unload()
    // Counts the faked timers still pending: unloading in mid-countdown has to clear the interval.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe("the backend's minute between two codes to one number", () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('holds every code button of the number, on any screen and for any purpose, until it is over', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    let answer!: () => void
    // Set directly on the fake, past the path lookup of `backend`, so whatever is requested waits
    // until `answer` is called.
    fake.http.onRequest = () =>
      new Promise((resolve) => (answer = () => resolve(envelope(null, 200, '验证码已发送'))))
    const register = mountPage(RegisterPage, { path: '/pages/newUser/Register/index' })
    await typeInto(register.wrapper, ['13812345678'])
    await register.wrapper.find('.code-button').trigger('click')
    // The answer takes 2 s: the backend's minute started when the request arrived, after the tap.
    vi.advanceTimersByTime(2000)
    answer()
    await settled()
    // 2 s + 59 s puts the clock 61 s after the tap but 59 s after the answer. The label `01 秒`
    // therefore shows a minute counted from the answer; counted from the tap it would be over.
    vi.advanceTimersByTime(59_000)
    await register.wrapper.vm.$nextTick()
    expect(register.wrapper.find('.code-button').text()).toBe('01 秒')
    // The screen that started the wait is gone from here on, so the remaining time has to outlive
    // its component.
    register.unload()

    // 61 s after the tap, 59 s after the answer: the recovery code would be refused as well.
    const recovery = mountPage(RecoveryPage, { path: '/pages/newUser/retrievePassword/index' })
    await typeInto(recovery.wrapper, ['13812345678'])
    // This tap sends nothing, as the request count below confirms, and makes the button take up
    // the second that is left for the number.
    await recovery.wrapper.find('.code-button').trigger('click')
    await settled()
    expect(recovery.wrapper.find('.code-button').text()).toBe('1s重发')
    expect(sent(endpoints.user.registerVerify.path)).toHaveLength(1)
    // Brings the clock to 60 s after the answer, the first moment at which the number is free
    // again.
    vi.advanceTimersByTime(1000)
    await recovery.wrapper.vm.$nextTick()
    expect(recovery.wrapper.find('.code-button').text()).toBe('重新获取')

    // Once the minute is over the number gets its code.
    fake.http.onRequest = () => envelope(null, 200, '验证码已发送')
    await recovery.wrapper.find('.code-button').trigger('click')
    await settled()
    expect(sent(endpoints.user.registerVerify.path)).toHaveLength(2)
    recovery.unload()
  })
})

describe('new password screen', () => {
  // The default query has the shape the recovery screen hands over, with the code under `title`.
  const mountNewPassword = (query: Record<string, string> = { title: '654321', account: '13812345678' }) =>
    mountPage(NewPasswordPage, { path: '/pages/newUser/changePassword/index', query })

  // Each row triggers one message. `abc12` has five characters, one below the minimum of six;
  // `secret1` and `secret2` are each valid alone, so only the comparison can fail. The account `1`
  // is no mobile number, yet no row reports it.
  it.each([
    [
      'matching five-character passwords fail the length rule',
      { title: '654321', account: '1' },
      'abc12',
      'abc12',
      '密码长度为6-16位',
    ],
    ['an empty password', { title: '654321', account: '1' }, '', '', '请输入密码'],
    ['a code that came in empty', { title: '', account: '1' }, 'secret1', 'secret1', '请输入验证码'],
    ['a code with signs', { title: '65-43', account: '1' }, 'secret1', 'secret1', '验证码只能包含字母和数字'],
    ['two different passwords', { title: '654321', account: '1' }, 'secret1', 'secret2', '两次密码不一致'],
  ])('%s: no call', async (_, query, password, rePassword, message) => {
    const { wrapper } = mountNewPassword(query)
    await typeInto(wrapper, [password, rePassword])
    await press(wrapper, '确认')
    // Exactly one toast: checking ends at the first rule that fails.
    expect(toastsShown()).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(fake.http.requests).toEqual([])
  })

  it('resets, confirms and puts the sign-in screen in its place so back does not return to it', async () => {
    backend({ [endpoints.user.registerReset.path]: envelope(null, 200, '密码已重置') })
    // Puts a page beneath the new password screen, so that going back later has somewhere to land.
    await AppRouter.push('/pages/newUser/settingAccount/index')
    const { wrapper } = mountNewPassword()
    await typeInto(wrapper, ['secret9', 'secret9'])
    await press(wrapper, '确认')
    // The query's `title` goes out as `captcha`, and the password is sent once although it was
    // typed twice.
    expect(sent(endpoints.user.registerReset.path)).toEqual([
      { account: '13812345678', captcha: '654321', password: 'secret9' },
    ])
    expect(fake.ui.toasts).toEqual([{ title: '密码已重置', icon: 'none', duration: 2000 }])
    // Still two entries: the sign-in screen took the place of the password screen, so the `back`
    // below uncovers the settings page.
    expect(pagePaths()).toEqual(['/pages/newUser/settingAccount/index', '/pages/newUser/login/index'])
    await AppRouter.back()
    expect(pagePaths()).toEqual(['/pages/newUser/settingAccount/index'])
  })

  it('stays on the screen with the refusal of a wrong code', async () => {
    backend({ [endpoints.user.registerReset.path]: refusal('验证码错误') })
    const { wrapper } = mountNewPassword()
    await typeInto(wrapper, ['secret9', 'secret9'])
    await press(wrapper, '确认')
    expect(toastTitles()).toEqual(['验证码错误'])
    // The stack is unchanged, which leaves the learner on the form after a refused reset.
    expect(pagePaths()).toEqual(['/pages/newUser/changePassword/index'])
  })
})
