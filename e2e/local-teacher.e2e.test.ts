import { copyFileSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { pressDown } from './harness/browser.ts'
import { ROOT } from './harness/paths.ts'
import { speak } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

const SCENE = 1
const CHAT_MODEL = 'HuggingFaceTB/SmolLM2-135M-Instruct'
/** Five answers a learner might give instead of the samples, each moving the scene on a step. */
const ANSWERS = [
  'Everyone calls me Peter.',
  'I come from a small town near the sea.',
  'I am thirty years old.',
  'No, I drive a bus in the city.',
  'Yes, I sing every morning.',
]

interface Line {
  en: string
  cn?: string
}
interface Turn {
  ask: Line
  simple?: Line
  onValue?: Line
  onYes?: Line
  onNo?: Line
  onOption?: Record<string, Line>
  skipOnYes?: number
  skipOnNo?: number
}
const scene = (
  JSON.parse(readFileSync(path.join(ROOT, 'content/scenes/01-daily-life.json'), 'utf8')) as {
    scenes: { id: number; script: { turns: Turn[] } }[]
  }
).scenes.find((s) => s.id === SCENE)!
const { turns } = scene.script

/** The script's own reactions to an answer of `turn`, a value standing for any words. */
const scriptReactions = (turn: Turn): RegExp[] =>
  [
    turn.onValue,
    turn.onYes,
    turn.onNo,
    ...Object.values(turn.onOption ?? {}),
    { en: 'Nice to meet you, {value}!' },
    { en: '{value}, OK.' },
    { en: 'I see.' },
    { en: 'Great.' },
    { en: 'OK.' },
  ]
    .filter((line): line is Line => line !== undefined)
    .map(
      (line) =>
        new RegExp(`^${line.en.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('\\{value\\}', '.+')}$`, 'i'),
    )

// The microphone plays whatever the file holds when the recorder opens it, so each turn writes its answer there.
const microphone = speak(ANSWERS[0])
const learner = speakingLearnerForFile(() => microphone, undefined, {
  TUTOR_CHAT_MODEL: CHAT_MODEL,
  TUTOR_MEANING_MODEL: 'Xenova/all-MiniLM-L6-v2',
  // On a loaded machine a reply can take seconds; this test is about what the model says, not its speed.
  TUTOR_REPLY_MS: '30000',
})
const { top, bubbles } = learner

async function speakInto(press: ReturnType<typeof top>) {
  await pressDown(learner.phone.page, press)
  await expect.poll(() => press.textContent(), { timeout: 5000 }).toMatch(/录音中|松开发送/)
  await learner.phone.page.waitForTimeout(4500)
  await learner.phone.page.mouse.up()
}

describe('a conversation with the local teacher', () => {
  it(
    'answers five unexpected answers in role, each with the next question, and glosses its lines',
    { timeout: 110_000 },
    async () => {
      await learner.waitForLog(new RegExp(`wording the tutor's replies with ${CHAT_MODEL}`), 60_000)
      await learner.waitForLog(/matching answers by meaning with /, 60_000)
      const { page } = learner.phone
      await page.goto('/')
      await page.evaluate(
        (t) => localStorage.setItem('token', JSON.stringify({ token: t, expires: 0 })),
        learner.token,
      )
      await page.goto('about:blank')
      await page.goto(`/#/pages/newUser/course/components/content/index?sceneId=${SCENE}&title=x`)
      await expect.poll(bubbles, { timeout: 15_000 }).toHaveLength(1)

      let turn = 0
      /** The script's question ending each reply, in Chinese as stored. */
      const questionsCn: string[] = []
      for (const [i, answer] of ANSWERS.entries()) {
        copyFileSync(speak(answer), microphone)
        await speakInto(top().locator('.tui-radios__press'))
        await expect.poll(bubbles, { timeout: 45_000 }).toHaveLength(3 + 2 * i)
        const [heard, reply] = (await bubbles()).slice(-2).map((text) => text.trim())
        const exchange = `${JSON.stringify(answer)} heard as ${JSON.stringify(heard)} → ${JSON.stringify(reply)}`
        const said = turns[turn]
        const skip = /^no\b/i.test(answer)
          ? (said.skipOnNo ?? 0)
          : /^yes\b/i.test(answer)
            ? (said.skipOnYes ?? 0)
            : 0
        turn += 1 + skip
        const next = turns[turn]
        const asked = [next.simple, next.ask].find((question) => question && reply.endsWith(question.en))
        // The script still asks its next question; the model's sentence before it answers the learner.
        expect(asked, exchange).toBeDefined()
        questionsCn.push(asked!.cn!)
        const own = reply.slice(0, -asked!.en.length).trim()
        expect(own, exchange).toMatch(/^[A-Z][\x20-\x7E’]*[.!]$/)
        expect(
          scriptReactions(said).some((reaction) => reaction.test(own)),
          `${exchange}\n${
            learner
              .log()
              .match(/the tutor said the script's line.*$/gm)
              ?.join('\n') ?? ''
          }`,
        ).toBe(false)
      }

      // The opening is the script's, shown with its stored translation; each model line has none and
      // no translation model is served, so it is glossed word by word, never as a sentence.
      const aiLines = top().locator('.chat-message--ai')
      await expect.poll(() => aiLines.count()).toBe(ANSWERS.length + 1)
      const texts = await aiLines.locator('.chat-message__text').allTextContents()
      for (const [i, text] of texts.entries()) {
        const line = aiLines.nth(i)
        await line.locator('[aria-label="翻译"]').tap()
        const panel = line.locator('.chat-message__panel--translation')
        await expect.poll(() => panel.textContent()).toMatch(/\p{Script=Han}/u)
        const glossed = await panel.locator('.translation-gloss__word').allTextContents()
        if (i === 0) {
          expect(glossed).toEqual([])
          continue
        }
        // A model line made only of lines of ours ("Hello!") has their stored translation.
        if (!glossed.length) {
          expect(await panel.textContent(), text).toContain(questionsCn[i - 1])
          continue
        }
        expect(await panel.textContent(), text).toMatch(/^\s*逐词释义/)
        for (const word of glossed) expect(text.toLowerCase()).toContain(word.toLowerCase())
      }
    },
  )
})
