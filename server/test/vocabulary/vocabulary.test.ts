/*
 * Exercises the vocabulary endpoints against one test server: listing, counting and drawing words,
 * giving verdicts, and choosing a level book. A test fills a learner's book through the add-word
 * endpoint, moves the server's clock forward by hand, and then compares what the list, the counts
 * and the draws answer. The server and its clock are shared by the whole run, so isolation comes
 * from new learners; the bad-input group alone reuses one learner across its cases. Due words
 * depend on the clock, so the order of judging, advancing and drawing is part of what a test
 * states.
 */
import {
  endpoints,
  type Page,
  type VocabularyEntry,
  type WordBookCard,
  type WordStudyCounts,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type SignedIn, type TestServer } from '../helper.ts'

const { getWordApi, getCountApi, getStudyCountsApi, getRandApi, judgeWord } = endpoints.user
const { getAddWord } = endpoints.course

/**
 * Assigned once before the tests, so data of earlier learners stays in it. Expectations must
 * therefore be limited to the learner of the test, never to totals of the server.
 */
let server: TestServer

beforeAll(async () => {
  server = await build()
})
// The arrow returns the promise of `close()`, which makes the runner wait for the shutdown.
afterAll(() => server.close())

/** A fresh learner whose words are added one minute apart, in the order given. */
async function learnerWith(words: { word: string; pile?: number; sameMinute?: boolean }[]) {
  const learner = await server.signIn()
  for (const { word, pile = 0, sameMinute = false } of words) {
    // The clock moves before the word is added, so even the first word is one minute later than
    // the moment the caller started from. With `sameMinute` it stands still, and the word shares
    // its creation time with the one before it.
    if (!sameMinute) server.clock.advance(60_000)
    const { body } = await server.call(
      getAddWord,
      { learningStatus: pile, uid: learner.uid, word },
      learner.token,
    )
    // Checked here so that a failed setup shows up as such and not as a puzzling list or count
    // later on.
    expect(body.status).toBe(200)
  }
  return learner
}

/**
 * Returns the entries of the answered page only, without its totals. Words that merely came in
 * with a level book are not part of this list; the words the learner added are.
 */
const book = async (learner: SignedIn, query: Record<string, unknown> = { sort: 'create_time,desc' }) => {
  const { body } = await server.call<Page<VocabularyEntry>>(getWordApi, query, learner.token)
  expect(body.status).toBe(200)
  return body.data.content
}

/**
 * Searches the word list, so it works only for words the learner added. For any other word `find`
 * gives undefined, and reading `id` from it throws despite the `!`.
 */
const idOf = async (learner: SignedIn, word: string) =>
  (await book(learner)).find((entry) => entry.word === word)!.id

/**
 * `id` is the entry on display, which the server must not hand out again; an empty string means
 * that none is. Drawing schedules nothing: a word leaves its pile by being judged.
 */
const draw = (learner: SignedIn, pile: number, id: number | string) =>
  server.call<VocabularyEntry | null>(
    getRandApi,
    { learningStatus: pile, uid: learner.uid, id },
    learner.token,
  )

