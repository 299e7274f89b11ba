/*
 * Mounts the review screen against a backend faked per path and checks loading, grading, a refused
 * answer and the screens without an item. openReview sets the routes, mounts the page and lets the
 * first load settle, so the tests can assert on the drawn item at once. No sound is recorded: a
 * test emits the recorder's upSuccess event with an upload answer, then looks at the request sent
 * and at what is drawn. The teardown of the open page is shared through one module variable that
 * the afterEach hook empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { endpoints, type ReviewItem } from '@velmora/contract'
import Review from '@/features/review/ReviewScreen.vue'
import { TuiRadios } from '@/features/recording/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import { mountPage } from '../pageHarness.ts'
import { backend, refusal, sent, toastTitles } from '../accounts/backend.ts'

const { dueItems, answerItem } = endpoints.review

/**
 * The two items fill opposite fields: this one has the learner's words and a note but a null
 * score, while the sentence below has a score of 40 and empty texts.
 */
const MISTAKE: ReviewItem = {
  id: 4,
  kind: 'mistake',
  text: 'He goes to school by bus',
  said: 'He go to school by bus',
  note: '主语是第三人称单数时，动词要加 s',
  score: null,
}
const SENTENCE: ReviewItem = {
  id: 9,
  kind: 'sentence',
  text: 'Three thin thieves',
  said: '',
  note: '',
  score: 40,
}

/**
 * Teardown of the page opened last; null means there is nothing to close.
 */
let unload: (() => void) | null = null
afterEach(() => {
  // Runs after a failed assertion too, so a mounted page does not leak into the next test.
  unload?.()
  unload = null
})

/**
 * The routes must be in place before mounting, because the screen asks for the due items as it
 * opens. A route is either a fixed answer or a function of the request, for answers that change
 * during a test.
 */
async function openReview(routes: Record<string, HttpResponse | ((r: HttpRequest) => HttpResponse)>) {
  backend(routes)
  const page = mountPage(Review, { path: '/pages/review/index', query: {} })
  unload = page.unload
  await flushPromises()
  return page.wrapper
}

/**
 * The upload answer travels as JSON text with the id inside data.message, so the screen has to
 * parse it to learn the reading's id.
 */
const readingAnswer = (id: number) => JSON.stringify({ status: 200, data: { message: { id } } })

describe('the review screen', () => {
  it('shows the item due first with what the learner said and why, and records its text', async () => {
    const wrapper = await openReview({ [dueItems.path]: envelope({ items: [MISTAKE, SENTENCE], due: 2 }) })
    expect(wrapper.find('.review__count').text()).toBe('待复习 2 句')
    expect(wrapper.find('.review__kind').text()).toBe('改正过的语法错误')
    expect(wrapper.find('.review__text').text()).toBe('He goes to school by bus')
    expect(wrapper.find('.review__said').text()).toBe('你说的：He go to school by bus')
    expect(wrapper.find('.review__advice').text()).toBe('主语是第三人称单数时，动词要加 s')
    expect(wrapper.findComponent(TuiRadios).props()).toMatchObject({
      type: 1,
      content: 'He goes to school by bus',
    })
  })

  it('grades the item with the reading just uploaded, then shows the next item due', async () => {
    // Makes the queue depend on the grading: 2 items due before the answer is sent, and only item
    // 9 after it.
    let answered = false
    const wrapper = await openReview({
      [dueItems.path]: () =>
        envelope(answered ? { items: [SENTENCE], due: 1 } : { items: [MISTAKE, SENTENCE], due: 2 }),
      [answerItem.path]: () => {
        answered = true
        return envelope({ score: 92, passed: true, nextTime: '2026-12-05 08:00:00' })
      },
    })
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', readingAnswer(31))
    await flushPromises()
    // The id 4 comes from the item on show and 31 from the upload. Comparing the whole list also
    // proves that just one answer was sent.
    expect(sent(answerItem.path)).toEqual([{ id: 4, readingId: 31 }])
    expect(wrapper.find('.review__result').text()).toContain('92')
    expect(wrapper.find('.review__result--passed').exists()).toBe(true)

    // The result stays on show until this click, which brings item 9 from the changed queue and
    // takes the old result away.
    await wrapper.find('.review__next').trigger('click')
    await flushPromises()
    expect(wrapper.find('.review__text').text()).toBe('Three thin thieves')
    expect(wrapper.find('.review__last').text()).toBe('上次得分 40')
    expect(wrapper.find('.review__result').exists()).toBe(false)
  })

  it('says a refused answer and keeps the item on show', async () => {
    const wrapper = await openReview({
      [dueItems.path]: envelope({ items: [SENTENCE], due: 1 }),
      [answerItem.path]: refusal('读的不是这句话，请再读一遍'),
    })
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', readingAnswer(5))
    await flushPromises()
    expect(toastTitles()).toEqual(['读的不是这句话，请再读一遍'])
    expect(wrapper.find('.review__text').text()).toBe('Three thin thieves')
    expect(wrapper.find('.review__result').exists()).toBe(false)
  })

  it.each([
    ['an empty queue', envelope({ items: [], due: 0 }), '没有要复习的句子了'],
    ['a failed load', refusal('服务器开小差了', 500), '加载失败，点击重试'],
  ])('shows %s without a record button', async (_, answer, text) => {
    const wrapper = await openReview({ [dueItems.path]: answer })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.findComponent(TuiRadios).exists()).toBe(false)
  })
})
