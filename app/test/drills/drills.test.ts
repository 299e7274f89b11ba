/*
 * Takes the drills screen from its list of sound contrasts into a drill, through a judged reading
 * and back to the list. Each test gives its routes and page query to one opener, which sets up the
 * backend, mounts the screen and waits for the list. No sound is recorded: the tests emit the
 * recorder's success event with a made-up upload answer, and the screen then sends its check
 * request. The refused check and the failed list are covered as well.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { endpoints, type DrillContrast } from '@velmora/contract'
import Drills from '@/features/drills/DrillsScreen.vue'
import { TuiRadios } from '@/features/recording/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import { mountPage } from '../pageHarness.ts'
import { backend, refusal, sent, toastTitles } from '../accounts/backend.ts'

const { contrasts, check } = endpoints.drills

/**
 * The guidance is built from the name, so the text on screen shows which contrast is open. Leaving
 * out flagged gives 0, which places a contrast among the remaining ones and not the weak ones.
 */
const contrast = (
  id: number,
  name: string,
  sounds: DrillContrast['sounds'],
  pairs: [string, string][],
  flagged = 0,
) => ({
  id,
  name,
  sounds,
  guidance: `${name}：舌尖放在上下牙之间`,
  pairs,
  flagged,
})
/**
 * Has two word pairs, so the drill can move on to a second one and count 2/2.
 */
const TH_S = contrast(
  1,
  '/θ/ 和 /s/',
  ['/θ/', '/s/'],
  [
    ['think', 'sink'],
    ['thick', 'sick'],
  ],
  2,
)
const V_W = contrast(5, '/v/ 和 /w/', ['/v/', '/w/'], [['vest', 'west']], 1)
const L_R = contrast(4, '/l/ 和 /r/', ['/l/', '/r/'], [['light', 'right']])

/**
 * Keeps only the function that unloads the page, which is all the cleanup needs.
 */
let unload: (() => void) | null = null
afterEach(() => {
  unload?.()
  unload = null
})

/**
 * The query stands for how the page was opened: with a sound the screen goes straight into that
 * drill, and when empty it stays on the list.
 */
async function openDrills(
  routes: Record<string, HttpResponse | ((r: HttpRequest) => HttpResponse)>,
  query: Record<string, string> = {},
) {
  backend(routes)
  const page = mountPage(Drills, { path: '/pages/drills/index', query })
  unload = page.unload
  await flushPromises()
  return page
}

/**
 * The upload answer as JSON text, with the reading's id nested under data and message, where the
 * screen has to dig it out.
 */