describe('the word list', () => {
  it("lists the learner's own entries with their fields, newest first", async () => {
    const other = await learnerWith([{ word: 'elsewhere' }])
    // Read after the other learner's word has moved the clock, so the offsets below count from the
    // start of this learner's words.
    const before = server.clock.current
    const learner = await learnerWith([{ word: 'apple' }, { word: 'river', pile: 1 }, { word: 'cloud' }])
    const entries = await book(learner)
    expect(entries.map(({ uid, word, learningStatus }) => ({ uid, word, learningStatus }))).toEqual([
      { uid: learner.uid, word: 'cloud', learningStatus: 0 },
      { uid: learner.uid, word: 'river', learningStatus: 1 },
      { uid: learner.uid, word: 'apple', learningStatus: 0 },
    ])
    // "YYYY-MM-DD HH:mm:ss" in UTC, as every time the server sends.
    const addedAfter = entries.map(
      (entry) => Date.parse(`${String(entry.createTime).replace(' ', 'T')}Z`) - before,
    )
    // The list is newest first and the clock moved a minute before each add: cloud is at 3
    // minutes, river at 2 and apple at 1.
    expect(addedAfter).toEqual([3 * 60_000, 2 * 60_000, 60_000])
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(3)
    // The other learner's book is read last, to show that three adds by someone else left it
    // alone.
    expect((await book(other)).map((entry) => entry.word)).toEqual(['elsewhere'])
  })

  it.each([
    {
      what: 'newest first when asked for create_time,desc',
      query: { sort: 'create_time,desc' },
      words: ['cut', 'bat', 'ant'],
    },
    {
      what: 'oldest first when asked for create_time,asc',
      query: { sort: 'create_time,asc' },
      words: ['ant', 'bat', 'cut'],
    },
    { what: 'newest first when no order is asked for', query: {}, words: ['cut', 'bat', 'ant'] },
  ])('reads $what, words added in the same instant in the order they came', async ({ query, words }) => {
    // "ant" is added at minute 1, "bat" and "cut" both at minute 2. Creation time alone cannot
    // order the last two, so the server needs a second criterion that turns round with the
    // direction: cut before bat when descending, bat before cut when ascending.
    const learner = await learnerWith([{ word: 'ant' }, { word: 'bat' }, { word: 'cut', sameMinute: true }])
    expect((await book(learner, query)).map((entry) => entry.word)).toEqual(words)
  })

  it('answers an empty page for an empty book', async () => {
    const learner = await server.signIn()
    const { body } = await server.call(getWordApi, { sort: 'create_time,desc' }, learner.token)
    expect(body).toMatchObject({ status: 200, data: { content: [], totalElements: 0 } })
  })
})

describe('whose book is read', () => {
  // Valid queries without a uid, shared by the three tests below. A test adds the uid it needs, so
  // a refusal can only come from the session or the uid and not from the rest of the query.
  const calls = [
    { endpoint: getWordApi, query: { sort: 'create_time,desc' } },
    { endpoint: getCountApi, query: { learningStatus: 0, id: '' } },
    { endpoint: getRandApi, query: { learningStatus: 0, id: '' } },
  ]

  it.each(calls)('$endpoint.path needs a session', async ({ endpoint, query }) => {
    const { statusCode, body } = await server.call(endpoint, query)
    expect(statusCode).toBe(401)
    expect(body.status).toBe(401)
  })

  it.each(calls)(
    "$endpoint.path refuses another learner's uid and reads none of their words",
    async ({ endpoint, query }) => {
      const owner = await learnerWith([{ word: 'secret' }])
      const intruder = await server.signIn()
      const { statusCode, body } = await server.call(endpoint, { ...query, uid: owner.uid }, intruder.token)
      expect(statusCode).toBe(403)
      expect(body).toMatchObject({ status: 403, data: null })
      // Looks for at least one Chinese character, as the message is meant for the learner to read;
      // the exact wording stays free to change.
      expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    },
  )

  it.each(calls)('$endpoint.path takes the own uid, as text or empty', async ({ endpoint, query }) => {
    const learner = await learnerWith([{ word: 'mine' }])
    // A uid in a query string is text, and an empty one stands for the learner of the session, so
    // all three forms have to pass the ownership check.
    for (const uid of [learner.uid, String(learner.uid), '']) {
      const { statusCode } = await server.call(endpoint, { ...query, uid }, learner.token)
      expect(statusCode).toBe(200)
    }
  })
})

describe('pile counts', () => {
  const counts = async (learner: SignedIn) =>
    (await server.call<WordStudyCounts>(getStudyCountsApi, { uid: learner.uid }, learner.token)).body.data

  // After the two verdicts "one" and "three" are learned, "two" is due because it was added to
  // pile 1, and "four" is fresh. "three" was found hard but is not due yet, as the clock has not
  // moved since. That gives 2 learned, 1 due and 1 fresh, 4 in all.
  it('counts the words studied and the words due, the own only, whatever entry is shown', async () => {
    await learnerWith([{ word: 'noise', pile: 1 }])
    const learner = await learnerWith([
      { word: 'one' },
      { word: 'two', pile: 1 },
      { word: 'three' },
      { word: 'four' },
    ])
    await judge(learner, 'one', 'known')
    await judge(learner, 'three', 'hard')
    const shown = await idOf(learner, 'one')
    // Pile 0 is asked once with the id of "one" and once without. Both answers are 2, which shows
    // that the entry on display is not subtracted, unlike in a draw.
    for (const { pile, id, count } of [
      { pile: 0, id: shown, count: 2 },
      { pile: 1, id: shown, count: 1 },
      { pile: 0, id: '', count: 2 },
    ]) {
      const { body } = await server.call(
        getCountApi,
        { learningStatus: pile, uid: learner.uid, id },
        learner.token,
      )
      expect(body).toMatchObject({ status: 200, data: count })
    }
    expect(await counts(learner)).toEqual({ learned: 2, due: 1, fresh: 1, inBook: 4 })
  })

  it('counts an empty book as zero in both piles', async () => {
    const learner = await server.signIn()
    for (const pile of [0, 1]) {
      const { body } = await server.call(
        getCountApi,
        { learningStatus: pile, uid: '', id: '' },
        learner.token,
      )
      expect(body.data).toBe(0)
    }
    expect(await counts(learner)).toEqual({ learned: 0, due: 0, fresh: 0, inBook: 0 })
  })
})

