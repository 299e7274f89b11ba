/*
 * Checks two small text helpers with tables of inputs: the message chosen for a failed account
 * call, with the toast that shows it, and the masking of phone numbers. The failure rows run from
 * the most specific source of text to the generic fallback.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, showAccountFailure } from '@/features/accounts/accountFeedback.ts'
import { maskPhone } from '@/utils/maskPhone.ts'

describe('failureMessage', () => {
  // An empty msg counts as absent, so the search moves on. The first row fills all three sources
  // to pin their order.
  it.each([
    [
      'the failure msg first',
      { msg: '密码错误', response: { data: { msg: 'body msg', message: 'body message' } } },
      '密码错误',
    ],
    [
      'then the answer body msg',
      { msg: '', response: { data: { msg: '验证码已过期', message: 'body message' } } },
      '验证码已过期',
    ],
    [
      'then the answer body message',
      { msg: '', response: { data: { message: 'Bad Gateway' } } },
      'Bad Gateway',
    ],
    ['a generic text when nothing was said', { msg: '', response: { data: null } }, '请求失败'],
    ['a generic text for something thrown that is no failure', undefined, '请求失败'],
  ])('%s', (_, failure, text) => {
    expect(failureMessage(failure)).toBe(text)
  })

  it('is shown without icon for 2000 ms', () => {
    showAccountFailure({ msg: '账号不存在' })
    expect(fake.ui.toasts).toEqual([{ title: '账号不存在', icon: 'none', duration: 2000 }])
  })
})

describe('maskPhone', () => {
  // The first three and last four digits stay around four stars. With seven digits the two parts
  // just meet, 123 and 4567; anything shorter, or with other characters, is left alone.
  it.each([
    ['an eleven-digit number', '13812345678', '138****5678'],
    ['seven digits, the shortest that is masked', '1234567', '123****4567'],
    ['a number given as a number', 13812345678, '138****5678'],
    ['six digits stay as they are', '123456', '123456'],
    ['digits with other characters stay as they are', '138-1234-5678', '138-1234-5678'],
    ['nothing gives empty text', undefined, ''],
  ])('%s', (_, phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
