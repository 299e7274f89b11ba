/*
 * Mounts the agreement and contact pages through the shared page harness and checks what a visitor
 * sees. The agreement cases first set the backend answer, then mount with a route query, wait for
 * the request to settle and look at the page title, the request sent and the iframe. The contact
 * case needs no backend answer, since its text comes from the page and the configuration.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/http/fake.ts'
import { chrome } from '@/shell/chrome.ts'
import { VUE_APP_CONTACT_URL } from '@/config.ts'
import AgreementPage from '@/features/profile/PrivacyScreen.vue'
import ContactPage from '@/features/profile/ContactScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { backend, sent, settled } from '../accounts/backend.ts'
import { endpoints } from '@velmora/contract'

describe('agreement screen', () => {
  const mountAgreement = (query: Record<string, string>) =>
    mountPage(AgreementPage, { path: '/pages/newUser/privacy/index', query })

  // Only `type` picks the page: '1' gives 隐私政策 even when the title says 我的隐私, and the unknown 'x'
  // falls back to 用户协议.
  it.each([
    ['type 0', { title: '用户协议', type: '0' }, '用户协议'],
    ['type 1', { title: '隐私政策', type: '1' }, '隐私政策'],
    ['type 1 whatever the title says', { title: '我的隐私', type: '1' }, '隐私政策'],
    ['a type that names no page', { type: 'x' }, '用户协议'],
  ])('with %s shows %s', async (_, query, title) => {
    backend({
      [endpoints.user.getYinSiApi.path]: envelope([
        { label: title, value: 'http://localhost/pages/agreement.html' },
      ]),
    })
    const { wrapper, entry } = mountAgreement(query)
    await settled()
    expect(chrome.titles.get(entry.id)).toBe(title)
    // The title doubles as the lookup label, and toEqual on the whole list also proves that just
    // one request went out.
    expect(sent(endpoints.user.getYinSiApi.path)).toEqual([{ dictName: 'privacy', label: title }])
    expect(wrapper.find('iframe').attributes('src')).toBe('http://localhost/pages/agreement.html')
  })

  // Each answer lacks a usable web address, so the page must keep its frame-less container instead
  // of failing on null or loading the value.
  it.each([
    ['an empty list', []],
    ['an address that is no web page', [{ label: '用户协议', value: 'javascript:alert(1)' }]],
    ['no list at all', null],
  ])('shows an empty view for %s', async (_, data) => {
    backend({ [endpoints.user.getYinSiApi.path]: envelope(data) })
    const { wrapper } = mountAgreement({ type: '0' })
    await settled()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.agreement').exists()).toBe(true)
  })
})

describe('contact screen', () => {
  it('names the configured customer-service mailbox', () => {
    const { wrapper } = mountPage(ContactPage, { path: '/pages/newUser/contact/index' })
    expect(wrapper.text()).toContain(
      '如果您碰到使用上的问题，可通过以下邮箱联系客服，我们将在三个工作日之内回复您。',
    )
    expect(wrapper.find('.contact__mail').text()).toBe(`客服邮箱：${VUE_APP_CONTACT_URL}`)
  })
})