describe('drawing the next word', () => {
  // "delta" is judged an hour before "beta", so it falls due first although it was added later.
  // After a day both are due and come ahead of the new words "gamma" and "epsilon". "alpha" is new
  // as well, but its id is passed as the shown one in every turn, so the fifth draw finds nothing.
  it('gives the word due longest ago, then the new words in the order they came, never the word shown', async () => {
    const learner = await learnerWith([
      { word: 'alpha' },
      { word: 'beta' },
      { word: 'gamma' },
      { word: 'delta' },
      { word: 'epsilon' },
    ])
    await judge(learner, 'delta', 'hard')
    server.clock.advance(60 * 60_000)
    await judge(learner, 'beta', 'hard')
    server.clock.advance(DAY)
    const shown = await idOf(learner, 'alpha')
    const words = []
    for (let turn = 0; turn < 5; turn++) {
      const word = (await draw(learner, 0, shown)).body.data?.word
      words.push(word)
      // Without a verdict the next turn would draw the same word again. "known" sends it far
      // enough ahead that it cannot return while the clock stands still.
      if (word) await judge(learner, word, 'known')
    }
    expect(words).toEqual(['delta', 'beta', 'gamma', 'epsilon', undefined])
  })

  it('draws only from the pile asked for and only the own words', async () => {
    await learnerWith([{ word: 'foreign', pile: 1 }])
    const learner = await learnerWith([
      { word: 'known' },
      { word: 'hard', pile: 1 },
      { word: 'harder', pile: 1 },
    ])
    // "known" is here a word of the book, not a verdict. It was added to pile 0 and never judged,
    // so it must not turn up among the review words.
    const shown = await idOf(learner, 'known')
    const words = []
    for (let turn = 0; turn < 3; turn++) {
      const word = (await draw(learner, 1, shown)).body.data?.word
      words.push(word)
      if (word) await judge(learner, word, 'known')
    }
    expect(words).toEqual(['hard', 'harder', undefined])
  })

  it('answers the whole entry of the word drawn', async () => {
    const learner = await learnerWith([{ word: 'shown' }, { word: 'next', pile: 1 }])
    // The list is newest first, so the first entry is "next", the word added last. It is also the
    // only one in the review pile, which makes it the entry the draw has to return in full.
    const [next] = await book(learner)
    const { body } = await draw(learner, 1, await idOf(learner, 'shown'))
    expect(body).toMatchObject({ status: 200, data: next })
  })

  // Pile 0 hands out due words too, so in the first case "elsewhere" is withheld only because it
  // is the word shown. In the last case the word has been judged known, which puts its review in
  // the future.
  it.each([
    { what: 'an empty pile', pile: 0, words: [{ word: 'elsewhere', pile: 1 }], shownWord: 'elsewhere' },
    { what: 'a pile holding only the word shown', pile: 0, words: [{ word: 'lonely' }], shownWord: 'lonely' },
    { what: 'a review pile whose words all come later', pile: 1, words: [{ word: 'later' }], shownWord: '' },
  ])('answers no word for $what', async ({ pile, words, shownWord }) => {
    await learnerWith([{ word: 'stranger', pile: 1 }])
    const learner = await learnerWith(words)
    // An empty `shownWord` marks the last case, whose book holds "later"; the verdict has to come
    // before the draw, or the word would still be new.
    if (!shownWord) await judge(learner, 'later', 'known')
    const shown = shownWord ? await idOf(learner, shownWord) : ''
    const { statusCode, body } = await draw(learner, pile, shown)
    expect(statusCode).toBe(200)
    expect(body).toMatchObject({ status: 200, data: null })
  })

  // The first three draws leave the queues untouched, so both learners see "red" each time. The
  // verdict moves only the first learner on to "green". "red" was found hard, but no time has
  // passed, so it is not due again.
  it('answers the same next card until it is judged, and each learner their own', async () => {
    const one = await learnerWith([{ word: 'red' }, { word: 'green' }, { word: 'blue' }])
    const two = await learnerWith([{ word: 'red' }, { word: 'green' }, { word: 'blue' }])
    const words = []
    for (const learner of [one, two, one]) words.push((await draw(learner, 0, '')).body.data?.word)
    await judge(one, 'red', 'hard')
    for (const learner of [one, two]) words.push((await draw(learner, 0, '')).body.data?.word)
    expect(words).toEqual(['red', 'red', 'red', 'green', 'red'])
  })
})

