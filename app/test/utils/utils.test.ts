/*
 * Tests the small helpers screens share: relative dates, form validation, device permissions, the
 * clipboard and the event bus. Helpers that reach the platform talk to the global fake: a test
 * sets the platform name or the answer first, calls the helper, then reads the recorded toasts,
 * dialogs or clipboard text. Those records are compared as whole lists, so each test needs them
 * empty at its start.
 */
import { describe, expect, it, vi } from 'vitest'
import { dataFormat } from '@/utils/dataFormat.ts'
import { createValidator, rules } from '@/utils/validator.ts'
import { waPermission } from '@/utils/wapermise.ts'
import { copyClipboard, validatorDefaultCatch } from '@/utils/index.ts'
import { AppEventBus, createEventBus } from '@/utils/eventBus.ts'

describe('dataFormat', () => {
  // Months count from zero, so this is noon on 15 June 2026 in local time. Passing it as the third
  // argument keeps the results independent of the real clock.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime()
  // dataFormat takes its time in seconds but its "now" in milliseconds.
  const ago = (s: number) => now / 1000 - s
  // The rows sit on the borders between units. 3599 s is 59.98 minutes and shows as 60, and 86399
  // s is just under 24 hours and shows as 24, while days round down: 172799 s is almost two days
  // and still reads as one. A time 500 s ahead counts as just now.
  it.each([
    [29, '刚刚'],
    [30, '1分钟前'],
    [3599, '60分钟前'],
    [3600, '1小时前'],
    [86399, '24小时前'],
    [86400, '1天前'],
    [172799, '1天前'],
    [-500, '刚刚'],
  ])('%i s ago gives %s', (seconds, text) => {
    expect(dataFormat(ago(seconds), false, now)).toBe(text)
  })

  it('gives the calendar date without leading zeros from two days on, or nothing with the flag', () => {
    const fifthOfMarch = new Date(2026, 2, 5, 9, 30).getTime() / 1000
    expect(dataFormat(fifthOfMarch, false, now)).toBe('2026年3月5日')
    // 172800 s is exactly two days, the first age shown as a date: 15 June less two days is 13
    // June. The time may also come as a string of digits.
    expect(dataFormat(String(ago(172800)), false, now)).toBe('2026年6月13日')
    expect(dataFormat(fifthOfMarch, true, now)).toBe('')
  })
})

describe('FormValidator', () => {
  // Fields and their rules are tried in the order written and the first failure ends the check, so
  // moving a rule changes which message the user sees.
  const signIn = createValidator({
    account: [rules.required('手机号码'), rules.chs_phone('手机号码')],
    password: [rules.required('密码'), rules.range([6, 16], '密码'), rules.alpha_num('密码')],
  })

  // Each value gets past the rules before the one it is meant to break: '12345' is filled in but
  // one short of 6, 17 digits are one over 16, and '123 456' has a fitting length of 7 and fails
  // only for its space.
  it.each([
    { values: { account: '', password: '' }, msg: '请输入手机号码' },
    { values: { account: '12800000000', password: '' }, msg: '请输入正确的手机号码' },
    { values: { account: '13800000000', password: '' }, msg: '请输入密码' },
    { values: { account: '13800000000', password: '12345' }, msg: '密码长度为6-16位' },
    { values: { account: '13800000000', password: '12345678901234567' }, msg: '密码长度为6-16位' },
    { values: { account: '13800000000', password: '123 456' }, msg: '密码只能包含字母和数字' },
  ])('fails first with "$msg"', async ({ values, msg }) => {
    await expect(signIn.validate(values)).rejects.toMatchObject({ msg })
  })

  it.each(['13800000000', '19912345678'])('accepts the mainland mobile number %s', async (account) => {
    await expect(signIn.validate({ account, password: 'abc123' })).resolves.toBeUndefined()
  })

  // One digit short, one too many, a wrong first digit, a wrong second digit, and a letter in the
  // last place.
  it.each(['1380000000', '138000000000', '23800000000', '12345678901', '1380000000a'])(
    'refuses %s as a mobile number',
    async (account) => {
      // The password passes all its rules, so only the account can cause the rejection.
      await expect(signIn.validate({ account, password: 'abc123' })).rejects.toMatchObject({
        field: 'account',
      })
    },
  )

  it('shows the failure as a toast', () => {
    validatorDefaultCatch({ field: 'a', msg: '请输入验证码' })
    expect(fake.ui.toasts).toEqual([{ title: '请输入验证码', duration: 2000 }])
  })
})

