/*
 * Checks how pronunciation and grammar results are shown to the learner, from the rounding of a
 * single number up to the mounted report sheets, the lesson box and the chat bubble. The sheets
 * are mounted and opened through openSheet, mostly with the shared `ise` report or a variation of
 * it, and then read by their text and CSS classes. Clicks that speak a text or save a word are
 * verified by the requests that the fake HTTP layer logged. A score of 60 is the line between weak
 * and good words throughout, while unsure and missing words are kept apart from scored ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import ReportPopup from '@/features/report/reportPopup.vue'
import ReportInfo from '@/features/report/reportInfo.vue'
import Lesson from '@/features/conversation/LessonText.vue'
import ChatMessage from '@/features/conversation/ChatMessage.vue'
import { fixedScore, wholeScore } from '@/features/report/scoreFormat.ts'
import { envelope } from '@/platform/http/fake.ts'
import { endpoints } from '@velmora/contract'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

/**
 * The values sit on edges: 86.555 and 70.125 need the second decimal rounded up, 112.6 becomes
 * 113, and 'like' at 59.9 and 'green' at 60 lie on either side of the weak line. 'green' has a
 * hint without being weak, and 'tea' is weak without a hint.
 */
const ise = {
  overall: 86.555,
  speed: 112.6,
  fluency: 90,
  pronunciation: 70.125,
  integrity: 100,
  refText: 'I like green tea',
  words: [
    { word: 'I', pronunciation: 95 },
    { word: 'like', pronunciation: 59.9, hint: '听起来像 lake' },
    { word: 'green', pronunciation: 60, hint: 'grin' },
    { word: 'tea', pronunciation: 12 },
  ],
}

beforeEach(() => {
  // Answers each request with a media address built from its content, which is enough for the
  // speech buttons. Tests that save words replace this handler.
  fake.http.onRequest = (r) =>
    envelope(`http://media.test/${encodeURIComponent(String(r.query?.content))}.mp3`)
})

type Sheet = typeof ReportPopup | typeof ReportInfo
/**
 * The sheets show their content after open() is called on the instance, as a parent would do, so
 * mounting alone is not enough. The cast to one component type merely satisfies mount; both sheets
 * go through the same path.
 */
async function openSheet(component: Sheet, props: Record<string, unknown>) {
  const wrapper = mount(component as typeof ReportPopup, { props })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}
/**
 * Keeps the order of the requests, so a test can check which text was spoken first.
 */
const speechRequests = () =>
  fake.http.requests.filter((r) => r.url.endsWith(endpoints.im.speechRead.path)).map((r) => r.query)

describe('score numbers', () => {
  // 1.005 is stored slightly below its decimal value, so a plain toFixed(2) would give '1.00'; the
  // expected '1.01' needs decimal rounding. Whole scores round halves up, so 0.5 becomes 1.
  // Missing, empty or non-numeric values count as 0, and numeric text such as '72.3' is accepted.
  it.each([
    [86.6, '86.60', '87'],
    [87.456, '87.46', '87'],
    [1.005, '1.01', '1'],
    [0.5, '0.50', '1'],
    [undefined, '0.00', '0'],
    ['', '0.00', '0'],
    ['n/a', '0.00', '0'],
    ['72.3', '72.30', '72'],
  ])('%s shows as %s and as the whole %s', (value, two, whole) => {
    expect(fixedScore(value)).toBe(two)
    expect(wholeScore(value)).toBe(whole)
  })
})

