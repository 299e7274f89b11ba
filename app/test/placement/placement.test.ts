/*
 * Walks the placement screen through its two steps with a faked backend and no real audio. The
 * recorder component's success event is emitted by hand with the JSON text an upload would return,
 * and the screen's button then moves on or submits. The tests follow the upload ids from those
 * events into the submitted request, and the reply back into the shown level and the event bus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { endpoints } from '@velmora/contract'
import Placement from '@/features/placement/PlacementScreen.vue'
import { TuiRadios } from '@/features/recording/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { mountPage } from '../pageHarness.ts'
import { backend, refusal, sent, toastTitles } from '../accounts/backend.ts'

const { getTest, submit } = endpoints.placement

const STEPS = [
  { id: 1, kind: 'read', text: 'My name is Anna.', cn: '我叫安娜。' },
  { id: 4, kind: 'answer', text: 'What do you do at the weekend?', cn: '你周末做什么？' },
]

/**
 * Kept outside the tests so that a page is taken down even when an assertion fails halfway.
 */
let unload: (() => void) | null = null
afterEach(() => {
  unload?.()
  unload = null
})

/**
 * submitAnswer is either one fixed response or a function that builds it from the request. Both
 * endpoints are registered before mounting, since the steps are fetched as the page loads.
 */
async function openPlacement(submitAnswer: HttpResponse | ((r: HttpRequest) => HttpResponse)) {
  backend({ [getTest.path]: envelope({ steps: STEPS }), [submit.path]: submitAnswer })
  const page = mountPage(Placement, { path: '/pages/placement/index', query: {} })
  unload = page.unload
  await flushPromises()
  return page.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openPlacement>>

/**
 * The payload is a string, as the screen parses the upload's raw answer itself; the id and the
 * overall score sit under data.message.
 */
const uploaded = (id: number, overall: number) =>
  JSON.stringify({ status: 200, data: { message: { id, reportIse: { overall } } } })

async function record(wrapper: Wrapper, id: number, overall: number) {
  wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', uploaded(id, overall))
  await flushPromises()
}

const press = async (wrapper: Wrapper) => {
  await wrapper.find('.placement__result button').trigger('click')
  await flushPromises()
}

describe('the placement screen', () => {
  it('takes one recording per step, the latest counting, and shows the level the test set', async () => {
    const levels: unknown[] = []
    const stop = AppEventBus.$on('english-level-changed', (level) => levels.push(level))
    const wrapper = await openPlacement(envelope({ engLevel: 2, readingScore: 81, answerScore: 64 }))
    expect(wrapper.find('.placement__progress').text()).toBe('第 1 / 2 题')
    expect(wrapper.find('.placement__text').text()).toBe('My name is Anna.')
    expect(wrapper.findComponent(TuiRadios).props()).toMatchObject({ type: 1, content: 'My name is Anna.' })
    expect(wrapper.find('.placement__result').exists()).toBe(false)

    // Both recordings belong to the first step, so id 12 replaces id 11. The score 83.6 is shown
    // rounded as 84, and the button's label follows it directly because text() joins neighbouring
    // elements.
    await record(wrapper, 11, 55)
    await record(wrapper, 12, 83.6)
    expect(wrapper.find('.placement__result').text()).toBe('已录好 · 得分 84下一题')
    await press(wrapper)

    expect(wrapper.find('.placement__kind').text()).toBe('请用英语回答')
    // A free answer is read against what was heard.
    expect(wrapper.findComponent(TuiRadios).props('content')).toBe('')
    await record(wrapper, 13, 70)
    await press(wrapper)
    // One id per step in step order: 12 from the repeated first step, then 13. The scores are not
    // sent along.
    expect(sent(submit.path)).toEqual([{ readingIds: [12, 13] }])
    expect(wrapper.find('.placement__level').text()).toBe('中级水平')
    expect(wrapper.find('.placement__scores').text()).toBe('朗读 81 分 · 回答 64 分')
    // The bus carries the engLevel from the submit reply, once, which is how code outside the
    // screen learns of the new level.
    expect(levels).toEqual([2])
    stop()
  })

  it('keeps the answers and says why when the submission is refused', async () => {
    const wrapper = await openPlacement(refusal('第1题的录音没有找到，请再录一遍'))
    await record(wrapper, 11, 80)
    await press(wrapper)
    await record(wrapper, 13, 70)
    await press(wrapper)
    expect(toastTitles()).toEqual(['第1题的录音没有找到，请再录一遍'])
    // The screen stays on the last step with its submit button, so the user can send again without
    // recording anew.
    expect(wrapper.find('.placement__progress').text()).toBe('第 2 / 2 题')
    expect(wrapper.find('.placement__result').text()).toContain('提交')
  })

  it('ignores an upload answer that is not a scored reading', async () => {
    const wrapper = await openPlacement(envelope(null))
    // Status 200 alone is not enough: without a message holding an id and a score, the step stays
    // unanswered and no button appears.
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', '{"status":200,"data":{}}')
    await flushPromises()
    expect(wrapper.find('.placement__result').exists()).toBe(false)
  })
})
