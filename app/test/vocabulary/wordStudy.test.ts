/*
 * Mounts the word-study screen against a faked backend and plays through it as a learner would:
 * open a word, hear it, judge it in the popup, get the next one. On opening, the screen looks up
 * the query's word and fetches the pile figures. A box or the study control opens the popup, and a
 * verdict there sends the judgement, asks for the figures again and draws a word, which is then
 * looked up. Tests follow that path with press and read the result through shown, counts and sent.
 * Audio and toasts are recorded by the global fake.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TranslationResult } from '@velmora/contract'
import WordStudy from '@/features/vocabulary/WordStudyScreen.vue'
import { TuiRadios } from '@/features/recording/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import { mountPage } from '../pageHarness.ts'
import { backend, refusal, sent, toastTitles } from '../accounts/backend.ts'
import { endpoints } from '@velmora/contract'

const WORD_STUDY = '/pages/newUser/word/components/readWord/index'
/**
 * Route queries hold text only, so the id and uid are expected back as '30' and '7' in the
 * requests.
 */
const QUERY = { id: '30', content: 'lantern', status: '0', uid: '7' }

/**
 * The entries differ on purpose: lantern has everything, meadow has no phonetics at all, and
 * harbour has phonetics but no sound addresses. A word not listed here is refused by the lookup.
 */
const DICTIONARY: Record<string, Partial<TranslationResult>> = {
  lantern: {
    translation: ['灯笼', '提灯'],
    basic: {
      'us-phonetic': 'ˈlæntərn',
      'uk-phonetic': 'ˈlæntən',
      'us-speech': 'http://media.test/lantern-us.mp3',
      'uk-speech': 'http://media.test/lantern-uk.mp3',
    },
    web: [{ key: 'paper lantern', value: ['纸灯笼', '灯笼'] }],
  },
  meadow: { translation: ['草地'], web: [{ key: 'meadow grass', value: ['草甸草'] }] },
  harbour: { translation: ['港口'], basic: { 'us-phonetic': 'ˈhɑrbər', 'uk-phonetic': 'ˈhɑːbə' } },
}

