/*
 * Mounts the real profile, word, review and drill screens against a fake backend to check how the
 * accent setting is loaded, saved, shared between screens and started afresh for another learner.
 * A test first installs its routes, usually through `learnerWith`, then mounts with `open`, which
 * returns once the page has settled. Results are read from the rendered markup and from the
 * requests and toasts the shared fake has recorded. Mounted pages collect in `unloads` and are
 * taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { endpoints, type TranslationResult } from '@velmora/contract'
import { envelope } from '@/platform/http/fake.ts'
import { SessionStore } from '@/store/session.ts'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import UserCentre from '@/features/profile/ProfileScreen.vue'
import WordStudy from '@/features/vocabulary/WordStudyScreen.vue'
import Review from '@/features/review/ReviewScreen.vue'
import Drills from '@/features/drills/DrillsScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { backend, refusal, sent, settled, signInAs, toastTitles, type Wrapper } from '../accounts/backend.ts'

const { getAccentApi, setAccentApi } = endpoints.user

/**
 * The two phonetics differ by one letter sound (`ˈlæntərn` and `ˈlæntən`), so a button that paired
 * a label with the other accent's phonetic would fail the comparison.
 */
const LANTERN: Partial<TranslationResult> = {
  translation: ['灯笼'],
  basic: {
    'us-phonetic': 'ˈlæntərn',
    'uk-phonetic': 'ˈlæntən',
    'us-speech': 'http://media.test/lantern-us.mp3',
    'uk-speech': 'http://media.test/lantern-uk.mp3',
  },
}

/**
 * A route function here answers at once; the test that has to hold an answer back calls `backend`
 * directly, which also takes promises.
 */
type Routes = Record<string, HttpResponse | ((r: HttpRequest) => HttpResponse)>

/** A learner whose stored accent is `accent`, changed by the setting's POST unless `routes` says otherwise. */
function learnerWith(accent: string, routes: Routes = {}) {
  let stored = accent
  // `routes` is spread last, so a test's own entry replaces the default for the same path.
  backend({
    [endpoints.user.getUserInfo.path]: envelope({ uid: 7, nickname: '小林' }),
    [endpoints.user.getProgress.path]: refusal('无', 500),
    // A function, not a ready envelope: each GET must read `stored` as it is then, or a page
    // opened after a save would still be told the first accent.
    [getAccentApi.path]: () => envelope(stored),
    [setAccentApi.path]: (r) => {
      stored = String((r.body as { accent: string }).accent)
      return envelope(stored)
    },
    [endpoints.im.speechRender.path]: envelope(LANTERN),
    [endpoints.user.getStudyCountsApi.path]: envelope({ learned: 1, due: 0, fresh: 0, inBook: 1 }),
    [endpoints.im.speechRead.path]: envelope('http://media.test/read.wav'),
    ...routes,
  })
  signInAs({ uid: 7, nickname: '小林' })
}

/**
 * Pages still mounted, newest last. Popping unloads them in reverse order and empties the list, so
 * nothing is unloaded twice or carried into the next test.
 */
const unloads: Array<() => void> = []
afterEach(() => {
  while (unloads.length) unloads.pop()!()
})
async function open(component: object, path: string, query: Record<string, string> = {}) {
  const page = mountPage(component, { path, query })
  // Registered before the wait, so a page whose loading throws is still unloaded.
  unloads.push(page.unload)
  await settled()
  return page
}

/**
 * Reads the marked choice; with none marked, `text()` throws and the test stops here.
 */
const chosen = (wrapper: Wrapper) => wrapper.find('.accent-setting__choice--on').text()
/**
 * Matches the whole label, and an unknown label throws on the `!` lookup. The wait lets the save
 * and its re-render finish before the caller asserts.
 */
const tapChoice = async (wrapper: Wrapper, label: string) => {
  await wrapper
    .findAll('.accent-setting__choice')
    .find((b) => b.text() === label)!
    .trigger('click')
  await settled()
}
/**
 * Keeps document order, so comparing with `toEqual` checks which voice comes first as well as
 * which is marked as the default.
 */
const voiceButtons = (wrapper: Wrapper) =>
  wrapper.findAll('.read-word__voice').map((b) => ({
    text: b.text(),
    leads: b.classes().includes('read-word__voice--default'),
  }))