/**
 * Declared below tests that already use it, like `judge`. That works because the test bodies run
 * after the whole module has been evaluated.
 */
const DAY = 24 * 60 * 60_000

const judge = (learner: SignedIn, word: string, verdict: string) =>
  server.call(judgeWord, { uid: learner.uid, word, verdict }, learner.token)

/**
 * Asks for pile 1 with no word on display. The result depends on the clock: a word judged earlier
 * enters this count once its due time is reached, without any further call.
 */
const dueCount = async (learner: SignedIn) =>
  (await server.call<number>(getCountApi, { learningStatus: 1, uid: learner.uid, id: '' }, learner.token))
    .body.data

describe('the review pile', () => {
  it('brings a word found too hard back within minutes, and a known word later', async () => {
    const learner = await learnerWith([{ word: 'shown' }, { word: 'tricky' }, { word: 'easy' }])
    expect((await judge(learner, 'tricky', 'hard')).body.status).toBe(200)
    expect((await judge(learner, 'easy', 'known')).body.status).toBe(200)
    const shown = await idOf(learner, 'shown')

    // Five minutes are enough for the word found hard and far too few for the known one, so
    // exactly one word is due.
    server.clock.advance(5 * 60_000)
    expect(await dueCount(learner)).toBe(1)
    expect((await draw(learner, 1, shown)).body.data?.word).toBe('tricky')
    // "tricky" was added to pile 0 and is now listed with 1: the status in the list follows the
    // schedule and not the pile given when the word was added.
    expect((await book(learner)).map(({ word, learningStatus }) => [word, learningStatus])).toEqual([
      ['easy', 0],
      ['tricky', 1],
      ['shown', 0],
    ])
  })

  it('gives the word due longest ago first and answers none once every due word is judged', async () => {
    const learner = await learnerWith([{ word: 'first' }, { word: 'second' }, { word: 'third' }])
    // The same verdict an hour apart gives three due times in the order of judging. The extra day
    // afterwards makes sure that all of them have passed before the first draw.
    for (const word of ['first', 'second', 'third']) {
      await judge(learner, word, 'hard')
      server.clock.advance(60 * 60_000)
    }
    server.clock.advance(DAY)
    const words = []
    for (let turn = 0; turn < 4; turn++) {
      const word = (await draw(learner, 1, '')).body.data?.word
      words.push(word)
      if (word) await judge(learner, word, 'known')
    }
    expect(words).toEqual(['first', 'second', 'third', undefined])
  })

  // "weak" is a new entry, while "later" exists and is scheduled for the future. Adding it with
  // pile 1 has to pull that schedule forward, or the count would be 1.
  it('takes a weak word from a report into the review pile at once, new or already in the book', async () => {
    const learner = await learnerWith([{ word: 'known' }, { word: 'later' }])
    await judge(learner, 'later', 'known')
    for (const word of ['weak', 'later']) {
      const { body } = await server.call(
        getAddWord,
        { learningStatus: 1, uid: learner.uid, word },
        learner.token,
      )
      expect(body).toMatchObject({ status: 200, msg: '已加入待复习' })
    }
    expect(await dueCount(learner)).toBe(2)
    const first = (await draw(learner, 1, '')).body.data!
    const second = (await draw(learner, 1, first.id)).body.data!
    // Both words became due at the same clock time, so they are compared as a set and their order
    // is left open.
    expect(new Set([first.word, second.word])).toEqual(new Set(['weak', 'later']))
  })

  it.each([
    { what: 'a word not in the book', body: { word: 'absent', verdict: 'hard' }, status: 404 },
    { what: 'an unknown verdict', body: { word: 'kept', verdict: 'maybe' }, status: 400 },
    { what: 'no word', body: { word: '', verdict: 'known' }, status: 400 },
    { what: "another learner's uid", body: { word: 'kept', verdict: 'hard', uid: -1 }, status: 403 },
  ])('refuses a verdict on $what and schedules nothing', async ({ body, status }) => {
    const learner = await learnerWith([{ word: 'kept' }])
    // The uid of the learner is known only once the test runs, so -1 in the table is a marker. It
    // is replaced by a uid 1000 higher than the learner's own; the other cases get the real one.
    // `other` is spread last so that it overrides the marker.
    const other = { uid: body.uid === -1 ? learner.uid + 1000 : learner.uid }
    const answer = await server.call(judgeWord, { ...body, ...other }, learner.token)
    expect(answer.statusCode).toBe(status)
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
    // A word found hard comes back within minutes. After a whole day a schedule written in spite
    // of the refusal would show up in the count.
    server.clock.advance(DAY)
    expect(await dueCount(learner)).toBe(0)
  })

  it('needs a session for a verdict', async () => {
    const { statusCode } = await server.call(judgeWord, { word: 'any', verdict: 'hard' })
    expect(statusCode).toBe(401)
  })
})

