/** Decoder words are named after their phones, so the parent's dictionary decides every pronunciation. */

const PREFIX = 'ph_'

export const wordName = (phones: string): string => PREFIX + phones.toLowerCase().split(/\s+/).join('_')

export const phonesOfName = (name: string): string =>
  name
    .replace(/\(\d+\)$/, '')
    .replace(/^at\d+_/, '')
    .slice(PREFIX.length)
    .split('_')
    .join(' ')
    .toUpperCase()

/** A word's name at one place of a reading, so each segment of an alignment tells where it belongs. */
export const placedName = (place: number, phones: string): string => `at${place}_${wordName(phones)}`

/** The place of a word named by `placedName`; null for any other word. */
export const placeOfName = (name: string): number | null => {
  const m = /^at(\d+)_/.exec(name)
  return m ? Number(m[1]) : null
}

/** Silence, noise and sentence marks the decoder puts between words. */
export const isFiller = (word: string): boolean =>
  /^(<.*>|\[.*\]|\+.*\+|\(NULL\))$/.test(word) || word === 'SIL'

/** A grammar accepting one word after another, each from its set of alternatives (decoder word names). */
export function grammarOf(words: string[][]): string {
  const body = words.map((alts) => (alts.length === 1 ? alts[0] : `( ${alts.join(' | ')} )`)).join(' ')
  return `#JSGF V1.0;\ngrammar g;\npublic <s> = ${body};\n`
}

/**
 * A reading of the words in order, where each word (one of its alternatives) may be left out or
 * said more than once: a learner stops early, skips a word, repeats one.
 */
export function readingGrammar(words: string[][]): string {
  const body = words.map((alts) => `[ ( ${alts.join(' | ')} )+ ]`).join(' ')
  return `#JSGF V1.0;\ngrammar g;\npublic <s> = ${body};\n`
}
