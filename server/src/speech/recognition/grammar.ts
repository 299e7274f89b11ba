/** Decoder words are named after their phones, so the parent's dictionary decides every pronunciation. */

const PREFIX = 'ph_'

export const wordName = (phones: string): string => PREFIX + phones.toLowerCase().split(/\s+/).join('_')

export const phonesOfName = (name: string): string =>
  name
    .replace(/\(\d+\)$/, '')
    .slice(PREFIX.length)
    .split('_')
    .join(' ')
    .toUpperCase()

/** Silence, noise and sentence marks the decoder puts between words. */
export const isFiller = (word: string): boolean => /^(<.*>|\[.*\]|\+.*\+)$/.test(word) || word === 'SIL'

/** A grammar accepting one word after another, each from its set of alternatives (decoder word names). */
export function grammarOf(words: string[][]): string {
  const body = words.map((alts) => (alts.length === 1 ? alts[0] : `( ${alts.join(' | ')} )`)).join(' ')
  return `#JSGF V1.0;\ngrammar g;\npublic <s> = ${body};\n`
}
