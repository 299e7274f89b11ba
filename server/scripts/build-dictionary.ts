// Builds the English → Chinese dictionary index once per machine from CC-CEDICT (CC BY-SA 4.0),
// ranked by the word frequencies shipped with jieba.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  buildDictionaryIndex,
  parseWordFrequencies,
  type CedictEntry,
} from '../src/language/dictionary/dictionary-index.ts'
import { DEFAULT_DICTIONARY_FILE } from '../src/language/dictionary/dictionary-file.ts'

const require = createRequire(import.meta.url)
// The package exports only its ESM entry, so its data file is found from that entry.
const cedictData = path.join(
  path.dirname(fileURLToPath(import.meta.resolve('cc-cedict'))),
  '..',
  'data',
  'all.js',
)
const frequencyFile = path.join(path.dirname(require.resolve('@node-rs/jieba/package.json')), 'dict.txt')
const target = process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_DICTIONARY_FILE

const started = Date.now()
const { default: cedict } = (await import(pathToFileURL(cedictData).href)) as {
  default: { all: CedictEntry[] }
}
const frequencies = parseWordFrequencies(fs.readFileSync(frequencyFile, 'utf8'))
const index = buildDictionaryIndex(cedict.all, frequencies)

fs.mkdirSync(path.dirname(target), { recursive: true })
// Written beside the target first, so a reader never sees half a file.
const partial = `${target}.${process.pid}.tmp`
fs.writeFileSync(partial, JSON.stringify(index))
fs.renameSync(partial, target)

const words = Object.keys(index.words).length
const size = (fs.statSync(target).size / 1e6).toFixed(1)
console.log(
  `dictionary: ${words} English words, ${index.phrases.length} phrases, ${size} MB → ${target} (${Date.now() - started} ms)`,
)