describe('reportPopup', () => {
  const tabText = (w: Awaited<ReturnType<typeof openSheet>>) =>
    w.find('.report-popup .report-sheet__tab--active').text()

  it('shows the pronunciation values, the reference text and speaks it with the AI voice', async () => {
    const w = await openSheet(ReportPopup, { current: 1, reportIse: ise })
    const text = w.text()
    expect(text).toContain('语速：113/分钟')
    expect(text).toContain('86.56分')
    expect(text).toMatch(/90\.00\s*流利度/)
    expect(text).toMatch(/70\.13\s*准确度/)
    expect(text).toMatch(/100\.00\s*完整度/)
    expect(text).toContain('I like green tea')
    await w.find('.listen-row__mine').trigger('click')
    // Listening to one's own voice must not request the AI voice; the request below comes from the
    // second click alone.
    expect(speechRequests()).toEqual([])
    await w.find('.listen-row__ai').trigger('click')
    await flushPromises()
    expect(speechRequests()).toEqual([{ content: 'I like green tea', speed: '1', id: 0, type: '' }])
  })

  // Without reportIse each number falls back to zero, and the reference paragraph is still there
  // but empty, so the layout does not depend on having a report.
  it('shows zeros and an empty reference for a message without a report', async () => {
    const w = await openSheet(ReportPopup, { current: 1 })
    expect(w.text()).toContain('语速：0/分钟')
    expect(w.text()).toContain('0.00分')
    expect(w.findAll('.score-summary__cell b').map((b) => b.text())).toEqual(['0.00', '0.00', '0.00'])
    expect(w.findAll('.report-popup__text').map((p) => p.text())).toEqual([''])
  })

  // Each row lists the exact lines of both tabs. With a suggestion, the polish tab shows its
  // paraphrase and advice; without one, it repeats the learner's own sentence and adds a fixed
  // remark, so neither tab is ever blank.
  it.each([
    {
      found: 'the grammar check found something',
      reportEtw: {
        rawEssay: 'he go to school yesterday',
        suggestions: [
          {
            content: 'he go to school yesterday',
            paraphrase: 'He went to school yesterday.',
            advice: '过去的时间要用过去式。',
          },
        ],
      },
      grammar: [
        '原文：',
        'he go to school yesterday',
        '建议说：',
        'He went to school yesterday.',
        '过去的时间要用过去式。',
      ],
      polish: ['He went to school yesterday.', '润色思路：', '过去的时间要用过去式。'],
    },
    {
      found: 'the answer is right',
      reportEtw: { rawEssay: 'I like green tea.', suggestions: [] },
      grammar: ['原文：', 'I like green tea.', '恭喜你没有任何语法错误~'],
      polish: ['I like green tea.', '润色思路：', '这句话表达正确、自然，可以放心使用。'],
    },
  ])(
    'shows what the check found when $found, in the grammar and polish tabs',
    async ({ reportEtw, grammar, polish }) => {
      const w = await openSheet(ReportPopup, { current: 0, reportEtw })
      // Collects the text of each div and p in document order. Comparing the whole list also
      // catches an extra or doubled line, which a search for single texts would miss.
      const lines = (selector: string) =>
        w
          .find(selector)
          .findAll('div, p')
          .map((el) => el.text())
      expect(lines('.report-popup__grammar')).toEqual(grammar)
      // The tabs are ordered grammar, pronunciation, polish, so index 2 opens polish. The grammar
      // tab needed no click because current is 0.
      await w.findAll('.report-popup .report-sheet__tab')[2].trigger('click')
      expect(lines('.report-popup__polish')).toEqual(polish)
      // This sentence occurs in neither row's data, so finding it would mean the sheet shows text
      // that is not the learner's.
      expect(w.text()).not.toContain('I am 26 years old.')
    },
  )

  it('keeps the tab the learner chose when asked again for the same tab, and follows a changed one', async () => {
    const w = await openSheet(ReportPopup, { current: 1 })
    expect(tabText(w)).toBe('发音')
    await w.findAll('.report-popup .report-sheet__tab')[0].trigger('click')
    // Setting the same value again is no change, so neither this nor the following open() may move
    // the learner away from the tab chosen by hand. A real change to 2 does switch, and undefined
    // falls back to the first tab.
    await w.setProps({ current: 1 })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(tabText(w)).toBe('语法')
    await w.setProps({ current: 2 })
    expect(tabText(w)).toBe('润色')
    await w.setProps({ current: undefined })
    expect(tabText(w)).toBe('语法')
  })
})

