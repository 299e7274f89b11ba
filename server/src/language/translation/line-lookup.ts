import type { TutorLine } from '../tutor/index.ts'
import type { KnownTranslations } from './index.ts'

const PLACE = '{value}'

const key = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

const SPEAKER_EN = /^\s*[A-Za-z][\w .'-]{0,20}?\s*:\s*/
const SPEAKER_CN = /^\s*[A-Za-z][\w .'-]{0,20}?\s*[:：]\s*/

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const STOP = /[.!?]/

/**
 * A line with `{value}` as a pattern over the text as said: letters must match (any case), marks and
 * spaces may differ, and the value is kept as written so that the Chinese can repeat it. Beside the value
 * the marks may differ but not end a sentence the line does not end there, so "Take your time. Thank
 * you." is no "{value}, thank you."
 */
function templatePattern(en: string): RegExp {
  const raw = en.replace(/[’‘]/g, "'").split(PLACE)
  const gap = "[^A-Za-z0-9']*"
  const inSentence = "[^A-Za-z0-9'.!?]*"
  const body = raw
    .map((part, i) => {
      const words = part
        .split(/[^A-Za-z0-9']+/)
        .filter(Boolean)
        .map(escape)
        .join("[^A-Za-z0-9']+")
      const [lead, trail] = [part.match(/^[^A-Za-z0-9']*/)![0], part.match(/[^A-Za-z0-9']*$/)![0]]
      // A gap that meets a value keeps within its sentence unless the line itself ends one there.
      const before = i > 0 && !STOP.test(lead) ? inSentence : gap
      const after = i < raw.length - 1 && !STOP.test(trail) ? inSentence : gap
      return words ? `${before}${words}${after}` : i > 0 && i < raw.length - 1 ? before : gap
    })
    .join('(.+?)')
  return new RegExp(`^${body}$`, 'i')
}

/**
 * What a reaction repeats is a name, a number, a time or a dish: a few words, not a sentence. So a
 * learner's own sentence that happens to end like a reaction is not taken for one.
 */
const isShortValue = (value: string) => !/[.!?]/.test(value) && value.split(/\s+/).length <= 6

/**
 * Stored Chinese of our own English lines, matched without regard to case, spacing or punctuation.
 * A line holding `{value}` (a reaction that repeats the learner's name or number) matches any value,
 * and its Chinese gets the same value.
 */
export function createLineLookup(lines: Iterable<TutorLine>): KnownTranslations {
  const table = new Map<string, string>()
  const templates: { pattern: RegExp; cn: string; quoted: boolean }[] = []
  for (const { en, cn } of lines) {
    if (en.includes(PLACE)) {
      templates.push({ pattern: templatePattern(en), cn, quoted: en.includes(`"${PLACE}"`) })
      continue
    }
    const whole = key(en)
    if (whole && !table.has(whole)) table.set(whole, cn)
    // A lesson line is also looked up without its speaker, and answered without one.
    if (SPEAKER_EN.test(en)) {
      const bare = key(en.replace(SPEAKER_EN, ''))
      if (bare && !table.has(bare)) table.set(bare, cn.replace(SPEAKER_CN, ''))
    }
  }
  const fromTemplate = (text: string) => {
    const said = text.replace(/[’‘]/g, "'").trim()
    for (const { pattern, cn, quoted } of templates) {
      const matched = pattern.exec(said)?.[1]?.trim()
      // A quoted value is kept whole, with its own marks.
      const value = matched && quoted ? (/"(.+)"/s.exec(said)?.[1] ?? matched) : matched
      if (value && /[a-z0-9]/i.test(value) && (quoted || isShortValue(value)))
        return cn.split(PLACE).join(value)
    }
    return undefined
  }
  return { translationOf: (text) => table.get(key(text)) ?? fromTemplate(text) }
}

/** One lookup over several: the first that knows a text answers. */
export const joinLookups = (...lookups: KnownTranslations[]): KnownTranslations => ({
  translationOf: (text) => {
    for (const lookup of lookups) {
      const found = lookup.translationOf(text)
      if (found) return found
    }
    return undefined
  },
})
