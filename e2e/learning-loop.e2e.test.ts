/*
 * Follows one learner through scene recommendations, the carousel, word study, a scored reading,
 * the user centre and word books, with the server's clock moved on a day in the middle. All tests
 * share one server, one signed-in page and the learner's records, so their order matters. The word
 * test restarts the server on the second day, the reading test then makes the one recording the
 * user centre reports, and the word due counts build on what went before. Figures are read through
 * the API and compared with what the screens show.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { ROOT } from './harness/paths.ts'
import { removeSpeech, speak } from './harness/speech.ts'
import { callAsLearner, openRoute } from './harness/learner-calls.ts'

/**
 * The two starts lie 25 hours apart, so more than a full day has passed for the server after the
 * restart.
 */
const DAY_ONE = '2026-12-01T08:00:00Z'
const DAY_TWO = '2026-12-02T09:00:00Z'
const COURSE = 1

// The level each seeded scene is written for, read from the content files.
const sceneLevel = new Map<number, string>()
for (const name of readdirSync(path.join(ROOT, 'content/scenes'))) {
  const file = JSON.parse(readFileSync(path.join(ROOT, 'content/scenes', name), 'utf8')) as {
    scenes: { id: number; level: string }[]
  }
  // Levels are kept per scene, not per file, and keyed by the id the home cards carry, so the
  // order on screen can be checked against the content itself.
  for (const scene of file.scenes) sceneLevel.set(scene.id, scene.level)
}

let server: RunningServer
let phone: PhoneBrowser
let session: LearnerSession

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each call reads the answer its route gives
const api = (route: string, body?: unknown) => callAsLearner<any>(server.url, session.token, route, body)

beforeAll(async () => {
  server = await startServer({ ...DEMO_LEARNER_ENV, CLOCK_START: DAY_ONE })
  session = await signInLearner(server.url)
  // Not quite the lesson's first line, so some of its words come out weak.
  phone = await openPhone({ baseURL: server.url, microphoneWav: speak('Good morning, Annie! Who are you?') })
  // The page is on the app before the session is put into it. Each test then begins its work on
  // screen by opening a route, so none relies on the page the last one left.
  await phone.page.goto('/')
  await storeSession(phone.page, session)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
  // The recordings are removed last, after the browser that plays one as its microphone has been
  // closed.
  removeSpeech()
})

const hash = () => phone.page.evaluate(() => decodeURIComponent(location.hash))
const top = () => phone.page.locator('section.page').last()
const home = () => phone.page.locator('section.page[data-path="/pages/home/index"]')
const toast = (text: string) => phone.page.locator('.van-toast').filter({ hasText: text })

const open = (route: string) => openRoute(phone.page, route)

/**
 * Gives the levels in the order the cards stand on the page; a card whose id is in no content file
 * gives undefined.
 */
const firstSceneLevels = async () => {
  const ids = await home()
    .locator('.scenes__card')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-scene'))))
  return ids.map((id) => sceneLevel.get(id))
}

async function chooseLevel(name: string) {
  await home().locator('.home__level').tap()
  await phone.page.locator('.level-sheet__entry', { hasText: name }).tap()
  // This waits for the label only. The cards may be rearranged later, so callers poll their order
  // separately.
  await expect.poll(() => home().locator('.home__level').textContent()).toContain(name)
}

/** A finger swiping the carousel one entry on. */
async function swipeCarousel() {
  const box = (await home().locator('.carousel__frame').boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await phone.context.newCDPSession(phone.page)
  // Leaving out x sends an empty list of points, which the protocol requires for the end of a
  // touch.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width * 0.8)
  // The finger goes from 80% to 20% of the width in six equal steps. On a frame 300 px wide it
  // moves from 240 to 60, so the page sees a drag and not a jump.
  for (let step = 1; step <= 6; step++) await touch('touchMove', box.x + box.width * (0.8 - step * 0.1))
  await touch('touchEnd')
  await cdp.detach()
}

/** Swipes the carousel until the entry with this picture text is on screen, then taps it. */
async function openCarouselEntry(name: string) {
  const names = await home()
    .locator('.carousel__picture')
    .evaluateAll((images) => images.map((image) => image.getAttribute('alt')))
  // The picture's index is compared with the index of the lit dot, so pictures and dots must stand
  // in the same order.
  const at = names.indexOf(name)
  expect(at).toBeGreaterThanOrEqual(0)
  const current = () =>
    home()
      .locator('.carousel__dot')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('carousel__dot--on')))
  // The number of swipes is capped at twice the number of entries, so a carousel that never
  // reaches the entry fails the check below instead of looping until the test times out.
  for (let turn = 0; turn < names.length * 2 && (await current()) !== at; turn++) {
    await swipeCarousel()
    // The pause gives the carousel time to settle and light its new dot before it is read again.
    await phone.page.waitForTimeout(400)
  }
  expect(await current()).toBe(at)
  await home().locator('.carousel__frame').tap()
}