describe('reportInfo', () => {
  it('colours each word by its score, with the heard word beside a weak one', async () => {
    const w = await openSheet(ReportInfo, { reportIse: ise })
    const words = w
      .findAll('.report-info__text .report-info__word')
      .map((s) => ({ text: s.text(), weak: s.classes('report-info__word--weak') }))
    // The heard text is attached to weak words alone: 'like' at 59.9 gets it, while 'green' at
    // exactly 60 is not weak and its hint 'grin' stays out.
    expect(words).toEqual([
      { text: 'I', weak: false },
      { text: 'like听起来像 lake', weak: true },
      { text: 'green', weak: false },
      { text: 'tea', weak: true },
    ])
  })

  it('speaks a single word from its play icon and the whole text from "AI标准发音"', async () => {
    const w = await openSheet(ReportInfo, { reportIse: ise })
    // Index 1 is the second word's entry, so 'like' must be requested first and the full reference
    // text second.
    await w.findAll('.report-info__entry .tui-audio')[1].trigger('click')
    await w.find('.listen-row__ai').trigger('click')
    await flushPromises()
    expect(speechRequests().map((q) => q?.content)).toEqual(['like', 'I like green tea'])
  })

  // Both special words have a score of 0, yet neither may be coloured as weak: the unsure and
  // missing flags take precedence over the score. Their explanation goes into the title, whereas a
  // weak word's hint stands in the visible text.
  it('marks words not read and words the engine may have misheard apart from the scored ones', async () => {
    const w = await openSheet(ReportInfo, {
      reportIse: {
        ...ise,
        words: [
          { word: 'I', pronunciation: 95 },
          { word: 'like', pronunciation: 0, unsure: true },
          { word: 'green', pronunciation: 40, hint: '/i/ 读成了 /ɪ/' },
          { word: 'tea', pronunciation: 0, hint: '没有读到', missing: true },
        ],
      },
    })
    const words = w
      .findAll('.report-info__text .report-info__word')
      .map((s) => [s.text(), s.classes()[1], s.attributes('title')])
    expect(words).toEqual([
      ['I', 'report-info__word--good', undefined],
      ['like', 'report-info__word--unsure', '没听清这个词'],
      ['green/i/ 读成了 /ɪ/', 'report-info__word--weak', undefined],
      ['tea', 'report-info__word--missing', '没有读到'],
    ])
  })

  // The shown words come from refText and the colours from the scored list, matched by position:
  // 'morning,' keeps its comma and takes the 40 of 'morning', which makes it weak.
  it('writes the original with its marks though its words were scored without them', async () => {
    const w = await openSheet(ReportInfo, {
      reportIse: {
        ...ise,
        refText: 'Good morning, Amy!',
        words: [
          { word: 'Good', pronunciation: 90 },
          { word: 'morning', pronunciation: 40 },
          { word: 'Amy', pronunciation: 90 },
        ],
      },
    })
    const words = w
      .findAll('.report-info__text .report-info__word')
      .map((s) => `${s.text()}:${s.classes()[1]}`)
    expect(words).toEqual([
      'Good:report-info__word--good',
      'morning,:report-info__word--weak',
      'Amy!:report-info__word--good',
    ])
  })

  // words may be null and not just absent, and the numbers may all be missing; the sheet must then
  // show a zero score and no word entries.
  it('shows an empty report without failing', async () => {
    const w = await openSheet(ReportInfo, { reportIse: { words: null } })
    expect(w.text()).toContain('0.00分')
    expect(w.findAll('.report-info__entry')).toHaveLength(0)
  })
})

