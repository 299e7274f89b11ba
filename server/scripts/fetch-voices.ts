// Fills a folder with the neural voices' models, for a machine without the internet to read through
// MODELS_DIR: node --import tsx server/scripts/fetch-voices.ts <folder>
import path from 'node:path'
import { loadConfig } from '../src/config.ts'
import { ModelStore } from '../src/models/index.ts'
import { modelFileOf, NEURAL_VOICES } from '../src/speech/voices/neural/voice-catalog.ts'

const folder = process.argv[2]
if (!folder) {
  console.error('usage: fetch-voices.ts <folder>')
  process.exit(2)
}
const config = loadConfig(process.env)
const repo = config.speechTts?.repo ?? 'rhasspy/piper-voices'
const files = Object.keys(NEURAL_VOICES).flatMap((voice) => [
  modelFileOf(voice),
  `${modelFileOf(voice)}.json`,
])
const store = new ModelStore(
  { hub: config.models.hub, cacheDir: path.resolve(folder), operatorDir: null },
  (line) => console.log(line),
)
try {
  const { dir } = await store.locate({ repo, wants: (file) => files.includes(file), files })
  console.log(`the neural voices are in ${dir}`)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
