/*
 * Checks that searching a grammar keeps no memory from one run to the next, and that a refused
 * grammar leaves the decoder usable. One decoder turns a synthesised clip into features and dumps
 * senone scores for it; the other searches those scores through heard, which both tests share. The
 * words are added to both decoders before the dump is made, and the scores are freed ahead of the
 * decoders at the end.
 */
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { grammarOf } from '../../../src/speech/recognition/grammar.ts'
import { SenoneScores, SphinxDecoder } from '../../../src/speech/recognition/sphinx.ts'
import { readWav } from '../../../src/speech/signal/wav.ts'
import { speechMaker } from '../speech-fixtures.ts'

const maker = speechMaker()
/**
 * The dictionary file is empty, so the words of a grammar have to come from addWord.
 */
const grammarDecoder = (senoneDir?: string) =>
  new SphinxDecoder({
    languageModel: false,
    dictionary: '/dev/null',
    settings: ['-pl_window', '0'],
    senoneDir,
  })
const scorer = grammarDecoder(path.join(os.tmpdir(), `grammar-search-${process.pid}`))
const decoder = grammarDecoder()

const WORDS: Array<[string, string]> = [
  ['i', 'AY'],
  ['like', 'L AY K'],
  ['tea', 'T IY'],
]
for (const [word, phones] of WORDS) [scorer, decoder].forEach((d) => d.addWord(word, phones))
const features = scorer.features(readWav(maker.say('I like tea', 'slt')).pcm)
const sentence = grammarOf(WORDS.map(([word]) => [word]))
/**
 * Features come 13 to a frame, so 1300 values would be 100 frames and the dump would cover frames
 * 0 to 100, the whole clip.
 */
const scores = new SenoneScores(scorer.senoneDump(features, sentence, 0, features.length / 13))
afterAll(() => {
  scores.free()
  for (const d of [scorer, decoder]) d.free()
  maker.remove()
})
/**
 * Markers in angle brackets and SIL pauses are dropped, so the tests compare spoken words only.
 */
const heard = () =>
  decoder
    .decodeScores(scores, sentence)
    .segments.map((s) => s.word)
    .filter((w) => !w.startsWith('<') && w !== 'SIL')

describe('grammar searches', () => {
  it('leave nothing behind, however many a child runs', () => {
    expect(heard()).toEqual(['i', 'like', 'tea'])
    // The process settles first, so what follows counts only what the searches keep.
    for (let i = 0; i < 500; i++) heard()
    // Resident memory also counts what is allocated outside the JavaScript heap, which heap
    // figures alone would not show.
    const before = process.memoryUsage.rss()
    for (let i = 0; i < 3000; i++) heard()
    // Each parsed grammar the library kept was about 8 kB: 24 MB over these searches.
    expect(process.memoryUsage.rss() - before).toBeLessThan(8 * 1024 * 1024)
  })

  it.each([
    ['not a grammar', 'hello'],
    ['a grammar without a public rule', '#JSGF V1.0;\ngrammar g;\n<s> = i;\n'],
    ['a word the decoder does not know', grammarOf([['i'], ['coffee']])],
  ])('refuse %s and leave the decoder working', (_, jsgf) => {
    expect(() => decoder.decodeScores(scores, jsgf)).toThrow('grammar was refused')
    expect(heard()).toEqual(['i', 'like', 'tea'])
  })
})