describe('bad input', () => {
  let learner: SignedIn
  // One learner serves all cases, which holds only as long as no refused query changes the book;
  // every case checks this at its end.
  beforeAll(async () => {
    learner = await learnerWith([{ word: 'steady' }])
  })

  it.each([
    { what: 'a sort on another column', endpoint: getWordApi, query: { sort: 'word,desc' } },
    {
      what: 'a sort with SQL in it',
      endpoint: getWordApi,
      query: { sort: 'create_time desc; DROP TABLE users' },
    },
    { what: 'a pile of 2', endpoint: getCountApi, query: { learningStatus: 2 } },
    { what: 'a pile that is not a number', endpoint: getCountApi, query: { learningStatus: 'learned' } },
    { what: 'no pile', endpoint: getRandApi, query: { id: '' } },
    { what: 'a negative pile', endpoint: getRandApi, query: { learningStatus: -1 } },
    {
      what: 'an entry id that is not a number',
      endpoint: getRandApi,
      query: { learningStatus: 0, id: 'abc' },
    },
    { what: 'a negative entry id', endpoint: getCountApi, query: { learningStatus: 0, id: -5 } },
    { what: 'an overlong uid', endpoint: getRandApi, query: { learningStatus: 0, uid: 'x'.repeat(40) } },
  ])('answers $what with a 400 envelope and leaves the book as it was', async ({ endpoint, query }) => {
    const { statusCode, body } = await server.call(endpoint, query, learner.token)
    expect(statusCode).toBe(400)
    expect(body).toMatchObject({ status: 400 })
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect((await book(learner)).map((entry) => entry.word)).toEqual(['steady'])
  })
})

