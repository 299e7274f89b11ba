import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { removeSpeech, speak } from './harness/speech.ts'

const COURSE = 1

let server: RunningServer
let phone: PhoneBrowser
let session: LearnerSession

/** Every playback the page starts, read back from the browser. */
const RECORD_PLAYBACKS = () => {
  const played: string[] = []
  ;(window as unknown as { played: string[] }).played = played
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.src.startsWith('data:')) played.push(this.src)
    return play.call(this)
  }
}

interface ScoredWord {
  word: string
  pronunciation: number
}

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  session = await signInLearner(server.url)
  const course = await api(`/tqCourse/search?id=${COURSE}`)
  const first: string = course.data.content[0].contents[0].en
  phone = await openPhone({ baseURL: server.url, microphoneWav: speak(first.slice(first.indexOf(':') + 1)) })
  await phone.context.addInitScript(RECORD_PLAYBACKS)
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
  removeSpeech()
})

const api = (path: string) =>
  fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${session.token}` } }).then((r) =>
    r.json(),
  )
const top = () => phone.page.locator('section.page').last()
const played = () => phone.page.evaluate(() => (window as unknown as { played: string[] }).played)
/** The words of an element with their colour, as "word:weak" or "word:good". */
const colours = (selector: string) =>
  top()
    .locator(selector)
    .evaluateAll((spans) =>
      spans.map((s) => `${s.textContent?.trim()}:${/--weak\b/.test(s.className) ? 'weak' : 'good'}`),
    )

describe('a follow-reading lesson in the browser', () => {
  it('reads the first sentence, scores its repetition word by word and reads the next one chosen', async () => {
    const { page } = phone
    await page.goto('/')
    await storeSession(page, session)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await page.goto(
      `/#/pages/course/learn/index?id=${COURSE}&title=${encodeURIComponent('Hello and Goodbye')}`,
    )
    await page.reload()
    await expect.poll(() => top().getAttribute('data-path')).toBe('/pages/course/learn/index')
    await expect.poll(() => top().locator('.sentence-line').count()).toBeGreaterThan(1)

    // The AI teacher reads the first sentence by itself.
    await expect.poll(async () => (await played()).length, { timeout: 15_000 }).toBe(1)
    expect((await played())[0]).toMatch(/^http/)

    // Hold "说英语", speak, let go; the answer of the upload is what the screen must show.
    const answer = page.waitForResponse((r) => r.url().includes('/api/im/speech/flow'), { timeout: 60_000 })
    const press = top().locator('.tui-radios__press')
    await pressDown(page, press)
    await expect.poll(() => top().locator('.reading-panel__status').textContent()).toBe('正在录音...')
    await page.waitForTimeout(4500)
    await page.mouse.up()
    const report = (await (await answer).json()).data.message.reportIse as {
      overall: number
      words: ScoredWord[]
    }
    expect(report.words.length).toBeGreaterThan(0)
    const expected = report.words.map((w) => `${w.word}:${w.pronunciation < 60 ? 'weak' : 'good'}`)

    await expect.poll(() => colours('.reading-panel__word')).toEqual(expected)
    expect(await colours('.sentence-line--current span')).toEqual(expected)
    expect(await top().locator('.learn__score').textContent()).toBe(
      `${(Math.round(report.overall * 100) / 100).toFixed(2)}  分！发现发音问题，点击查看`,
    )

    // The next line is read at once; the scored line keeps its colours.
    const before = (await played()).length
    await top().locator('.sentence-line').nth(1).tap()
    await expect.poll(async () => (await played()).length, { timeout: 15_000 }).toBe(before + 1)
    expect(await top().locator('.learn__score').count()).toBe(0)
    expect(await colours('.sentence-line:first-child span')).toEqual(expected)
  })
})
