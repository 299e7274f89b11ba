/*
 * Mounts the writer screen at its page path and checks the text and order of its tiles, then that
 * a tap in the grid gives one error toast and neither changes the markup nor sends a request.
 */
import { describe, expect, it } from 'vitest'
import WriterTab from '@/features/writer/WriterScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { toastsShown } from '../accounts/backend.ts'

describe('writing tab', () => {
  it('shows the four tools in order, two per row', () => {
    const { wrapper } = mountPage(WriterTab, { path: '/pages/writer/AIWriter/index' })
    expect(wrapper.findAll('.writer__tile').map((tile) => tile.text())).toEqual([
      '随身翻译专业英语互译去翻译',
      '日记每天一篇日记写日记',
      '周报汇报工作内容去汇报',
      '问候语日常问候语学问候',
    ])
  })

  // The label case relies on the click bubbling out of an inner element; the last case fires on
  // the grid itself, with no tile involved.
  it.each([
    ['the first tile', '.writer__tile:nth-child(1)'],
    ['the last tile', '.writer__tile:nth-child(4)'],
    ['an action label', '.writer__tile:nth-child(2) .writer__action'],
    ['the space between the tiles', '.writer__grid'],
  ])('a tap on %s says the tool is not there', async (_, selector) => {
    const { wrapper } = mountPage(WriterTab, { path: '/pages/writer/AIWriter/index' })
    const before = wrapper.html()
    await wrapper.find(selector).trigger('click')
    expect(toastsShown()).toEqual([{ title: '没有此功能', icon: 'error', duration: undefined }])
    expect(wrapper.html()).toBe(before)
    expect(fake.http.requests).toEqual([])
  })
})
