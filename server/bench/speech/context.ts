import { readContent } from '../../src/content/load-content.ts'
import type { AudioServices } from '../../src/speech/audio.ts'
import { expectedAnswers } from '../../src/language/tutor/scripted-tutor.ts'
import type { ScriptTurn } from '../../src/language/tutor/index.ts'
import { writeWav } from '../../src/speech/signal/wav.ts'
import type { Condition, Noises } from '../../test/speech/conditions.ts'
import type { Voice } from '../../test/speech/synthetic-voices.ts'
import { spoken } from './audio.ts'
import { wordErrors, wordsOf } from './figures.ts'
import type { BenchSentence } from './sentences.ts'

/**
 * Answers in a learner's own words that fit a scene's question, by scene id and question index;
 * none is a sample answer of the script.
 */
const OWN_WORDS: Array<[number, number, string]> = [
  [1, 0, 'My name is Jack'],
  [3, 2, 'It is cold and windy in winter'],
  [2, 4, 'About twenty minutes I think'],
  [17, 0, 'The people upstairs are very loud at night'],
  [4, 2, 'I would like it hot'],
  [5, 3, 'No we need a few more minutes'],
  [6, 4, 'It is number eight Green Street'],
  [18, 5, 'A table near the window would be nice'],
  [8, 0, 'I am looking for bread and cheese'],
  [7, 2, 'I would like a red one'],
  [9, 4, 'Yes brown is OK for me'],
  [20, 6, 'How much does it cost every month'],
  [12, 0, 'I am going to Paris'],
  [22, 2, 'No I have been here before'],
  [10, 4, 'I would like a window seat please'],
  [11, 5, 'Yes please my bag is very big'],
  [24, 0, 'I came on the morning flight from Shanghai'],
  [25, 1, 'No I would like to sit near the door'],
  [13, 3, 'I want to learn new things in a big company'],
  [26, 3, 'My manager can answer them'],
  [27, 5, 'Of course I will send it tonight'],
  [14, 0, 'Sorry this seat is taken'],
  [15, 2, 'I think it is about English history'],
  [29, 4, 'I play basketball with my friends'],
  [31, 0, 'I take the bus to school every day'],
  [32, 2, 'Three days since Sunday'],
  [33, 4, 'No I do not have any allergies'],
  [34, 5, 'No thank you I am busy this week'],
  [36, 1, 'No I usually read a book'],
  [37, 2, 'Just some water please'],
  [38, 4, 'No thanks I am not hungry'],
  [40, 0, 'Yes please put them on the table'],
  [42, 3, 'Please tell her to call me back'],
  [45, 0, 'I am a teacher at a middle school'],
  [46, 1, 'No I am at work now'],
  [47, 3, 'At about ten in the morning'],
  [48, 5, 'Yes I will wait here with him'],
]

export type ContextGroup = 'sample answer' | 'own words' | 'other answer'
export const CONTEXT_GROUPS: ContextGroup[] = ['sample answer', 'own words', 'other answer']

interface ContextCase {
  group: ContextGroup
  text: string
  expected: string[]
}

/** Every scripted question with what it expects, in content order. */
function questions(): Array<{ scene: number; index: number; turn: ScriptTurn }> {
  return readContent({ staticDir: null }).scenes.flatMap((scene) =>
    (scene.script?.turns ?? []).map((turn, index) => ({ scene: scene.id, index, turn })),
  )
}

/**
 * Answers to scripted questions on one side of the split: sample answers of every third question
 * (tuning) or of the others (test), own wordings alternately, and the benchmark's own learner
 * sentences of that side as answers that do not fit the question they are put against.
 */
export function contextCases(set: 'tuning' | 'test', sentences: BenchSentence[]): ContextCase[] {
  const all = questions()
  const onSide = (i: number, every: number) => (set === 'tuning') === (i % every === 0)
  const cases: ContextCase[] = []
  all.forEach(({ turn }, i) => {
    if (!onSide(i, 3)) return
    for (const sample of turn.samples)
      cases.push({ group: 'sample answer', text: sample.en, expected: expectedAnswers(turn) })
  })
  OWN_WORDS.forEach(([scene, index, text], i) => {
    const question = all.find((q) => q.scene === scene && q.index === index)
    if (!question) throw new Error(`no question ${index} in scene ${scene}`)
    if (onSide(i, 2)) cases.push({ group: 'own words', text, expected: expectedAnswers(question.turn) })
  })
  sentences.forEach((sentence, i) =>
    cases.push({
      group: 'other answer',
      text: sentence.right,
      expected: expectedAnswers(all[(i * 37) % all.length].turn),
    }),
  )
  return cases
}

export interface ContextFigures {
  /** Word errors without and with the question's context, and reference words. */
  plain: number
  led: number
  words: number
  clips: number
}

/** Each answer by one voice (in turn) in each condition, recognised without and with its question's context. */
export async function runContext(
  services: AudioServices,
  cases: ContextCase[],
  voices: Voice[],
  conditions: Condition[],
  noises: Noises,
  parallel: number,
): Promise<Map<string, ContextFigures>> {
  const figures = new Map<string, ContextFigures>()
  const tasks = conditions.flatMap((condition, c) =>
    cases.map((item, i) => async () => {
      const voice = voices[(i + c) % voices.length]
      const wav = writeWav(condition.apply(spoken(voice, item.text), noises, c * 1000 + i))
      const expected = wordsOf(item.text)
      const errors = async (options: { expected?: string[] }) =>
        wordErrors(expected, wordsOf((await services.recogniser.recognise(wav, options)).text))
      const plain = await errors({})
      const led = await errors({ expected: item.expected })
      for (const key of [`${condition.id}\n${item.group}`, `${condition.id}\n${item.group}\n${voice.id}`]) {
        const f = figures.get(key) ?? { plain: 0, led: 0, words: 0, clips: 0 }
        f.plain += plain
        f.led += led
        f.words += expected.length
        f.clips++
        figures.set(key, f)
      }
    }),
  )
  let next = 0
  let done = 0
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < tasks.length) {
        await tasks[next++]()
        if (++done % 100 === 0) process.stderr.write(`  ${done}/${tasks.length} answers\n`)
      }
    }),
  )
  return figures
}
