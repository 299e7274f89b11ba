/** The title the server puts before a word-by-word gloss, which is not a translation. */
const GLOSS_TITLE = '逐词释义'

export interface GlossEntry {
  word: string
  meaning: string
}

/** A word-by-word gloss ("逐词释义：I 我；like 喜欢；Tom") as its entries; null for a real translation. */
export function glossEntries(text: string): GlossEntry[] | null {
  const prefix = `${GLOSS_TITLE}：`
  if (!text.startsWith(prefix)) return null
  return text
    .slice(prefix.length)
    .split('；')
    .filter(Boolean)
    .map((entry) => {
      const space = entry.indexOf(' ')
      return space < 0
        ? { word: entry, meaning: '' }
        : { word: entry.slice(0, space), meaning: entry.slice(space + 1) }
    })
}

export { GLOSS_TITLE }