describe('weak words into the review pile', () => {
  // 'Tea,' and 'tea' are the same word once marks and case are ignored, so they give one chip,
  // written like the first. 'green' at 60 is not below the line, and 'kettle' and 'cup' are left
  // out despite their 0, because they were not heard clearly or not read at all.
  const REPORT = {
    ...ise,
    words: [
      { word: 'Tea,', pronunciation: 30 },
      { word: 'like', pronunciation: 59.9 },
      { word: 'green', pronunciation: 60 },
      { word: 'tea', pronunciation: 10 },
      { word: 'kettle', pronunciation: 0, unsure: true },
      { word: 'cup', pronunciation: 0, missing: true },
    ],
  }
  const adds = () =>
    fake.http.requests.filter((r) => r.url.endsWith('/tqVocabularyBook/add')).map((r) => r.body)

  it.each([
    ['the follow-reading report', ReportInfo, {}],
    ['the conversation report', ReportPopup, { current: 1 }],
  ] as const)(
    'offers each word below 60 once in %s and adds the tapped one for review',
    async (_, sheet, props) => {
      // Replaces the speech handler from beforeEach; the message here differs from the toast
      // expected below, which shows that the sheet writes its own text with the word in it.
      fake.http.onRequest = () => envelope(null, 200, '已加入待复习')
      const w = await openSheet(sheet, { ...props, reportIse: REPORT })
      const chips = () => w.findAll('.review-words__word')
      expect(chips().map((c) => c.text())).toEqual(['Tea+', 'like+'])
      await chips()[1].trigger('click')
      // A quick second tap must not save the word twice: one request and one toast are expected
      // for the two clicks.
      await chips()[1].trigger('click')
      await flushPromises()
      expect(adds()).toEqual([{ learningStatus: 1, uid: '', word: 'like' }])
      expect(chips()[1].text()).toBe('like✓')
      expect(chips()[1].attributes('disabled')).toBeDefined()
      expect(fake.ui.toasts.map((t) => t.title)).toEqual(['已把 like 加入待复习'])
    },
  )

  it('tells the refusal and lets the word be tapped again', async () => {
    // The transfer succeeds and the refusal stands in the body's status, so checking the HTTP code
    // alone would wrongly mark the word as added.
    fake.http.onRequest = () => ({
      statusCode: 200,
      data: { status: 400, msg: '请选择要添加的单词', data: null },
    })
    const w = await openSheet(ReportInfo, { reportIse: REPORT })
    await w.find('.review-words__word').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['请选择要添加的单词'])
    // The chip must be enabled again after a refusal, or the learner could not retry without
    // reopening the sheet.
    expect(w.find('.review-words__word').attributes('disabled')).toBeUndefined()
  })

  it('shows nothing when every word is well pronounced', async () => {
    const w = await openSheet(ReportInfo, {
      reportIse: { ...ise, words: [{ word: 'fine', pronunciation: 80 }] },
    })
    expect(w.find('.review-words').exists()).toBe(false)
  })
})

describe('lesson', () => {
  // The box starts folded, and two clicks bring it back to the same state. The line is found while
  // the box is unfolded, and the arrow image changes together with the class.
  it('folds and unfolds the box and changes nothing else', async () => {
    const w = mount(Lesson, { props: { content: [{ en: 'Only one line.' }] } })
    const box = () => w.find('.lesson__lines')
    expect(box().classes()).toContain('lesson__lines--folded')
    expect(w.find('.lesson__fold img').attributes('src')).toBe('/static/ai/lesson_2.png')
    await w.find('.lesson__fold').trigger('click')
    expect(box().classes()).not.toContain('lesson__lines--folded')
    expect(w.find('.lesson__fold img').attributes('src')).toBe('/static/ai/lesson_3.png')
    expect(w.findAll('.lesson__line').map((p) => p.text())).toEqual(['Only one line.'])
    await w.find('.lesson__fold').trigger('click')
    expect(box().classes()).toContain('lesson__lines--folded')
  })

  // Mounted without any props, so missing content must be treated as an empty list and not fail.
  it('shows the heading, the fold control and the hint without lines', () => {
    const w = mount(Lesson)
    expect(w.text()).toBe('今日课文*点击单词可查释义')
    expect(w.find('.lesson__fold').exists()).toBe(true)
    expect(w.findAll('.lesson__line')).toHaveLength(0)
  })
})