describe('choosing a level book', () => {
  const { getBooksApi, getMyBookApi, chooseBookApi } = endpoints.user
  const counts = async (learner: SignedIn) =>
    (await server.call<WordStudyCounts>(getStudyCountsApi, { uid: learner.uid }, learner.token)).body.data
  // The number answered is how many words the book added for this learner, not the size of the
  // book.
  const choose = (learner: SignedIn, id: number | string) =>
    server.call<number>(chooseBookApi, { uid: learner.uid, id }, learner.token)
  const mine = async (learner: SignedIn) =>
    (await server.call<number | null>(getMyBookApi, { uid: learner.uid }, learner.token)).body.data

  it("keeps the learner's book and brings in its words the learner has not got, in the book's order", async () => {
    const { body } = await server.call<WordBookCard[]>(getBooksApi, {})
    const [first, second] = body.data
    // "you" and "it" open the first book: one already due for review stays in that pile.
    const learner = await learnerWith([{ word: 'it', pile: 1 }, { word: 'harbour' }])
    expect(await mine(learner)).toBeNull()

    // "it" is in the learner's list already, so one word fewer than the book holds is added.
    // Together with "harbour" and "it" that makes size - 1 + 2 = size + 1 entries. One of them is
    // due, which leaves size fresh ones, "harbour" included.
    expect((await choose(learner, first!.id)).body).toMatchObject({ status: 200, data: first!.size - 1 })
    expect(await mine(learner)).toBe(first!.id)
    expect(await counts(learner)).toEqual({ learned: 0, due: 1, fresh: first!.size, inBook: first!.size + 1 })
    // The word due comes first, then the new words collected before, then the book's in its order.
    const drawn = []
    for (let turn = 0; turn < 4; turn++) {
      const word = (await draw(learner, 0, '')).body.data!.word
      drawn.push(word)
      await judge(learner, word, 'known')
    }
    expect(drawn).toEqual(['it', 'harbour', 'you', 'that'])
    // Four words were judged, but "it" came from the review pile, so the fresh ones fall by three
    // only: "harbour", "you" and "that".
    expect(await counts(learner)).toMatchObject({ learned: 4, due: 0, fresh: first!.size - 3 })
    // The word list keeps the words the learner collected.
    expect((await book(learner)).map((entry) => entry.word)).toEqual(['harbour', 'it'])

    // Another book adds only the words not in the learner's book yet; choosing it again adds none.
    const added = (await choose(learner, second!.id)).body.data
    expect(added).toBeGreaterThan(0)
    expect(added).toBeLessThanOrEqual(second!.size)
    expect((await choose(learner, second!.id)).body.data).toBe(0)
    expect(await mine(learner)).toBe(second!.id)
    // Ties the number answered to the stored entries: the second book adds to the words of the
    // first and does not replace them.
    expect((await counts(learner)).inBook).toBe(first!.size + 1 + added)
  })

  it('shows 30 different words in 30 cards of a chosen book, whatever the verdicts', async () => {
    const { body } = await server.call<WordBookCard[]>(getBooksApi, {})
    const learner = await server.signIn()
    await choose(learner, body.data[0]!.id)
    const shown: string[] = []
    let id: number | string = ''
    for (let card = 0; card < 30; card++) {
      const next: VocabularyEntry = (await draw(learner, 0, id)).body.data!
      shown.push(next.word)
      id = next.id
      // Every third card is found hard, ten of the thirty. At one second per card the whole run
      // takes half a minute, too short for a hard word to fall due and appear twice.
      await judge(learner, next.word, card % 3 === 0 ? 'hard' : 'known')
      server.clock.advance(1000)
    }
    expect(new Set(shown).size).toBe(30)
    expect(await counts(learner)).toMatchObject({ learned: 30, fresh: body.data[0]!.size - 30 })
  })

  it('lists a book word once the learner adds it by hand, keeping its place in the piles', async () => {
    const { body } = await server.call<WordBookCard[]>(getBooksApi, {})
    const learner = await server.signIn()
    await choose(learner, body.data[0]!.id)
    // The capital letter is deliberate: the word has to match the book's "you". The counts below
    // stay at the size of the book, so no second entry arises and the word remains fresh.
    await server.call(getAddWord, { learningStatus: 0, uid: learner.uid, word: 'You' }, learner.token)
    expect((await book(learner)).map((entry) => entry.word)).toEqual(['you'])
    expect(await counts(learner)).toMatchObject({ fresh: body.data[0]!.size, inBook: body.data[0]!.size })
  })

  it.each([
    { what: 'a book that does not exist', id: 999, status: 404 },
    { what: 'a book id that is not a number', id: 'beginner', status: 400 },
  ])('answers $what with $status and leaves the learner without a book', async ({ id, status }) => {
    const learner = await server.signIn()
    const { statusCode, body } = await choose(learner, id)
    expect(statusCode).toBe(status)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await mine(learner)).toBeNull()
    // A refused choice must not leave words behind either, so the entries are counted as well as
    // the chosen book.
    expect((await counts(learner)).inBook).toBe(0)
  })

  it("needs a session and the learner's own uid", async () => {
    expect((await server.call(chooseBookApi, { id: 1 })).statusCode).toBe(401)
    const learner = await server.signIn()
    const other = await server.signIn()
    expect((await server.call(chooseBookApi, { uid: other.uid, id: 1 }, learner.token)).statusCode).toBe(403)
  })
})
