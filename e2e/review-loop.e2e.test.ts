/*
 * Follows a learner's work through the server and back onto the screen: spoken mistakes and poor
 * readings return for review, words move through a study pile, and the daily goal can be changed.
 * Direct calls and uploads prepare the data quickly, while the phone does the part under test. The
 * cases share one server, one learner and one page, so what an earlier case did is still there for
 * a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, uploads, type ReviewQueue } from '@velmora/contract'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { removeSpeech, speak } from './harness/speech.ts'
import { callAsLearner, openRoute, uploadAsLearner } from './harness/learner-calls.ts'

// As the recogniser writes it, and so the grammar check's correction of it.
const CORRECTED = 'He likes music.'

let server: RunningServer
let phone: PhoneBrowser
let session: LearnerSession

const api = <T>(route: string, body?: unknown) => callAsLearner<T>(server.url, session.token, route, body)
const upload = (path: string, fields: Record<string, string | number>, wavFile: string) =>
  uploadAsLearner(server.url, session.token, path, fields, wavFile)

beforeAll(async () => {
  server = await startServer({ ...DEMO_LEARNER_ENV, CLOCK_START: '2026-12-01T08:00:00Z' })
  session = await signInLearner(server.url)
  // The phone's microphone says the corrected sentence, while the mistake itself is uploaded from
  // another recording. The review can therefore be passed by speaking into the page.
  phone = await openPhone({ baseURL: server.url, microphoneWav: speak(CORRECTED) })
  await phone.page.goto('/')
  await storeSession(phone.page, session)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
  removeSpeech()
})

const top = () => phone.page.locator('section.page').last()

const open = (route: string) => openRoute(phone.page, route)

describe('review of what the learner said', () => {
  it('brings back a poor reading and a corrected mistake, and scores the mistake said right', async () => {
    // The request names room 0; the id in its answer is the one the upload must use.
    const room = (
      await api<{ roomid: number }>(`${endpoints.im.speechList.path}?roomid=0&sceneId=1&lessonId=0`)
    ).data
    const line = await upload(
      uploads.speech.path,
      { roomid: room.roomid, sceneId: 1, lessonId: 0, speachCheck: 0 },
      speak('He like music.'),
    )
    // The review item's text comes from this correction, so a different paraphrase here would make
    // the later steps fail for a less obvious reason.
    expect(line.reportEtw?.suggestions.map((s) => s.paraphrase)).toContain(CORRECTED)
    // The audio says something other than the text to be read, which is what brings the score
    // below 60 and the sentence into the queue.
    const reading = await upload(
      uploads.speechFlow.path,
      { lessonId: 0, content: 'The children are playing football in the park after lunch.' },
      speak('Fine, thank you.'),
    )
    expect(reading.reportIse!.overall).toBeLessThan(60)

    const queue = (await api<ReviewQueue>(endpoints.review.dueItems.path)).data
    // Just the kind and text are compared, and `arrayContaining` accepts any order and further
    // items.
    expect(queue.items.map(({ kind, text }) => ({ kind, text }))).toEqual(
      expect.arrayContaining([
        { kind: 'mistake', text: CORRECTED },
        { kind: 'sentence', text: 'The children are playing football in the park after lunch.' },
      ]),
    )

    await open('/pages/review/index')
    await expect.poll(() => top().locator('.review__text').textContent()).toBe(CORRECTED)
    expect(await top().locator('.review__said').textContent()).toBe('你说的：He like music.')
    // The wait is set up before speaking, so the grading answer cannot slip by unseen.
    const graded = phone.page.waitForResponse((r) => r.url().includes(endpoints.review.answerItem.path), {
      timeout: 60_000,
    })
    await pressDown(phone.page, top().locator('.tui-radios__press'))
    await phone.page.waitForTimeout(4000)
    await phone.page.mouse.up()
    const result = (await (await graded).json()).data as { score: number; passed: boolean }
    expect(result.passed).toBe(true)
    await expect.poll(() => top().locator('.review__result--passed').isVisible()).toBe(true)

    await top().locator('.review__next').tap()
    await expect
      .poll(() => top().locator('.review__text').textContent())
      .toBe('The children are playing football in the park after lunch.')
  })
})

describe('word study', () => {
  it('moves through a chosen book and says when the review pile is done', async () => {
    const books = (await api<{ id: number; level: string }[]>(endpoints.user.getBooksApi.path)).data
    await api(endpoints.user.chooseBookApi.path, { id: books[0]!.id })
    // Adding the word to the learner's list gives the word page an entry to tap, and so a known
    // first card.
    await api(endpoints.course.getAddWord.path, { learningStatus: 0, word: 'lantern' })
    await open('/pages/newUser/word/index')
    await top().locator('.word-books__entry', { hasText: 'lantern' }).tap()
    await expect.poll(() => top().locator('.read-word__word').textContent()).toBe('lantern')

    const seen = ['lantern']
    for (let card = 0; card < 4; card++) {
      await top().locator('.read-word__box', { hasText: '换一换' }).tap()
      // Even cards are answered 太难了 and odd ones 已掌握, so cards 0 to 3 give two of each.
      await phone.page.locator('.word-end__button', { hasText: card % 2 ? '已掌握' : '太难了' }).tap()
      // The next word must have replaced the last one before it is read, or the same word would be
      // recorded twice.
      await expect.poll(() => top().locator('.read-word__word').textContent()).not.toBe(seen.at(-1))
      seen.push((await top().locator('.read-word__word').textContent())!)
    }
    // Lantern and the four words that followed it make five, and the set shrinks if one of them
    // came back.
    expect(new Set(seen).size).toBe(5)
    // Four cards were answered; the fifth word is on screen but not yet counted.
    await expect
      .poll(() => top().locator('.read-word__box', { hasText: '换一换' }).textContent())
      .toBe('换一换已学:4')
    // The answer sheet has to be gone before the next tap on the page beneath it.
    await expect.poll(() => phone.page.locator('.word-end').isVisible()).toBe(false)

    await top().locator('.read-word__box', { hasText: '待复习' }).tap()
    await phone.page.locator('.word-end__button', { hasText: '已掌握' }).tap()
    await expect
      .poll(() => top().locator('.read-word__done').textContent())
      .toContain('待复习的单词都复习完了')
    await expect.poll(() => phone.page.locator('.word-end').isVisible()).toBe(false)
  })
})

describe('the daily goal', () => {
  it('is set on the progress card and counts what was done today', async () => {
    await open('/pages/newUser/User/index')
    const centre = phone.page.locator('section.page[data-path="/pages/newUser/User/index"]')
    await centre.locator('.progress-card__goal-change').tap()
    await centre.locator('.progress-card__goal-choice', { hasText: '每天10项' }).tap()
    // The goal must be 10, but the number done is left open because earlier cases worked as the
    // same learner.
    await expect
      .poll(async () => (await centre.locator('.progress-card__goal-title').textContent())?.trim())
      .toMatch(/^今日目标 \d+\/10 项$/)
  })
})
