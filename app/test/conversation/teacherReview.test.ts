/*
 * Opens the teacher review page on one prepared answer and checks the texts derived from it: the
 * total, the share of learners beaten, comments graded by score, grammar stars and suggestions.
 * openReview installs the answer before mounting, since the page asks for it while opening, and
 * returns readers that query the page anew. The room helper supplies a strong review, so a test
 * names only the fields it is about.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import type { TeacherReview } from '@velmora/contract'
import TeacherSpeak from '@/features/conversation/TeacherReviewScreen.vue'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpResponse } from '@/platform/http/index.ts'
import { mountPage } from '../pageHarness.ts'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

const PATH = '/pages/newUser/course/components/teacherSpeak/index'
const suggestion = (n: number) => ({
  content: `I has ${n} cats`,
  paraphrase: `I have ${n} cats`,
  advice: `主语 I 后用 have（${n}）`,
})
/**
 * The first four texts belong to the top band. The grammar text is different: it is expected when
 * some lines needed a change, not when all were right.
 */
const PRAISE = {
  overall: '你的英语发音已经非常地道和标准，让人感觉你得英语非常流利',
  fluency: '你的英语口语已经非常自然，让人听起来非常舒服且容易理解',
  integrity: '你已经非常擅长用英语表达自己在专业领域的意思，表达的完整度已经非常高了',
  speed: '适当地控制语速可以让你更加清晰地表达自己的意思，但也要注意不要过快',
  grammar: '在平时的口语和写作中要注意语法规范，多练习，逐渐提高',
}
/**
 * The overrides replace whole fields: passing ise replaces all four of its values, not just those
 * that differ.
 */
const room = (fields: Partial<TeacherReview>): Partial<TeacherReview> => ({
  fen: 90,
  kill: 40,
  ise: { overall: 90, fluency: 90, integrity: 90, speed: 170 },
  etw: [],
  scored: 3,
  grammar: { checked: 3, flawless: 3 },
  ...fields,
})

async function openReview(answer: HttpResponse | Promise<HttpResponse>, roomid = '31') {
  // A promise is accepted too, so a test can keep the page waiting for its answer.
  fake.http.onRequest = () => answer
  const page = mountPage(TeacherSpeak, { path: PATH, query: { roomid } })
  await flushPromises()
  const w = page.wrapper
  return {
    w,
    beat: () => w.find('.teacher-review__beat').text(),
    headings: () => w.findAll('.teacher-review__heading').map((h) => h.text()),
    // Yields five entries in page order: pronunciation, fluency, completeness, speed and grammar.
    // Tests therefore slice the first four and read grammar at index 4.
    comments: () => w.findAll('.teacher-review__dimension .teacher-review__comment').map((c) => c.text()),
    // Null means that no stars are shown at all, which differs from a shown rating of "0星".
    stars: () => {
      const stars = w.find('.teacher-review__stars')
      return stars.exists() ? stars.attributes('aria-label') : null
    },
    blocks: () => w.findAll('.teacher-review__suggestion').map((b) => b.findAll('p').map((p) => p.text())),
    suggestionCard: () => w.findAll('.teacher-review__card').at(-1)!.text(),
  }
}