describe('learner message badges', () => {
  // The badge shows the rounded score, so 86.6 reads 87 and 59.4 reads 59. Without a pronunciation
  // report it reads 0, and without a grammar report the grammar badge shows the same text as for
  // no suggestions. The notHeard flag overrides even a 99.
  it.each([
    { overall: 86.6, suggestions: [], grammar: '语法检测通过', score: '87分！发音不错哦' },
    {
      overall: 59.4,
      suggestions: [{ content: 'i go', paraphrase: 'I go.', advice: '句首的 I 要大写。' }],
      grammar: '发现语法问题，点击查看',
      score: '59分，再练练发音吧',
    },
    { overall: undefined, suggestions: undefined, grammar: '语法检测通过', score: '0分，再练练发音吧' },
    // Scored from its one sure word, a line the engine could not make out is not praised.
    { overall: 99, notHeard: true, suggestions: [], grammar: '语法检测通过', score: '没听清，请再说一遍' },
  ])(
    'say what the checks found for a score of $overall',
    async ({ overall, notHeard, suggestions, grammar, score }) => {
      const w = mount(ChatMessage, {
        props: {
          message: {
            id: 1,
            fromUserId: 7,
            content: 'i go',
            reportIse:
              overall === undefined ? undefined : { ...ise, overall, ...(notHeard ? { notHeard } : {}) },
            reportEtw: suggestions === undefined ? undefined : { rawEssay: 'i go', suggestions },
            aiTxt: '',
            chineseStatus: false,
            aiRecommendTxt: '',
            aiRecommendStatus: false,
          },
          aiAvatar: '',
          userAvatar: '',
          blurred: false,
        },
      })
      expect(w.find('.chat-message__badge--grammar').text()).toBe(grammar)
      expect(w.find('.chat-message__badge--score').text()).toBe(score)
    },
  )
})

describe('a learner line the engine may have misheard', () => {
  // Mounts one learner message whose reference text equals its content and whose grammar check
  // found nothing, so the word list is the one thing that decides how the bubble is drawn.
  const line = (content: string, words: Array<{ word: string; pronunciation: number; unsure?: boolean }>) =>
    mount(ChatMessage, {
      props: {
        message: {
          id: 1,
          fromUserId: 7,
          content,
          reportIse: { ...ise, refText: content, words },
          reportEtw: { rawEssay: content, suggestions: [] },
          aiTxt: '',
          chineseStatus: false,
          aiRecommendTxt: '',
          aiRecommendStatus: false,
        },
        aiAvatar: '',
        userAvatar: '',
        blurred: false,
      },
    })

  it('marks its unsure words in the bubble and keeps the text as it was said', () => {
    const w = line('The lad, please.', [
      { word: 'The', pronunciation: 0, unsure: true },
      { word: 'lad', pronunciation: 0, unsure: true },
      { word: 'please', pronunciation: 90 },
    ])
    expect(w.find('.chat-message__text').text()).toBe('The lad, please.')
    // The marked piece is the word as written, so 'lad' from the report is shown as 'lad,' and the
    // sentence still reads unchanged as a whole.
    expect(w.findAll('.chat-message__word--unsure').map((s) => s.text())).toEqual(['The', 'lad,'])
  })

  // Marking needs one report entry per word of the text. The second row has a single entry for a
  // longer sentence, so even its unsure 'I' is not marked: with lists that do not match, a mark
  // could land on the wrong word.
  it.each([
    [
      'no word is unsure',
      'I like tea',
      [
        { word: 'I', pronunciation: 90 },
        { word: 'like', pronunciation: 90 },
        { word: 'tea', pronunciation: 90 },
      ],
    ],
    [
      'the words do not line up with the text',
      'I like tea — a lot',
      [{ word: 'I', pronunciation: 0, unsure: true }],
    ],
  ])('shows the plain text when %s', (_, content, words) => {
    const w = line(content, words)
    expect(w.find('.chat-message__text').text()).toBe(content)
    expect(w.findAll('.chat-message__word--unsure')).toHaveLength(0)
  })
})
