/*
 * Plays a recorded sentence with noise in it into the microphone of a signed-in learner, then
 * compares two views of the same spoken line. The server's room list says which words it was
 * unsure of, and the page must mark exactly those words in the learner's bubble. The steps depend
 * on order: the token is stored first, the scene is opened next, and the record button is held
 * while the recording plays.
 */
import { describe, expect, it } from 'vitest'
import { pressDown } from './harness/browser.ts'
import { speakInNoise } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

const SCENE = 1

const learner = speakingLearnerForFile(() =>
  speakInNoise('Thank you for inviting me to your party', 10, 'rms'),
)
const { api, top, bubbles } = learner

describe('a line said in a noisy room', () => {
  it("shows the words the engine may have misheard marked in the learner's line", async () => {
    const { page } = learner.phone
    await page.goto('/')
    await page.evaluate(
      (t) => localStorage.setItem('token', JSON.stringify({ token: t, expires: 0 })),
      learner.token,
    )
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await page.goto(`/#/pages/newUser/course/components/content/index?sceneId=${SCENE}`)
    // Moving between two hashes keeps the same document, so the reload makes the app start afresh
    // on the scene's address.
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
    // With no unsure words the loop below would check nothing and still pass.
    expect(unsure.length).toBeGreaterThan(0)
    for (const w of unsure) expect(w.pronunciation).toBe(0)
    const marked = top().locator('.chat-message--me .chat-message__word--unsure')
    // The bubble shows the words as written, punctuation and all.
    const shown = (await marked.allTextContents()).map((text) => text.replace(/[^\p{L}\p{N}']+$/u, ''))
    // Comparing whole arrays also checks the order and number of the marked words.
    expect(shown).toEqual(unsure.map((w) => w.word))
    expect(await marked.first().getAttribute('title')).toBe('没听清这个词')
  })
})