describe('teacher review', () => {
  it('asks for the room once and shows the total rounded, the values as sent and every suggestion numbered', async () => {
    const r = await openReview(
      envelope(
        room({
          fen: 87.456,
          kill: 63.5,
          ise: { overall: 87.456, fluency: 90, integrity: 100, speed: 118.25 },
          etw: [1, 2, 3].map(suggestion),
          grammar: { checked: 4, flawless: 1 },
        }),
      ),
    )
    expect(fake.http.requests.map((q) => [q.url.replace(/^.*\/api/, ''), q.query])).toEqual([
      ['/im/room/teacher', { id: 31 }],
    ])
    // Only the total is rounded, 87.456 to 87.46; the pronunciation heading below keeps 87.456 as
    // sent.
    expect(r.w.find('.teacher-review__score').text()).toBe('总分：87.46')
    expect(r.beat()).toBe('你已经打败了63.5%的小伙伴')
    expect(r.headings()).toEqual([
      '发音 87.456',
      '流利度 90',
      '完整度 100',
      '语速 118.25',
      '语法',
      '语法建议',
    ])
    expect(r.blocks()).toEqual(
      [1, 2, 3].map((n) => [
        `原句：I has ${n} cats`,
        `建议：I have ${n} cats`,
        `问题${n}：主语 I 后用 have（${n}）`,
      ]),
    )
    expect(r.w.text()).not.toContain('years.')
  })

  // Scores from 85 are good, from 60 fair, and below that weak. They are compared unrounded: 84.99
  // stays fair and 59.9 stays weak, though rounding would lift both. Speeds from 100 to 160 count
  // as moderate.
  it.each([
    {
      why: 'a strong fast room keeps every praise',
      ise: { overall: 92, fluency: 88, integrity: 95, speed: 175 },
      comments: [PRAISE.overall, PRAISE.fluency, PRAISE.integrity, PRAISE.speed],
    },
    {
      why: 'a middling room is told what to work on',
      ise: { overall: 74.25, fluency: 70, integrity: 84.99, speed: 120 },
      comments: [
        '你的发音基本清楚，个别单词还不够准确，多跟读几遍会更地道',
        '你的表达比较连贯，偶尔有停顿，多开口练习会更自然',
        '大部分内容都说完整了，注意不要漏掉单词',
        '语速适中，听起来自然，保持这个节奏',
      ],
    },
    {
      why: 'a weak slow room is never called standard',
      ise: { overall: 40, fluency: 30, integrity: 59.9, speed: 60 },
      comments: [
        '不少单词的发音还不够清楚，建议放慢语速，逐词跟读练习',
        '说话时停顿较多，可以先想好整句再开口，多练习会更流利',
        '有不少内容没有说出来，试着把每句话完整地说完',
        '语速偏慢，熟练之后可以试着说得更连贯、更快一些',
      ],
    },
    {
      why: 'the band edges: 85 is good, 60 fair, 100 and 160 words a minute moderate',
      ise: { overall: 85, fluency: 60, integrity: 85, speed: 160 },
      comments: [
        PRAISE.overall,
        '你的表达比较连贯，偶尔有停顿，多开口练习会更自然',
        PRAISE.integrity,
        '语速适中，听起来自然，保持这个节奏',
      ],
    },
  ])('$why', async ({ ise, comments }) => {
    const r = await openReview(envelope(room({ ise })))
    expect(r.comments().slice(0, 4)).toEqual(comments)
  })

  // Stars are the flawless share of five: 3 of 3 gives 5, 2 of 3 gives 3.33 and so 3, and 0 of 2
  // gives 0. With nothing checked there is no share, hence no stars.
  it.each([
    { why: 'every line checked was right', grammar: { checked: 3, flawless: 3 }, etw: [], stars: '5星' },
    {
      why: 'one of three lines needed a change',
      grammar: { checked: 3, flawless: 2 },
      etw: [suggestion(1)],
      stars: '3星',
    },
    {
      why: 'no line was right',
      grammar: { checked: 2, flawless: 0 },
      etw: [suggestion(1), suggestion(2)],
      stars: '0星',
    },
    { why: 'no line was checked', grammar: { checked: 0, flawless: 0 }, etw: [], stars: null },
  ])('grammar stars follow the lines: $why', async ({ grammar, etw, stars }) => {
    const r = await openReview(envelope(room({ grammar, etw })))
    expect(r.stars()).toBe(stars)
    const comment = r.comments()[4]
    if (stars === '5星') expect(comment).toBe('你说的句子都没有语法问题，继续保持')
    else if (stars === null) expect(comment).toBe('这次对话没有检查语法的句子')
    else expect(comment).toBe(PRAISE.grammar)
    // The suggestion card is never left empty.
    expect(r.suggestionCard()).not.toBe('语法建议')
    // An empty suggestion list has two meanings: nothing needed changing, or nothing was checked.
    // The presence of stars tells them apart.
    if (etw.length === 0)
      expect(r.suggestionCard()).toBe(stars ? '语法建议没有需要修改的句子' : '语法建议这次对话没有语法建议')
  })

  it.each([
    { kill: 0, beat: '多练几次，争取超过更多小伙伴' },
    { kill: 100, beat: '你已经打败了100%的小伙伴' },
  ])('never says it beat 0%: kill $kill', async ({ kill, beat }) => {
    const r = await openReview(envelope(room({ kill })))
    expect(r.beat()).toBe(beat)
  })

  it('praises nothing in a room without a scored line', async () => {
    // It is scored: 0 that marks the zeros as absent results. Without that distinction they would
    // read as a weak performance.
    const r = await openReview(
      envelope(room({ fen: 0, kill: 0, ise: { overall: 0, fluency: 0, integrity: 0, speed: 0 }, scored: 0 })),
    )
    expect(r.comments().slice(0, 4)).toEqual(Array(4).fill('这次对话没有评分的录音'))
    expect(r.w.text()).not.toContain('非常')
  })

  // Missing fields count as zero, while those present are still shown: 70 becomes "70.00". After a
  // failed call even the line about beaten learners stays empty.
  it.each([
    [
      'an answer without ise, etw or counts',
      envelope({ fen: 70, kill: 10 }),
      '总分：70.00',
      '你已经打败了10%的小伙伴',
    ],
    ['a failed call', envelope(null, 500, '服务繁忙'), '总分：0.00', ''],
  ])('shows the headings and zeros and praises nothing for %s', async (_, answer, total, beat) => {
    const r = await openReview(answer)
    expect(r.w.find('.teacher-review__score').text()).toBe(total)
    expect(r.beat()).toBe(beat)
    expect(r.headings()).toEqual(['发音 0', '流利度 0', '完整度 0', '语速 0', '语法', '语法建议'])
    expect(r.blocks()).toEqual([])
    expect(r.w.text()).not.toContain('非常')
  })

  it('says nothing before the answer arrives, and reads a bad room id as 0', async () => {
    // The promise never settles, so the page stays in its waiting state for the whole test.
    const r = await openReview(new Promise(() => {}), 'abc')
    expect(fake.http.requests[0].query).toEqual({ id: 0 })
    expect(r.beat()).toBe('')
    // All five comments stay blank: judging the initial zeros would show a verdict before there is
    // a result.
    expect(r.comments()).toEqual(Array(5).fill(''))
    expect(r.stars()).toBeNull()
  })
})
