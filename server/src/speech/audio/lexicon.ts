import fs from 'node:fs'
import { SPHINX_PATHS } from './sphinx.ts'

/** The decoder's pronunciation dictionary, read in both directions. */
export class Lexicon {
  private readonly byWord = new Map<string, string[]>()
  private readonly byPhones = new Map<string, string>()
  private readonly commonByPhones = new Map<string, string>()

  constructor(text: string) {
    for (const line of text.split('\n')) {
      const m = /^([^\s(]+)(?:\(\d+\))?\s+([A-Z ]+?)\s*(?:#.*)?$/.exec(line)
      if (!m) continue
      const [, word, phones] = m
      const list = this.byWord.get(word)
      if (list) list.push(phones)
      else this.byWord.set(word, [phones])
      // Homophones: keep the plainest spelling as the one to name.
      const known = this.byPhones.get(phones)
      if (!known || plainer(word, known)) this.byPhones.set(phones, word)
    }
  }

  static load(file = SPHINX_PATHS.dict): Lexicon {
    return new Lexicon(fs.readFileSync(file, 'utf8'))
  }

  pronunciations(word: string): string[] | undefined {
    return this.byWord.get(word.toLowerCase())
  }

  /** A real word spoken with exactly these phones, a common one where there is one. */
  wordOf(phones: string): string | undefined {
    return this.commonByPhones.get(phones) ?? this.byPhones.get(phones)
  }

  /** A common word spoken with exactly these phones. */
  commonWordOf(phones: string): string | undefined {
    return this.commonByPhones.get(phones)
  }

  /** Marks the words that are common enough to be what a learner said instead. */
  setCommonWords(words: Iterable<string>): void {
    this.commonByPhones.clear()
    for (const word of words) {
      for (const phones of this.byWord.get(word) ?? []) {
        const known = this.commonByPhones.get(phones)
        if (!known || plainer(word, known)) this.commonByPhones.set(phones, word)
      }
    }
  }
}

const plainer = (a: string, b: string) => /^[a-z]+$/.test(a) !== /^[a-z]+$/.test(b) ? /^[a-z]+$/.test(a) : a.length < b.length
