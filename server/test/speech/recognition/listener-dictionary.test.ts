/*
 * Compares the dictionary written for the free decode with the full one: which entries stay,
 * whether they are unchanged, and whether a second call reuses the file. The file is written into
 * a temporary folder while the describe block is being collected, and the tests share the maps
 * read from it and from the full dictionary.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../../src/content/load-content.ts'
import { ownLines } from '../../../src/content/own-lines.ts'
import { contextWords } from '../../../src/speech/recognition/context-model.ts'
import { listenerDictionary } from '../../../src/speech/recognition/listener-dictionary.ts'
import { SPHINX_PATHS } from '../../../src/speech/recognition/model.ts'
import { languageModelWords } from '../../../src/speech/recognition/sphinx.ts'

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'listener-dictionary-'))
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }))

/**
 * The key is the text before the first whitespace, so an entry starting with read(2) is filed
 * apart from read. The value is the whole line, so comparing values compares pronunciations too.
 */
const entriesOf = (file: string) =>
  new Map(
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((entry) => [entry.split(/\s/, 1)[0], entry]),
  )

describe("the free decode's dictionary", () => {
  const file = listenerDictionary(folder)
  const kept = entriesOf(file)
  const full = entriesOf(SPHINX_PATHS.dict)

  it.each([
    ['a common word', 'hello', true],
    ['an alternate pronunciation, under its own entry', 'read(2)', true],
    ['a name the language model lacks', 'whitmyer', false],
    ['a rare word the language model has', 'convolution', false],
  ])('%s: %s', (_, word, inside) => {
    // Without this check, a word absent from the full dictionary would pass the false rows for
    // nothing.
    expect(full.has(word)).toBe(true)
    expect(kept.get(word)).toBe(inside ? full.get(word) : undefined)
  })

  it('hears every word of our lessons and scenes that its language model knows', () => {
    const known = new Set(languageModelWords(SPHINX_PATHS.lm))
    const said = new Set([...ownLines(loadContent())].flatMap((line) => contextWords(line.en)))
    // A word the language model lacks does not count as lost when the dictionary drops it.
    const lost = [...said].filter((word) => known.has(word) && !kept.has(word))
    expect(lost).toEqual([])
  })

  it('keeps entries unchanged and is written once', () => {
    expect(kept.size).toBeGreaterThan(50_000)
    expect(kept.size).toBeLessThan(full.size)
    const written = fs.statSync(file).mtimeMs
    expect(listenerDictionary(folder)).toBe(file)
    // An unchanged modification time shows that the second call did not write the file again.
    expect(fs.statSync(file).mtimeMs).toBe(written)
    expect(fs.readdirSync(folder)).toEqual([path.basename(file)])
  })
})
