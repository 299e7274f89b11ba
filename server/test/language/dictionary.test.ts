/*
 * Checks the English to Chinese dictionary in two stages: building an index from dictionary
 * entries and word frequencies, then looking words up in an index file. The builder runs once on
 * the real data, to see that common words get sensible meanings, and once on a few entries that
 * isolate the ranking rules. The lookups use a small handwritten index in a temporary folder and a
 * fake source of phonetics, so they depend on neither the real data nor a speech program.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SpeechUnavailableError } from '../../src/speech/types.ts'
import {
  buildDictionaryIndex,
  parseWordFrequencies,
  type CedictEntry,
  type DictionaryIndex,
} from '../../src/language/dictionary/dictionary-index.ts'
import { createDictionary } from '../../src/language/dictionary/dictionary.ts'
import type { Phonetics } from '../../src/language/dictionary/phonetics.ts'

describe('index built from the real CC-CEDICT data and word frequencies', () => {
  let index: DictionaryIndex

  // Both data files are found relative to their installed packages. The 60-second limit replaces
  // vitest's shorter default, because the full data is read and indexed here.
  beforeAll(async () => {
    const cedictFile = path.join(
      path.dirname(fileURLToPath(import.meta.resolve('cc-cedict'))),
      '..',
      'data',
      'all.js',
    )
    // Dynamic import gets a file URL because an absolute Windows path is not a valid module
    // specifier.
    const { default: cedict } = (await import(pathToFileURL(cedictFile).href)) as {
      default: { all: CedictEntry[] }
    }
    const jieba = path.join(
      path.dirname(fileURLToPath(import.meta.resolve('@node-rs/jieba/package.json'))),
      'dict.txt',
    )
    index = buildDictionaryIndex(cedict.all, parseWordFrequencies(fs.readFileSync(jieba, 'utf8')))
  }, 60_000)

  it.each([
    ['happy', ['快乐', '高兴']],
    ['apple', ['苹果']],
    ['student', ['学生']],
    ['weather', ['天气']],
    ['book', ['书']],
    ['teacher', ['老师', '教师']],
    ['money', ['钱']],
    ['coffee', ['咖啡']],
    ['beautiful', ['美丽', '漂亮']],
    ['morning', ['上午', '早上']],
    ['hospital', ['医院']],
  ])('the first meaning of %s is a common word', (word, expected) => {
    // The accepted meanings are the list and the index's first meaning is the item sought. A word
    // missing from the index gives undefined and fails.
    expect(expected).toContain(index.words[word]?.[0])
  })

  it('offers phrases that contain the word', () => {
    // `phraseIndex` stores positions in `phrases`, and the first item there is the English phrase.
    const keys = (index.phraseIndex.birthday ?? []).map((at) => index.phrases[at][0])
    expect(keys.some((key) => key.split(' ').includes('birthday'))).toBe(true)
  })
})

describe('index ranking on a small fixture', () => {
  // Each entry sets a trap: 忭 has the same gloss as 快乐 but no frequency, and 那 is by far the most
  // frequent but means "beautiful" only as a later gloss of its second reading.
  const entries: CedictEntry[] = [
    ['忭', '忭', 'bian4', 'happy', [], []],
    ['快樂', '快乐', 'kuai4 le4', 'happy; joyful', [], []],
    ['歡歡', '欢欢', 'Huan1 huan1', 'Happy (a name)', [], []],
    ['那', '那', 'na4', ['that', 'then'], [], []],
    ['那', '那', 'nuo2', ['(archaic) many', 'beautiful'], [], []],
    ['美麗', '美丽', 'mei3 li4', 'beautiful', [], []],
    ['生日快樂', '生日快乐', 'sheng1 ri4 kuai4 le4', 'happy birthday', [], []],
    ['聽', '听', 'ting1', 'to listen to sb', [], []],
  ]
  // Frequencies are keyed by the simplified form, the second item of an entry.
  const frequencies = new Map([
    ['快乐', 2500],
    ['那', 100000],
    ['美丽', 3000],
    ['生日快乐', 50],
    ['听', 9000],
  ])
  const index = buildDictionaryIndex(entries, frequencies)

  it.each([
    ['a frequent word goes before a rare character with the same gloss', 'happy', '快乐'],
    ["a frequent character's minor reading does not win", 'beautiful', '美丽'],
    ['a gloss with a preposition and "sb" still names its word', 'listen', '听'],
  ])('%s', (_, word, first) => {
    // For "beautiful", 美丽 with 3000 must come before 那 with 100000, so frequency alone cannot
    // decide the order.
    expect(index.words[word][0]).toBe(first)
  })

  it('leaves proper nouns out and indexes phrases under their words', () => {
    expect(index.words.happy).not.toContain('欢欢')
    const phrase = index.phraseIndex.birthday.map((at) => index.phrases[at])
    expect(phrase).toEqual([['happy birthday', ['生日快乐']]])
  })
})

describe('dictionary lookups', () => {
  let dir: string
  let file: string
  const calls: string[] = []
  // Notes each request so a test can see which word and accent were asked for, and builds the
  // answer from the word to make a wrong one visible.
  const phonetics: Phonetics = async (word, accent) => {
    calls.push(`${accent} ${word}`)
    return accent === 'en-us' ? `us:${word}` : `uk:${word}`
  }

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dictionary-'))
    file = path.join(dir, 'dictionary.json')
    // The numbers in `phraseIndex` are positions in `phrases`, so reordering the phrases means
    // changing them too. "let" is present as a word while "let's" is found only among the phrases.
    const index: DictionaryIndex = {
      version: 1,
      words: {
        book: ['书', '著作'],
        go: ['去', '走'],
        child: ['孩子'],
        be: ['是'],
        day: ['天'],
        let: ['任'],
      },
      phrases: [
        ['read a book', ['读书']],
        ['go out', ['出去']],
        ["let's go", ['走吧']],
      ],
      phraseIndex: { book: [0], go: [1], "let's": [2] },
    }
    fs.writeFileSync(file, JSON.stringify(index))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['a plural', 'books', ['书', '著作']],
    ['an irregular past', 'went', ['去', '走']],
    ['an irregular plural', 'children', ['孩子']],
    ['capitals and punctuation', ' Book. ', ['书', '著作']],
  ])('finds %s through its base form', async (_, word, translation) => {
    // No phonetics are passed, so translations must work without them.
    expect((await createDictionary({ file }).lookup(word))?.translation).toEqual(translation)
  })

  // The translation may come from a base form, but the phonetics are asked for the tapped word:
  // "am" gives the meaning of "be" and the sound of "am". A curly apostrophe is made straight, and
  // "let's" must not get 任, the meaning stored for "let".
  it.each([
    { tapped: 'day!', word: 'day', translation: ['天'] },
    { tapped: '“Day,”', word: 'day', translation: ['天'] },
    { tapped: 'am', word: 'am', translation: ['是'] },
    { tapped: 'were', word: 'were', translation: ['是'] },
    { tapped: 'Let’s', word: "let's", translation: ['让我们', '我们一起'] },
    { tapped: "(let's)", word: "let's", translation: ['让我们', '我们一起'] },
  ])('looks $tapped up as $word', async ({ tapped, word, translation }) => {
    const result = await createDictionary({ file, phonetics }).lookup(tapped)
    expect(result?.translation).toEqual(translation)
    expect(result?.basic).toEqual({ 'us-phonetic': `us:${word}`, 'uk-phonetic': `uk:${word}` })
  })

  it("keeps a contraction's own phrases", async () => {
    expect((await createDictionary({ file }).lookup("let's"))?.web).toEqual([
      { key: "let's go", value: ['走吧'] },
    ])
  })

  it.each([
    {
      what: 'a name it does not know',
      tapped: 'Amy!',
      basic: { 'us-phonetic': 'us:amy', 'uk-phonetic': 'uk:amy' },
    },
    { what: 'no word', tapped: '¿?', basic: {} },
  ])('pronounces $what', async ({ tapped, basic }) => {
    // Pronunciation does not depend on the index: "amy" is not in it and still gets both accents.
    // Input without a word gives an empty object, not null.
    expect(await createDictionary({ file, phonetics }).pronunciation(tapped)).toEqual(basic)
  })

  it('gives both phonetics of the word as said, and its phrases', async () => {
    // The list is shared with earlier tests, so it is emptied before counting.
    calls.length = 0
    const result = await createDictionary({ file, phonetics }).lookup('went')
    expect(result).toEqual({
      translation: ['去', '走'],
      basic: { 'us-phonetic': 'us:went', 'uk-phonetic': 'uk:went' },
      web: [{ key: 'go out', value: ['出去'] }],
    })
    // Sorted because the order in which the two accents are asked for does not matter.
    expect(calls.sort()).toEqual(['en-gb went', 'en-us went'])
  })

  // "constructor" is a property every plain object inherits, so a careless key lookup would find
  // something there and not answer null.
  it.each([
    ['unknown', 'xyzzy'],
    ['an object key', 'constructor'],
    ['not a word', '苹果'],
    ['empty', '  '],
  ])('answers null for %s input', async (_, word) => {
    expect(await createDictionary({ file, phonetics }).lookup(word)).toBeNull()
  })

  it('says how to build a missing index, and loads it once it exists', async () => {
    const later = path.join(dir, 'later.json')
    const dictionary = createDictionary({ file: later })
    // Turns the rejection into a value, so that both its type and its message can be checked.
    const error = await dictionary.lookup('book').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SpeechUnavailableError)
    expect((error as Error).message).toContain('build-dictionary.ts')
    fs.copyFileSync(file, later)
    // The same dictionary object is asked again, so a failed load must not be remembered;
    // otherwise a server would need a restart after the index is built.
    expect((await dictionary.lookup('book'))?.translation[0]).toBe('书')
  })
})
