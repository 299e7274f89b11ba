import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LEARNER_ENV, signInLearner } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { removeSpeech, speakInNoise } from './harness/speech.ts'

const SCENE = 1

let server: RunningServer
let phone: PhoneBrowser
let token = ''

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  phone = await openPhone({
    baseURL: server.url,
    microphoneWav: speakInNoise('Thank you for inviting me to your party', 10, 'rms'),
  })
  token = (await signInLearner(server.url)).token
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
  removeSpeech()
})

const api = (path: string) =>
  fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())
const top = () => phone.page.locator('section.page').last()
const bubbles = () => top().locator('.chat-message__text').allTextContents()

describe('a line said in a noisy room', () => {
  it("shows the words the engine may have misheard marked in the learner's line", async () => {
    const { page } = phone
    await page.goto('/')
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify({ token: t, expires: 0 })), token)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await page.goto(`/#/pages/newUser/course/components/content/index?sceneId=${SCENE}`)
    await page.reload()
    await expect.poll(bubbles, { timeout: 15_000 }).toHaveLength(1)

    const press = top().locator('.tui-radios__press')
    await pressDown(page, press)
    await expect.poll(() => press.textContent(), { timeout: 5000 }).toContain('录音中')
    await page.waitForTimeout(4500)
    await page.mouse.up()

    // The line and the tutor's answer to it, or its request to say it again.
    await expect.poll(bubbles, { timeout: 30_000 }).toHaveLength(3)
    const room = (await api(`/im/list?roomid=0&sceneId=${SCENE}&lessonId=0`)).data
    const words: { word: string; unsure?: boolean; pronunciation: number }[] = room.list[1].reportIse.words
    const unsure = words.filter((w) => w.unsure)
    expect(unsure.length).toBeGreaterThan(0)
    for (const w of unsure) expect(w.pronunciation).toBe(0)
    const marked = top().locator('.chat-message--me .chat-message__word--unsure')
    expect(await marked.allTextContents()).toEqual(unsure.map((w) => w.word))
    expect(await marked.first().getAttribute('title')).toBe('没听清这个词')
  })
})