describe('waPermission', () => {
  // On Android the answer is returned unchanged: 1 is granted and silent, 0 is refused, -1 is
  // refused for good, and the two refusals have different dialog texts.
  it.each([
    {
      os: 'android',
      answer: 0 as const,
      name: 'camera',
      dialog: 'android.permission.CAMERA未获得授权',
      result: 0,
    },
    {
      os: 'android',
      answer: -1 as const,
      name: 'record',
      dialog: 'android.permission.RECORD_AUDIO被永久拒绝权限',
      result: -1,
    },
    { os: 'android', answer: 1 as const, name: 'record', dialog: null, result: 1 },
  ])('on $os answers $result for $name', async ({ os, answer, name, dialog, result }) => {
    fake.system.info.platform = os
    fake.permission.androidAnswer = answer
    expect(await waPermission(name)).toBe(result)
    // Comparing the full list also proves that a granted permission opens no dialog and a refusal
    // opens just one.
    expect(fake.ui.modals.map((m) => m.content)).toEqual(dialog ? [dialog] : [])
    if (dialog) expect(fake.ui.modals[0]).toMatchObject({ showCancel: false })
  })

  it('on iOS returns the check and tells only of a refusal', async () => {
    fake.system.info.platform = 'ios'
    // iOS gives a boolean where Android gives a number, so callers cannot compare both with the
    // same value.
    expect(await waPermission('record')).toBe(true)
    expect(fake.ui.modals).toEqual([])
    fake.permission.iosAnswer = false
    expect(await waPermission('photo')).toBe(false)
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['photoLibrary权限未获得授权'])
  })

  it('returns false elsewhere without a dialog', async () => {
    fake.system.info.platform = 'windows'
    expect(await waPermission('record')).toBe(false)
    expect(fake.ui.modals).toEqual([])
  })
})

describe('copyClipboard', () => {
  it('shows "复制成功" only when the copy succeeded', async () => {
    await copyClipboard('VM8K2Q')
    fake.clipboard.fail = true
    // The failed copy must neither throw nor add a toast; the text and the single toast checked
    // below come from the first call.
    await copyClipboard('again')
    expect(fake.clipboard.text).toBe('VM8K2Q')
    expect(fake.ui.toasts).toEqual([{ title: '复制成功', icon: 'success', duration: 2000 }])
  })
})

describe('AppEventBus', () => {
  it('gives an event to the newest registration alone, and loses it when nobody listens', () => {
    const bus = createEventBus()
    const first = vi.fn()
    const second = vi.fn()
    bus.$emit('audio-end', { title: '我是title' })
    bus.listen('audio-end', first)
    // listen replaces whoever was registered for the name, while $on, used in the next tests, adds
    // a listener beside the others.
    bus.listen('audio-end', second)
    bus.$emit('audio-end', { content: '我是content' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ content: '我是content' })
  })

  it('keeps listeners added beside others, and removes every one by name', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.$on('aiAvatar-init', a)
    bus.$on('aiAvatar-init', b)
    bus.$emit('aiAvatar-init')
    // With only a name, $off clears both listeners, so the second emit reaches nobody and each
    // count stays at 1.
    bus.$off('aiAvatar-init')
    bus.$emit('aiAvatar-init')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('lets an owner that goes away remove its own listener without silencing a newer one', () => {
    const bus = createEventBus()
    const older = vi.fn()
    const newer = vi.fn()
    const removeOlder = bus.listen('audio-end', older)
    bus.$on('audio-end', newer)
    // The function returned by listen removes just that one listener; $off by name would silence
    // the newer one as well.
    removeOlder()
    bus.$emit('audio-end')
    expect(newer).toHaveBeenCalledTimes(1)
    expect(older).not.toHaveBeenCalled()
  })
  it('types the app-wide events: an unknown name or a payload of another event fails the typecheck', () => {
    const heard: unknown[] = []
    const stop = AppEventBus.listen('endSpeak', (done) => heard.push(done))
    AppEventBus.$emit('endSpeak', true)
    // @ts-expect-error a guide line is not what "endSpeak" carries
    AppEventBus.$emit('endSpeak', { content: 'Hi' })
    // @ts-expect-error no such event
    AppEventBus.$emit('end-speak', true)
    // AppEventBus is shared by whoever imports it, so the listener has to be taken off again.
    stop()
    // The types do not guard at run time: the wrong payload is still delivered, and the misspelled
    // name simply has no listener.
    expect(heard).toEqual([true, { content: 'Hi' }])
  })
})