const readingAnswer = (id: number) => JSON.stringify({ status: 200, data: { message: { id } } })
const names = (wrapper: ReturnType<typeof mountPage>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((entry) => entry.find('.drills__contrast-name').text())

describe('the drills screen', () => {
  it('lists the weak sounds first with their counts, then the rest', async () => {
    const { wrapper } = await openDrills({ [contrasts.path]: envelope([TH_S, V_W, L_R]) })
    expect(wrapper.findAll('.drills__heading').map((h) => h.text())).toEqual(['你常错的音', '更多发音练习'])
    expect(names(wrapper, '.drills__contrast--weak')).toEqual(['/θ/ 和 /s/', '/v/ 和 /w/'])
    expect(wrapper.findAll('.drills__flagged').map((f) => f.text())).toEqual([
      '本周错了 2 次',
      '本周错了 1 次',
    ])
    // Leaves out the weak entries, so a contrast listed in both groups would be noticed.
    expect(names(wrapper, '.drills__contrast:not(.drills__contrast--weak)')).toEqual(['/l/ 和 /r/'])
    expect(wrapper.findComponent(TuiRadios).exists()).toBe(false)
  })

  it('drills a pair: the chosen word is recorded, judged and shown with its hint, then the next pair', async () => {
    const page = await openDrills({
      [contrasts.path]: envelope([TH_S, L_R]),
      [check.path]: envelope({ word: 'sink', score: 42, right: false, hint: '/s/ 读成了 /θ/' }),
    })
    const { wrapper } = page
    await wrapper.find('.drills__contrast').trigger('click')
    expect(wrapper.find('.drills__title').text()).toBe('/θ/ 和 /s/')
    expect(wrapper.find('.drills__guidance').text()).toBe('/θ/ 和 /s/：舌尖放在上下牙之间')
    expect(wrapper.findAll('.drills__word-text').map((w) => w.text())).toEqual(['think', 'sink'])
    // The first word of a pair is chosen before any tap.
    expect(wrapper.findComponent(TuiRadios).props('content')).toBe('think')

    await wrapper.findAll('.drills__word-text')[1]!.trigger('click')
    expect(wrapper.find('.drills__word--on').text()).toContain('sink')
    expect(wrapper.findComponent(TuiRadios).props()).toMatchObject({ type: 1, content: 'sink' })
    // Stands in for a finished recording and upload; the screen reacts to this event by asking for
    // the check.
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', readingAnswer(31))
    await flushPromises()
    // Joins three sources in one body: the open contrast, the tapped word, and id 31 from the
    // upload answer.
    expect(sent(check.path)).toEqual([{ contrastId: 1, word: 'sink', readingId: 31 }])
    expect(wrapper.find('.drills__score').text()).toBe('42')
    expect(wrapper.find('.drills__result--right').exists()).toBe(false)
    // The verdict and the hint are separate pieces of text in one element, so they read here
    // without a space between them.
    expect(wrapper.find('.drills__verdict').text()).toBe('sink 还没读准/s/ 读成了 /θ/')

    await wrapper.find('.drills__next').trigger('click')
    expect(wrapper.findAll('.drills__word-text').map((w) => w.text())).toEqual(['thick', 'sick'])
    expect(wrapper.find('.drills__count').text()).toBe('第 2/2 组')
    // The result of the pair before must be gone, or the score 42 would seem to belong to the new
    // words.
    expect(wrapper.find('.drills__result').exists()).toBe(false)

    // Back goes to the list before it leaves the page.
    expect(page.backPress()).toEqual([true])
    // The drill closes on the next render, so the list can be checked only after this flush.
    await flushPromises()
    expect(wrapper.find('.drills__title').exists()).toBe(false)
    expect(wrapper.findAll('.drills__contrast')).toHaveLength(2)
  })

  it('opens the drill of the weak sound it was opened for, and says a right word', async () => {
    const { wrapper } = await openDrills(
      {
        [contrasts.path]: envelope([TH_S, V_W, L_R]),
        [check.path]: envelope({ word: 'vest', score: 88, right: true, hint: '' }),
      },
      { sound: '/v/' },
    )
    expect(wrapper.find('.drills__title').text()).toBe('/v/ 和 /w/')
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', readingAnswer(8))
    await flushPromises()
    expect(wrapper.find('.drills__result--right').text()).toContain('vest 读对了')
  })

  it('says a refused check and keeps the pair on show without a result', async () => {
    const { wrapper } = await openDrills(
      {
        [contrasts.path]: envelope([TH_S]),
        [check.path]: refusal('读的不是这个单词，请再读一遍'),
      },
      { sound: '/θ/' },
    )
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', readingAnswer(5))
    await flushPromises()
    expect(toastTitles()).toEqual(['读的不是这个单词，请再读一遍'])
    expect(wrapper.find('.drills__result').exists()).toBe(false)
    // The word stays with the recorder, so the learner can read it again at once.
    expect(wrapper.findComponent(TuiRadios).props('content')).toBe('think')
  })

  it('offers a retry when the list cannot be had', async () => {
    let calls = 0
    const { wrapper } = await openDrills({
      // Only the first call is refused, so the list can come only from the request that the retry
      // sends.
      [contrasts.path]: () => (++calls === 1 ? refusal('服务器开小差了', 500) : envelope([L_R])),
    })
    expect(wrapper.find('.drills__retry').text()).toBe('加载失败，点击重试')
    await wrapper.find('.drills__retry').trigger('click')
    await flushPromises()
    expect(names(wrapper, '.drills__contrast')).toEqual(['/l/ 和 /r/'])
    expect(wrapper.find('.drills__intro').exists()).toBe(true)
  })
})
