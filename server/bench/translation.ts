// Can the local chat models translate the tutor's lines into Chinese? Each of the tutor's own lines
// that has a stored translation is translated by the model and compared with it. Run on two cores:
//   taskset -c 0,1 node --import tsx bench/translation.ts [model,model,…]
import os from 'node:os'
import path from 'node:path'
import { ModelStore } from '../src/models/index.ts'
import { LocalChat } from '../src/language/chat/local-chat.ts'
import { TUTOR_LINES } from '../src/language/tutor/scripted-tutor.ts'
import { median } from './stats.ts'

const LINES = 100
const models = (
  process.argv[2] ?? 'HuggingFaceTB/SmolLM2-135M-Instruct,HuggingFaceTB/SmolLM2-360M-Instruct'
).split(',')
const cacheDir = process.env.BENCH_MODELS_DIR ?? path.join(os.tmpdir(), 'velmora-test-models')
const store = new ModelStore(
  { hub: process.env.MODEL_HUB_URL ?? 'https://huggingface.co', cacheDir, operatorDir: null },
  (line) => console.error(line),
)
const lines = TUTOR_LINES.filter((line) => line.cn && !line.en.includes('{value}')).slice(0, LINES)

const han = (text: string) => text.match(/[\u4e00-\u9fff]/g) ?? []
/** Share of the reference's characters the translation has, and of its own the reference has (as an F-score). */
function characterF(translation: string, reference: string): number {
  const ours = han(translation)
  const theirs = han(reference)
  if (!ours.length || !theirs.length) return 0
  const count = (list: string[]) =>
    list.reduce((m, c) => m.set(c, (m.get(c) ?? 0) + 1), new Map<string, number>())
  const a = count(ours)
  const b = count(theirs)
  let shared = 0
  for (const [c, n] of a) shared += Math.min(n, b.get(c) ?? 0)
  const precision = shared / ours.length
  const recall = shared / theirs.length
  return precision + recall ? (2 * precision * recall) / (precision + recall) : 0
}
/** A Chinese sentence: mostly Chinese characters, no English words left in it. */
const isChineseSentence = (text: string) =>
  han(text).length >= 2 &&
  !/[A-Za-z]{3,}/.test(text) &&
  han(text).length / text.replace(/\s/g, '').length >= 0.6

for (const model of models) {
  const chat = new LocalChat(store, cacheDir, { repo: model, threads: 2, replyMs: 10_000 }, console.error)
  await chat.start()
  const scores: number[] = []
  let sentences = 0
  const shown: string[] = []
  for (const line of lines) {
    const translation = await chat
      .completion(
        [
          {
            role: 'system',
            content: 'Translate the English text into simplified Chinese. Answer with the translation only.',
          },
          { role: 'user', content: line.en },
        ],
        { maxTokens: 60 },
      )
      .catch(() => '')
    if (isChineseSentence(translation)) sentences++
    scores.push(characterF(translation, line.cn))
    if (shown.length < 5) shown.push(`    ${line.en} → ${JSON.stringify(translation)} (stored: ${line.cn})`)
  }
  console.log(`${model}: ${lines.length} lines`)
  console.log(`  a Chinese sentence: ${((100 * sentences) / lines.length).toFixed(0)}%`)
  console.log(`  characters shared with the stored translation (F): median ${median(scores).toFixed(2)}`)
  console.log(shown.join('\n'))
  await chat.close()
}