/** Four words studied and two due; a draw answers with the next word of the pile asked for. */
function studyBackend(
  overrides: Record<string, (r: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {},
) {
  // The overrides are spread last, so a test's own route wins over the default for the same path.
  backend({
    [endpoints.im.speechRender.path]: (r) => {
      const found = DICTIONARY[String(r.query?.content)]
      return found ? envelope(found) : refusal('查询失败', 500)
    },
    [endpoints.user.getStudyCountsApi.path]: envelope({ learned: 4, due: 2, fresh: 10, inBook: 16 }),
    // Pile 0 answers harbour and any other pile meadow, so the word that appears tells which pile
    // was asked. The answer has no id.
    [endpoints.user.getRandApi.path]: (r) =>
      envelope({ word: Number(r.query?.learningStatus) === 0 ? 'harbour' : 'meadow' }),
    [endpoints.user.judgeWord.path]: envelope(null),
    ...overrides,
  })
}

/**
 * Held outside the tests so that the page is unloaded even when an expectation fails halfway;
 * resetting it to null keeps the next test from unloading it again.
 */
let unload: (() => void) | null = null
afterEach(() => {
  unload?.()
  unload = null
})

/**
 * Returns once the first lookup and the figures are answered, so tests may read the page straight
 * away.
 */
async function openStudy(query: Record<string, string> = QUERY) {
  const page = mountPage(WordStudy, { path: WORD_STUDY, query })
  unload = page.unload
  await flushPromises()
  return page.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openStudy>>

/**
 * Presses the first element whose text contains the given one. An empty text matches whatever the
 * selector finds, which is how the cross without a label is pressed. The flush lets the requests
 * set off by the click finish before the next step.
 */
const press = async (wrapper: Wrapper, selector: string, text: string) => {
  await wrapper
    .findAll(selector)
    .find((b) => b.text().includes(text))!
    .trigger('click')
  await flushPromises()
}
/**
 * Works only while a word is on show: text() throws when the word element is missing, so the tests
 * for a finished pile ask exists() instead.
 */
const shown = (wrapper: Wrapper) => ({
  word: wrapper.find('.read-word__word').text(),
  voices: wrapper.findAll('.read-word__voice').map((v) => v.text()),
  meanings: wrapper.find('.read-word__meanings').text(),
  phrases: wrapper
    .findAll('.read-word__phrase')
    .map((p) => [
      p.find('.read-word__phrase-key').text(),
      ...p.findAll('.read-word__phrase-value').map((v) => v.text()),
    ]),
})
const counts = (wrapper: Wrapper) => wrapper.findAll('.read-word__box').map((b) => b.text())
const popupTexts = (wrapper: Wrapper) =>
  wrapper.findAll('.word-end__options div').map((d) => [d.find('dt').text(), d.find('dd').text()])
/**
 * The popup may be removed or merely hidden, and both count as closed. exists comes first because
 * a missing element cannot be asked whether it is visible.
 */
const popupOpen = (wrapper: Wrapper) =>
  wrapper.find('.word-end').exists() && wrapper.find('.word-end').isVisible()

const CHOICE = [
  ['太难了', '这个单词太难了,换一个'],
  ['已掌握', '这个单词我已经学会了,换一个'],
]
/**
 * The explanations shown when the popup is opened from study mode. The buttons keep their labels
 * there, so "太难了" is still the one pressed beside these texts.
 */
const REMINDER = [
  ['智能提醒', '根据智算法在下次学习时推荐复习'],
  ['已掌握', '我已经彻底学会这个单词了,不用提醒'],
]

describe('word study on opening', () => {
  it('looks the query word up once and asks for the word figures once', async () => {
    studyBackend()
    const wrapper = await openStudy()
    expect(sent(endpoints.im.speechRender.path)).toEqual([{ content: 'lantern' }])
    expect(sent(endpoints.user.getStudyCountsApi.path)).toEqual([{ uid: '7' }])
    expect(shown(wrapper)).toEqual({
      word: 'lantern',
      voices: ['美[ˈlæntərn]', '英[ˈlæntən]'],
      meanings: '灯笼，提灯',
      phrases: [['paper lantern', '纸灯笼', '灯笼']],
    })
    expect(wrapper.text()).toContain('释义：')
    // Each box's text runs label and figure together: learned 4 in the first, due 2 in the second.
    expect(counts(wrapper)).toEqual(['换一换已学:4', '待复习2'])
    expect(wrapper.find('.custom-bar__title').text()).toBe('学单词')
  })

  it('leaves both counts empty when the figures fail', async () => {
    studyBackend({ [endpoints.user.getStudyCountsApi.path]: () => refusal('统计失败', 500) })
    const wrapper = await openStudy()
    // The labels stay and only the figures are blank, so a failure is not mistaken for a count of
    // zero.
    expect(counts(wrapper)).toEqual(['换一换已学:', '待复习'])
  })

  it('shows meanings and phrases and no empty phonetics or silent speakers for a word without basic', async () => {
    studyBackend()
    const wrapper = await openStudy({ ...QUERY, content: 'meadow' })
    expect(shown(wrapper)).toEqual({
      word: 'meadow',
      voices: [],
      meanings: '草地',
      phrases: [['meadow grass', '草甸草']],
    })
  })
})

describe('word study pronunciations', () => {
  it('plays the American and then the British address, the second replacing the first', async () => {
    studyBackend()
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__voice', '美')
    const us = fake.audio.last()!
    expect(us.src).toBe('http://media.test/lantern-us.mp3')
    // Marks the first sound as playing, so the second press has something to replace.
    us.emit('play')
    await press(wrapper, '.read-word__voice', '英')
    expect(fake.audio.playbacks.map((p) => p.src)).toEqual([
      'http://media.test/lantern-us.mp3',
      'http://media.test/lantern-uk.mp3',
    ])
    // The British sound does not play over the American one: the first player is destroyed. Both
    // addresses came with the lookup, so no speech request is made.
    expect(us.destroyed).toBe(true)
    expect(sent(endpoints.im.speechRead.path)).toEqual([])
  })

  it('says "无内容" for a speaker without an address', async () => {
    studyBackend()
    // harbour has a British phonetic, so its speaker is drawn, but no address to play.
    const wrapper = await openStudy({ ...QUERY, content: 'harbour' })
    await press(wrapper, '.read-word__voice', '英')
    expect(toastTitles()).toEqual(['无内容'])
    expect(fake.audio.playbacks).toEqual([])
  })
})

describe('word study next word', () => {
  // The arguments press takes after the wrapper, so a step can be spread into the call.
  type Step = [selector: string, text: string]
  const OVERVIEW_EASY: Step = ['.read-word__box', '换一换']
  const OVERVIEW_REVIEW: Step = ['.read-word__box', '待复习']
  const START: Step = ['.read-word__start', '开始单词课']
  const KNOWN_IN_STUDY: Step = ['.read-word__control', '已掌握']
  const CLOSE: Step = ['.word-end__close', '']
  const HARD: Step = ['.word-end__button', '太难了']
  const KNOWN: Step = ['.word-end__button', '已掌握']
  // Compares the tuple itself, not its text, so a row has to use the HARD constant and not a copy
  // of it.
  const verdictOf = (step: Step) => (step === HARD ? 'hard' : 'known')

  // Columns: presses that open the popup, its texts, the verdict, the pile expected as
  // learningStatus, and the mode. The pile follows the last box pressed, not the verdict, and
  // starts at 0. In the last row "待复习" sets it to 1, and neither closing the popup nor entering
  // study mode resets it.
  it.each([
    ['"换一换" then "太难了" draws from the learned pile', [OVERVIEW_EASY], CHOICE, HARD, 0, 'overview'],
    ['"待复习" then "已掌握" draws from the review pile', [OVERVIEW_REVIEW], CHOICE, KNOWN, 1, 'overview'],
    [
      '"已掌握" in study mode before any box draws from the learned pile',
      [START, KNOWN_IN_STUDY],
      REMINDER,
      HARD,
      0,
      'study',
    ],
    [
      '"已掌握" in study mode after "待复习" still draws from the review pile',
      [OVERVIEW_REVIEW, CLOSE, START, KNOWN_IN_STUDY],
      REMINDER,
      KNOWN,
      1,
      'study',
    ],
  ] as const)('%s', async (_, steps, texts, verdict, pile, mode) => {
    studyBackend()
    const wrapper = await openStudy()
    // One press at a time, since each step may need an element that the one before brought onto
    // the page.
    for (const [selector, text] of steps) await press(wrapper, selector, text)
    expect(popupOpen(wrapper)).toBe(true)
    expect(popupTexts(wrapper)).toEqual(texts)
    expect(wrapper.find('.word-end__title').text()).toBe('单词学习已结束')
    // Opening the popup draws nothing; the draw waits for the verdict.
    expect(sent(endpoints.user.getRandApi.path)).toEqual([])

    await press(wrapper, ...verdict)
    const next = pile === 0 ? 'harbour' : 'meadow'
    expect(popupOpen(wrapper)).toBe(false)
    // The verdict names the word that was on show when the button was pressed, not the one drawn
    // after it.
    expect(sent(endpoints.user.judgeWord.path)).toEqual([
      { uid: '7', word: 'lantern', verdict: verdictOf(verdict) },
    ])
    // The id of the word on show goes along so that the draw can leave that word out.
    expect(sent(endpoints.user.getRandApi.path)).toEqual([{ learningStatus: pile, uid: '7', id: '30' }])
    expect(sent(endpoints.im.speechRender.path)).toEqual([{ content: 'lantern' }, { content: next }])
    expect(shown(wrapper).word).toBe(next)
    // The figures are asked again after the verdict, and the mode stays.
    expect(sent(endpoints.user.getStudyCountsApi.path)).toHaveLength(2)
    expect(wrapper.find(`.read-word__${mode}`).exists()).toBe(true)
  })

  it('reads the word on show aloud and shows the score until the next word comes', async () => {
    studyBackend()
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__start', '开始单词课')
    expect(wrapper.findComponent(TuiRadios).props()).toMatchObject({ type: 1, content: 'lantern' })
    // The recorder hands over its result as JSON text, with the score nested in the message; 86.6
    // is shown rounded, as 87.
    const reading = { status: 200, data: { message: { id: 5, reportIse: { overall: 86.6 } } } }
    wrapper.findComponent(TuiRadios).vm.$emit('upSuccess', JSON.stringify(reading))
    await flushPromises()
    expect(wrapper.find('.read-word__prompt-text').text()).toBe('跟读得分 87，再选“已掌握”或“太难了”')
    await press(wrapper, '.read-word__control', '已掌握')
    await press(wrapper, '.word-end__button', '已掌握')
    // The recorder now expects the new word, and the old score has given way to the standing
    // prompt.
    expect(wrapper.findComponent(TuiRadios).props('content')).toBe('harbour')
    expect(wrapper.find('.read-word__prompt-text').text()).toBe('跟读单词是学习单词的重要步骤哟！')
  })

  it('closes the popup with the cross without drawing, and "返回" leaves study mode', async () => {
    studyBackend()
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__start', '开始单词课')
    expect(wrapper.text()).toContain('请跟读单词：')
    expect(wrapper.text()).toContain('跟读单词是学习单词的重要步骤哟！')
    await press(wrapper, '.read-word__control', '已掌握')
    await press(wrapper, '.word-end__close', '')
    expect(popupOpen(wrapper)).toBe(false)
    await press(wrapper, '.read-word__control', '返回')
    expect(wrapper.find('.read-word__overview').exists()).toBe(true)
    // Neither the cross nor "返回" counts as a verdict, so no word was drawn.
    expect(sent(endpoints.user.getRandApi.path)).toEqual([])
  })

  it('judges each word on show in turn, and still draws when a verdict is refused', async () => {
    let verdicts = 0
    studyBackend({
      [endpoints.user.judgeWord.path]: () =>
        ++verdicts === 1 ? refusal('服务器开小差了，请稍后再试', 500) : envelope(null),
    })
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__box', '换一换')
    await press(wrapper, '.word-end__button', '太难了')
    // The draw went ahead although the verdict before it was refused.
    expect(shown(wrapper).word).toBe('harbour')
    await press(wrapper, '.read-word__box', '待复习')
    await press(wrapper, '.word-end__button', '已掌握')
    // The refused verdict is not sent a second time, and the next one names harbour, the word that
    // replaced lantern.
    expect(sent(endpoints.user.judgeWord.path)).toEqual([
      { uid: '7', word: 'lantern', verdict: 'hard' },
      { uid: '7', word: 'harbour', verdict: 'known' },
    ])
    expect(shown(wrapper).word).toBe('meadow')
  })

  it('shows the pile sizes as they are after a verdict, and keeps them when a count is refused', async () => {
    // Raised by each verdict and read by each count request, so new figures appear only if the
    // screen asks for them after the verdict has reached the server.
    let judged = 0
    let refuseCounts = false
    studyBackend({
      [endpoints.user.judgeWord.path]: () => (judged++, envelope(null)),
      // A word found too hard is studied and due again.
      [endpoints.user.getStudyCountsApi.path]: () =>
        refuseCounts
          ? refusal('请求失败', 500)
          : envelope({ learned: 4 + judged, due: 2 + judged, fresh: 10 - judged, inBook: 16 }),
    })
    const wrapper = await openStudy()
    // Reads the figure elements alone, where the outer function of the same name takes the whole
    // box with its label.
    const counts = () => wrapper.findAll('.read-word__box-count').map((count) => count.text())
    expect(counts()).toEqual(['已学:4', '2'])
    await press(wrapper, '.read-word__box', '换一换')
    await press(wrapper, '.word-end__button', '太难了')
    // One verdict in: 4 + 1 learned and 2 + 1 due.
    expect(counts()).toEqual(['已学:5', '3'])
    refuseCounts = true
    await press(wrapper, '.read-word__box', '换一换')
    await press(wrapper, '.word-end__button', '太难了')
    // Two verdicts would give 6 and 4, but that count was refused, so the last known figures stay.
    expect(counts()).toEqual(['已学:5', '3'])
  })

  it('goes round a two-word book: each draw leaves out the word on show', async () => {
    const book = [
      { id: 30, word: 'lantern' },
      { id: 31, word: 'harbour' },
    ]
    // As the server draws: any word of the pile but the one named.
    studyBackend({
      // Ids are numbers in the book and text in the query, hence String. With '30' left out the
      // draw finds harbour, with '31' lantern.
      [endpoints.user.getRandApi.path]: (r) =>
        envelope(book.find((entry) => String(entry.id) !== r.query?.id)),
    })
    const wrapper = await openStudy()
    const seen = [shown(wrapper).word]
    for (let draw = 0; draw < 4; draw++) {
      await press(wrapper, '.read-word__box', '换一换')
      await press(wrapper, '.word-end__button', '太难了')
      seen.push(shown(wrapper).word)
    }
    expect(seen).toEqual(['lantern', 'harbour', 'lantern', 'harbour', 'lantern'])
    // The screen has to take over the id of each drawn word. If it kept sending '30', every draw
    // would return harbour.
    expect(sent(endpoints.user.getRandApi.path).map((q) => (q as { id?: string }).id)).toEqual([
      '30',
      '31',
      '30',
      '31',
    ])
  })

  // An answer that has an id but no word is handled like a failed draw: there is nothing to show,
  // so the old word stays.
  it.each([
    ['a failed draw', () => refusal('抽取失败', 500)],
    ['a draw without a word', () => envelope({ id: 3 })],
  ])('keeps the word and makes no lookup after %s', async (_, answer) => {
    studyBackend({ [endpoints.user.getRandApi.path]: answer })
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__box', '换一换')
    await press(wrapper, '.word-end__button', '太难了')
    expect(shown(wrapper).word).toBe('lantern')
    // The single lookup is the one made on opening.
    expect(sent(endpoints.im.speechRender.path)).toHaveLength(1)
  })

  // An answer of null means that the pile is used up, unlike a failed draw, which keeps the word.
  // The message depends on the box that was pressed.
  it.each([
    ['review pile', '待复习', '待复习的单词都复习完了，点“换一换”学新词'],
    ['study queue', '换一换', '单词都学过了，到复习时间会再出现'],
  ])('says the %s is done instead of showing its last word again', async (_, box, message) => {
    studyBackend({ [endpoints.user.getRandApi.path]: () => envelope(null) })
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__box', box)
    await press(wrapper, '.word-end__button', '已掌握')
    expect(wrapper.find('.read-word__done').text()).toBe(message)
    expect(wrapper.find('.read-word__word').exists()).toBe(false)
    // With no word on show there is nothing to study, so the start button is disabled.
    expect(wrapper.find('.read-word__start').attributes('disabled')).toBeDefined()
    // Another draw judges nothing more: no word is on show.
    await press(wrapper, '.read-word__box', box)
    await press(wrapper, '.word-end__button', '已掌握')
    expect(sent(endpoints.user.judgeWord.path)).toEqual([{ uid: '7', word: 'lantern', verdict: 'known' }])
    // The boxes and the popup still work after the pile ran out: a second draw was sent, while the
    // verdicts stayed at one.
    expect(sent(endpoints.user.getRandApi.path)).toHaveLength(2)
  })

  it('shows the drawn word with the meanings of the word before when its lookup fails', async () => {
    // 'unknown' is not in DICTIONARY, so the draw succeeds and the lookup that follows it is
    // refused.
    studyBackend({ [endpoints.user.getRandApi.path]: () => envelope({ word: 'unknown' }) })
    const wrapper = await openStudy()
    await press(wrapper, '.read-word__box', '换一换')
    await press(wrapper, '.word-end__button', '太难了')
    expect(shown(wrapper)).toEqual({
      word: 'unknown',
      voices: ['美[ˈlæntərn]', '英[ˈlæntən]'],
      meanings: '灯笼，提灯',
      phrases: [['paper lantern', '纸灯笼', '灯笼']],
    })
  })
})
