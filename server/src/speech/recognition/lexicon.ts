import { UNSUITABLE_WORDS } from './unsuitable-words.ts'
import fs from 'node:fs'
import { SPHINX_PATHS } from './model.ts'

/** The decoder's pronunciation dictionary: words to phones, and phones to common words. */
export class Lexicon {
  private readonly byWord = new Map<string, string[]>()
  private readonly commonByPhones = new Map<string, string>()

  constructor(text: string) {
    for (const line of text.split('\n')) {
      const m = /^([^\s(]+)(?:\(\d+\))?\s+([A-Z ]+?)\s*(?:#.*)?$/.exec(line)
      if (!m) continue
      const [, word, phones] = m
      const list = this.byWord.get(word)
      if (list) list.push(phones)
      else this.byWord.set(word, [phones])
    }
  }

  static load(file = SPHINX_PATHS.dict): Lexicon {
    return new Lexicon(fs.readFileSync(file, 'utf8'))
  }

  pronunciations(word: string): string[] | undefined {
    return this.byWord.get(word.toLowerCase())
  }

  /** A common word spoken with exactly these phones. */
  commonWordOf(phones: string): string | undefined {
    return this.commonByPhones.get(phones)
  }

  /** Marks the words common enough to be what a learner said instead, most likely first. */
  setCommonWords(words: Iterable<string>): void {
    this.commonByPhones.clear()
    for (const word of words) {
      if (UNSUITABLE_WORDS.has(word)) continue
      // Of homophones, the likeliest names the sound.
      for (const phones of this.byWord.get(word) ?? [])
        if (!this.commonByPhones.has(phones)) this.commonByPhones.set(phones, word)
    }
  }
}
