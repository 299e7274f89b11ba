/*
 * Checks that a recording keeps its first word although the learner speaks from the instant of
 * touch. An init script replaces the browser's microphone with one timed from the last
 * pointerdown, and the test serves it the spoken sentence. The proof is the text the server stored
 * for the learner's message.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pressDown } from './harness/browser.ts'
import { speak } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

const SCENE = 1
const SPEECH_URL = '/first-word.wav'

/**
 * A learner who starts speaking the moment the finger touches the screen: the microphone gives
 * what was said since that moment, so a recorder that opens late hears the sentence without its start.
 */
const SPEAKS_AT_TOUCH_DOWN = () => {
  let touchedAt = 0
  // Listening in the capture phase on window sets the time before the button's own handlers can
  // ask for the microphone.
  window.addEventListener('pointerdown', () => (touchedAt = performance.now()), { capture: true })
  const context = new AudioContext()
  const speech = fetch('/first-word.wav')
    .then((answer) => answer.arrayBuffer())
    .then((bytes) => context.decodeAudioData(bytes))
  navigator.mediaDevices.getUserMedia = async () => {
    const buffer = await speech
    await context.resume()
    const source = context.createBufferSource()
    source.buffer = buffer
    const microphone = context.createMediaStreamDestination()
    source.connect(microphone)
    // The offset is taken after the awaits, so their delay counts too: a microphone ready 400 ms
    // after touch starts 0.4 s into the clip.
    source.start(0, (performance.now() - touchedAt) / 1000)
    return microphone.stream
  }
}

let wav = ''
const learner = speakingLearnerForFile(
  () => (wav = speak('Good morning, I would like a cup of coffee please')),
  SPEAKS_AT_TOUCH_DOWN,
)
const { api, top, bubbles } = learner

describe('the record button', () => {
  it('keeps a word said at the moment of touch-down', async () => {
    const { page } = learner.phone
    // Must be in place before the first load, because the init script fetches the clip as the page
    // starts.
    await page.route(`**${SPEECH_URL}`, (route) =>
      route.fulfill({ body: readFileSync(wav), contentType: 'audio/wav' }),
    )
    await page.goto('/')
    await page.evaluate(
      (token) => localStorage.setItem('token', JSON.stringify({ token, expires: 0 })),
      learner.token,
    )
    // Going straight to the new hash would keep the loaded document; leaving first makes the app
    // start afresh with the stored token.
    await page.goto('about:blank')
    await page.goto(`/#/pages/newUser/course/components/content/index?sceneId=${SCENE}&title=x`)
    await expect.poll(bubbles, { timeout: 15_000 }).toHaveLength(1)

    await pressDown(page, top().locator('.tui-radios__press'))
    await page.waitForTimeout(4500)
    await page.mouse.up()

    await expect.poll(async () => (await bubbles()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2)
    const room = (await api(`/im/list?roomid=0&sceneId=${SCENE}&lessonId=0`)).data
    // Index 0 is the message already there before the press.
    expect(room.list[1].content.toLowerCase()).toMatch(/^good morning/)
  })
})
