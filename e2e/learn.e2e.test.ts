import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { removeSpeech, speak } from './harness/speech.ts'

const COURSE = 1

let server: RunningServer
let phone: PhoneBrowser
let session: LearnerSession
let first: string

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
  missing?: boolean
  unsure?: boolean
}

/** How the screen must show a scored word, as "word:state". */
const shown = (w: ScoredWord) =>
  `${w.word}:${w.missing ? 'missing' : w.unsure ? 'unsure' : w.pronunciation < 60 ? 'weak' : 'good'}`
/** A lesson line's words as written (after its speaker), each shown with the state of its scored word. */
function shownIn(line: string, words: ScoredWord[]): string[] {
  const tokens = line
    .slice(line.indexOf(':') + 1)
    .trim()
    .split(/\s+/)
  expect(tokens.map((token) => token.replace(/[^\p{L}\p{N}']+$/u, ''))).toEqual(words.map((w) => w.word))
  return tokens.map((token, i) => shown({ ...words[i], word: token }))
}

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  session = await signInLearner(server.url)
  const course = await api(`/tqCourse/search?id=${COURSE}`)
  first = course.data.content[0].contents[0].en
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
type Page = PhoneBrowser['page']
const top = (page: Page = phone.page) => page.locator('section.page').last()
const played = (page: Page = phone.page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played)
/** The words of an element with their mark, as "word:weak", "word:good", "word:missing"... */
const colours = (selector: string, page: Page = phone.page) =>
  top(page)
    .locator(selector)
    .evaluateAll((spans) =>
      spans.map((s) => `${s.textContent?.trim()}:${/--(missing|unsure|weak|good)\b/.exec(s.className)?.[1]}`),
    )

/** Opens the first lesson at its reading screen, signed in, and waits for the teacher to read. */
async function openLesson(page: Page) {
  await page.goto('/')
  await storeSession(page, session)
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
  await page.goto(`/#/pages/course/learn/index?id=${COURSE}&title=${encodeURIComponent('Hello and Goodbye')}`)
  await page.reload()
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/pages/course/learn/index')
  await expect.poll(() => top(page).locator('.sentence-line').count()).toBeGreaterThan(1)
}

/** Holds "说英语" while the microphone plays, lets go, and answers the report the upload got. */
async function readAloud(page: Page): Promise<{ overall: number; words: ScoredWord[] }> {
  const answer = page.waitForResponse((r) => r.url().includes('/api/im/speech/flow'), { timeout: 60_000 })
  await pressDown(page, top(page).locator('.tui-radios__press'))
  await expect.poll(() => top(page).locator('.reading-panel__status').textContent()).toBe('正在录音...')
  await page.waitForTimeout(4500)
  await page.mouse.up()
  return (await (await answer).json()).data.message.reportIse
}

describe('a follow-reading lesson in the browser', () => {
  it('reads the first sentence, scores its repetition word by word and reads the next one chosen', async () => {
    const { page } = phone
    await openLesson(page)

    // The AI teacher reads the first sentence by itself.
    await expect.poll(async () => (await played()).length, { timeout: 15_000 }).toBe(1)
    expect((await played())[0]).toMatch(/^http/)

    const report = await readAloud(page)
    expect(report.words.length).toBeGreaterThan(0)
    // The words are scored without their marks and shown as the sentence writes them.
    const expected = shownIn(first, report.words)

    await expect.poll(() => colours('.reading-panel__word')).toEqual(expected)
    expect(await colours('.sentence-line--current span')).toEqual(expected)
    const verdict = expected.every((word) => word.endsWith(':good')) ? '读得很好' : '发现发音问题'
    expect(await top().locator('.learn__score').textContent()).toBe(
      `${(Math.round(report.overall * 100) / 100).toFixed(2)}  分！${verdict}，点击查看`,
    )

    // The next line is read at once; the scored line keeps its colours.
    const before = (await played()).length
    await top().locator('.sentence-line').nth(1).tap()
    await expect.poll(async () => (await played()).length, { timeout: 15_000 }).toBe(before + 1)
    expect(await top().locator('.learn__score').count()).toBe(0)
    expect(await colours('.sentence-line:first-child span')).toEqual(expected)
  })

  it('colours the words of a half-read sentence by their scores and strikes through the rest', async () => {
    // "Good morning, Amy! How are you?" read only to its first stop.
    const half = await openPhone({ baseURL: server.url, microphoneWav: speak('Good morning, Amy!') })
    try {
      await half.context.addInitScript(RECORD_PLAYBACKS)
      const { page } = half
      await openLesson(page)
      await expect.poll(async () => (await played(page)).length, { timeout: 15_000 }).toBe(1)
      const report = await readAloud(page)
      expect(report.words.map((w) => w.word)).toEqual(['Good', 'morning', 'Amy', 'How', 'are', 'you'])
      // The words read carry scores of their own; those left out are marked, not scored.
      expect(report.words.map((w) => (w.missing ? 'missing' : w.pronunciation > 0 ? 'scored' : w))).toEqual([
        'scored',
        'scored',
        'scored',
        'missing',
        'missing',
        'missing',
      ])
      const expected = shownIn(first, report.words)
      await expect.poll(() => colours('.reading-panel__word', page)).toEqual(expected)
      expect(await colours('.sentence-line--current span', page)).toEqual(expected)
      const lines = await top(page)
        .locator('.reading-panel__word')
        .evaluateAll((spans) => spans.map((s) => getComputedStyle(s).textDecorationLine))
      expect(lines.map((l) => l.includes('line-through'))).toEqual([false, false, false, true, true, true])
    } finally {
      await half.close()
    }
  })
})