async function openWord(word: string) {
  await open('/pages/newUser/word/index')
  await top().locator('.word-books__entry', { hasText: word }).tap()
  // Waiting for the word itself makes sure that the boxes read or tapped next belong to it.
  await expect.poll(() => top().locator('.read-word__word').textContent()).toBe(word)
}

const boxText = (title: string) => top().locator('.read-word__box', { hasText: title }).textContent()

/**
 * Leaves the current word with a verdict. The box tapped first decides where the next word comes
 * from: "换一换" moves on to another word, "待复习" to one that is due. The verdict buttons are looked
 * up on the whole page, not within the top section.
 */
async function verdictAfter(box: string, verdict: string) {
  await top().locator('.read-word__box', { hasText: box }).tap()
  await phone.page.locator('.word-end__button', { hasText: verdict }).tap()
}

describe('a learning loop that remembers', () => {
  it('recommends the scenes of the learner level first', async () => {
    await open('/pages/home/index')
    await expect.poll(() => home().locator('.scenes__card').count()).toBeGreaterThan(2)
    // The highest level is chosen before the lowest, so the second order has to come from the
    // choice and cannot be left over from the start.
    await chooseLevel('高级水平')
    await expect.poll(async () => (await firstSceneLevels())[0]).toBe('高级')
    await chooseLevel('入门水平')
    await expect.poll(async () => (await firstSceneLevels())[0]).toBe('入门')
    // The check below compares the last beginner card with the first of another level: 入门, 入门, 中级
    // gives 1 < 2 and passes, while 入门, 中级, 入门 gives 2 < 1 and fails. It needs at least one card
    // of another level, since findIndex would otherwise give -1.
    const levels = await firstSceneLevels()
    // Every beginner scene of the category comes before any other.
    expect(levels.lastIndexOf('入门')).toBeLessThan(levels.findIndex((level) => level !== '入门'))
  })

  it('opens the new-user trial and the practice preview from the carousel', async () => {
    await open('/pages/home/index')
    await openCarouselEntry('新手试练')
    await expect.poll(hash).toMatch(/^#\/pages\/News\/NewAIHelp\/NewAIHelp\?/)
    await expect.poll(() => top().textContent()).toContain('新手试练')
    await top().getByRole('button', { name: '说英语' }).tap()
    await expect.poll(() => phone.page.locator('.trial-report').textContent()).toContain('26 years.')

    await open('/pages/home/index')
    await openCarouselEntry('AI陪练')
    await expect.poll(hash).toMatch(/^#\/pages\/course\/training\/index\?/)
    await expect.poll(() => top().textContent()).toContain('今日课文')
  })

  it('brings a word found too hard back in "待复习" the next day', async () => {
    // Two words are needed: one to be found too hard, and another to move on to and to start from
    // the next day.
    for (const word of ['lantern', 'harbour'])
      expect((await api('/tqVocabularyBook/add', { learningStatus: 0, word })).status).toBe(200)

    await openWord('lantern')
    await expect.poll(() => boxText('待复习')).toContain('0')
    await verdictAfter('换一换', '太难了')
    await expect.poll(() => top().locator('.read-word__word').textContent()).toBe('harbour')

    // Only the clock is changed here. The words, the verdict and the session must all outlive the
    // restart for the following steps to work.
    await server.restart({ CLOCK_START: DAY_TWO })
    // Study resumes from the other word, so "lantern" can appear only by way of the review box.
    await openWord('harbour')
    await expect.poll(() => boxText('待复习')).toBe('待复习1')
    await verdictAfter('待复习', '已掌握')
    await expect.poll(() => top().locator('.read-word__word').textContent()).toBe('lantern')
  })

  it('adds a weak word of a reading report to the review pile', async () => {
    // The count is taken now and compared later, because the earlier word test may have left words
    // due.
    const dueBefore = (await api('/tqVocabularyBook/count?learningStatus=1')).data as number
    await open(`/pages/course/learn/index?id=${COURSE}&title=Hello`)
    await expect.poll(() => top().locator('.sentence-line').count()).toBeGreaterThan(1)
    const answer = phone.page.waitForResponse((r) => r.url().includes('/api/im/speech/flow'), {
      timeout: 60_000,
    })
    // The button is held for 4.5 seconds while the microphone plays. This is the reading the user
    // centre test counts: 4.5 / 60 is 0.075 minutes, shown there as 0.1.
    await pressDown(phone.page, top().locator('.tui-radios__press'))
    await phone.page.waitForTimeout(4500)
    await phone.page.mouse.up()
    const words = (await (await answer).json()).data.message.reportIse.words as {
      word: string
      pronunciation: number
      missing?: boolean
      unsure?: boolean
    }[]
    // A score of 59 is weak and 60 is not. Words left out or heard uncertainly are excluded, as
    // their scores say nothing about pronunciation.
    const weak = words.filter((w) => !w.missing && !w.unsure && w.pronunciation < 60)
    expect(weak.length).toBeGreaterThan(0)

    await top().locator('.learn__score').tap()
    const chip = phone.page.locator('.review-words__word').first()
    await expect.poll(() => chip.isVisible()).toBe(true)
    // The chip ends in a mark that changes when it is tapped. Without it, "Amy+" becomes "Amy",
    // which can be matched with both the new label and the word book.
    const word = (await chip.textContent())!.replace(/[+✓]$/, '')
    await chip.tap()
    await expect.poll(() => toast('加入待复习').count()).toBeGreaterThan(0)
    await expect.poll(() => chip.textContent()).toBe(`${word}✓`)

    expect((await api('/tqVocabularyBook/count?learningStatus=1')).data).toBe(dueBefore + 1)
    // The newest entries come first, so the word just added is near the top. It is compared
    // without regard to case, as the sentence and the book may write it differently.
    const book = (await api('/tqVocabularyBook/search?sort=create_time,desc')).data.content as {
      word: string
      learningStatus: number
    }[]
    expect(book.find((entry) => entry.word.toLowerCase() === word.toLowerCase())?.learningStatus).toBe(1)
  })

  it('shows the practice of the day and the words due in the user centre', async () => {
    // The due count comes from the server and is built into the expected text: with 2 words due,
    // the third figure must begin with "2待复习".
    const due = (await api('/tqVocabularyBook/count?learningStatus=1')).data as number
    await open('/pages/newUser/User/index')
    const centre = phone.page.locator('section.page[data-path="/pages/newUser/User/index"]')
    const figures = centre.locator('.progress-card__figure')
    await expect
      .poll(() => figures.allTextContents())
      .toEqual([
        '1连续练习(天)',
        expect.stringMatching(/^\d+本周平均发音$/),
        expect.stringMatching(new RegExp(`^${due}待复习 / \\d+ 词$`)),
      ])
    // One reading of about four seconds.
    expect(await centre.locator('.progress-card__week-title').textContent()).toMatch(
      /^近7天开口 1 次，共 0\.1 分钟$/,
    )
  })

  it("makes a chosen word book the learner's and brings its words into word study", async () => {
    const figures = async () =>
      (await api('/tqVocabularyBook/summary')).data as { learned: number; fresh: number; inBook: number }
    // These figures are taken before the book is chosen, so the checks below measure only what the
    // choice changed.
    const before = await figures()
    const books = (await api('/tqWordBook/search')).data as { id: number; level: string; size: number }[]
    const beginner = books.find((book) => book.level === '入门')!
    await open('/pages/newUser/word/index')
    await top().locator('.word-books__tab', { hasText: '已完成' }).tap()
    await top().locator('.word-books__book', { hasText: '入门' }).tap()
    await expect.poll(() => toast('设置单词书成功').count()).toBeGreaterThan(0)

    // Kept on the server: a fresh visit still marks it.
    await open('/pages/newUser/word/index')
    await top().locator('.word-books__tab', { hasText: '已完成' }).tap()
    await expect.poll(() => top().locator('.word-books__book--chosen').textContent()).toContain('入门')
    const after = await figures()
    expect(after.fresh).toBeGreaterThan(before.fresh)
    // The rise is at most the size of the book, and may be smaller. With 3 fresh words before and
    // a book of 100, anything from 4 to 103 passes.
    expect(after.fresh).toBeLessThanOrEqual(before.fresh + beginner.size)
    // Choosing a book studies nothing: the words studied stay what they were.
    expect(after.learned).toBe(before.learned)

    await top().locator('.word-books__tab', { hasText: '生词本' }).tap()
    // Opening an entry gives no verdict, so the learned count on the box must still equal the
    // figure just read.
    await top().locator('.word-books__entry').first().tap()
    await expect.poll(() => boxText('换一换')).toBe(`换一换已学:${after.learned}`)
  })
})