describe('the accent setting in the user centre', () => {
  it("shows the learner's stored accent and saves another, which the word screen below then leads with", async () => {
    learnerWith('uk')
    // The word page opens first and stays mounted while the profile page changes the setting, as
    // two entries on one stack would.
    const study = await open(WordStudy, '/pages/newUser/word/components/readWord/index', {
      content: 'lantern',
    })
    expect(voiceButtons(study.wrapper)).toEqual([
      { text: '英[ˈlæntən]', leads: true },
      { text: '美[ˈlæntərn]', leads: false },
    ])

    const centre = await open(UserCentre, '/pages/newUser/User/index')
    expect(centre.wrapper.find('.accent-setting__label').text()).toBe('发音偏好')
    expect(chosen(centre.wrapper)).toBe('英式')
    await tapChoice(centre.wrapper, '美式')
    expect(sent(setAccentApi.path)).toEqual([{ accent: 'us' }])
    expect(chosen(centre.wrapper)).toBe('美式')
    expect(toastTitles()).toEqual(['已切换为美式发音'])
    // The word page was not mounted again, so the swapped buttons show that it follows the saved
    // choice live.
    expect(voiceButtons(study.wrapper)).toEqual([
      { text: '美[ˈlæntərn]', leads: true },
      { text: '英[ˈlæntən]', leads: false },
    ])
    // Choosing what is already chosen sends nothing.
    await tapChoice(centre.wrapper, '美式')
    expect(sent(setAccentApi.path)).toHaveLength(1)
  })

  it('keeps the accent it had and says why when saving is refused', async () => {
    // This override also takes away the handler that writes `stored`, so the backend's accent
    // stays `us` throughout.
    learnerWith('us', { [setAccentApi.path]: refusal('口音应为us或uk') })
    const { wrapper } = await open(UserCentre, '/pages/newUser/User/index')
    await tapChoice(wrapper, '英式')
    expect(chosen(wrapper)).toBe('美式')
    expect(toastTitles()).toEqual(['口音应为us或uk'])
  })

  it("starts another learner's session from American until that learner's choice arrives", async () => {
    learnerWith('uk')
    const first = await open(UserCentre, '/pages/newUser/User/index')
    expect(chosen(first.wrapper)).toBe('英式')
    // Popped as well as called, so that `afterEach` does not unload the first learner's page
    // again.
    unloads.pop()!()

    // Holds the resolver of the pending accent request. Until a request arrives it is a harmless
    // no-op, and the final expectation would then fail.
    let answer: (value: HttpResponse) => void = () => undefined
    backend({
      [endpoints.user.getUserInfo.path]: envelope({ uid: 8 }),
      [endpoints.user.getProgress.path]: refusal('无', 500),
      [getAccentApi.path]: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    })
    // The first learner's `uk` was already loaded, so it has to be forgotten across this change of
    // session for the next page to start from American.
    SessionStore.commit('logout')
    SessionStore.commit('login', { token: 'tok-2', expires: 0 })
    // `open` can return although the accent request is still pending: settling drains what is
    // ready and does not wait for a promise nobody has resolved.
    const { wrapper } = await open(UserCentre, '/pages/newUser/User/index')
    expect(chosen(wrapper)).toBe('美式')
    answer(envelope('uk'))
    await settled()
    expect(chosen(wrapper)).toBe('英式')
  })
})

describe("what the learner says after it is read in the learner's accent", () => {
  it.each([
    {
      what: "the review's 听一遍",
      page: Review,
      path: '/pages/review/index',
      routes: {
        [endpoints.review.dueItems.path]: envelope({
          items: [{ id: 9, kind: 'sentence', text: 'Three thin thieves', said: '', note: '', score: 40 }],
          due: 1,
        }),
      },
      tap: async (wrapper: Wrapper) => wrapper.find('.review__listen').trigger('click'),
      content: 'Three thin thieves',
    },
    {
      what: "a drill's word",
      page: Drills,
      path: '/pages/drills/index',
      routes: {
        [endpoints.drills.contrasts.path]: envelope([
          {
            id: 1,
            name: '/θ/ 和 /s/',
            sounds: ['θ', 's'],
            guidance: '舌尖轻触上齿',
            flagged: 0,
            pairs: [['think', 'sink']],
          },
        ]),
      },
      // The listen button belongs to an opened contrast, so the first tap needs a flush to render
      // it before the second can find it.
      tap: async (wrapper: Wrapper) => {
        await wrapper.find('.drills__contrast').trigger('click')
        await flushPromises()
        await wrapper.find('.drills__listen').trigger('click')
      },
      content: 'think',
    },
  ])('asks for $what as a reading to follow', async ({ page, path, routes, tap, content }) => {
    learnerWith('uk', routes)
    const { wrapper } = await open(page, path)
    await tap(wrapper)
    await settled()
    // The array demands exactly one reading request, while `objectContaining` leaves the other
    // fields of its body open.
    expect(sent(endpoints.im.speechRead.path)).toEqual([expect.objectContaining({ content, type: 'follow' })])
  })
})

// Vitest hoists `vi.mock` above the imports, so these empty screens are in place before the
// modules that import them load, even though the calls stand last.
vi.mock('@/features/courses/MyCoursesScreen.vue', () => ({ default: { render: () => null } }))
vi.mock('@/features/vocabulary/WordBookScreen.vue', () => ({ default: { render: () => null } }))
