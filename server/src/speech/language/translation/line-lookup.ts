/*
 * Builds a table from English lines to their stored Chinese and answers lookups from it. The table
 * is filled once, when this module loads, by walking the scenes and then the courses.
 */
import type { KnownTranslations } from '../../speech/types.ts'
import { courseClasses } from './courses.ts'
import { scenes } from './scenes.ts'
import type { Line } from './types.ts'

/**
 * Table keys and looked-up texts both pass through here, so "Hello, Tom!" and "hello tom" meet at
 * one key.
 */
const key = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

const SPEAKER_EN = /^\s*[A-Za-z][\w .'-]{0,20}?\s*:\s*/
const SPEAKER_CN = /^\s*[A-Za-z][\w .'-]{0,20}?\s*[:：]\s*/

export function createContentLookup(lines: Iterable<Line>): KnownTranslations {
  const table = new Map<string, string>()
  for (const { en, cn } of lines) {
    // The first line with a given key wins, so scenes take precedence over courses. A line that
    // normalises to nothing is not stored.
    const whole = key(en)
    if (whole && !table.has(whole)) table.set(whole, cn)
    // A lesson line is also looked up without its speaker, and answered without one.
    if (SPEAKER_EN.test(en)) {
      const bare = key(en.replace(SPEAKER_EN, ''))
      if (bare && !table.has(bare)) table.set(bare, cn.replace(SPEAKER_CN, ''))
    }
  }
  return { translationOf: (text) => table.get(key(text)) }
}

function* ownLines(): Generator<Line> {
  for (const scene of scenes) {
    yield { en: scene.engTask, cn: scene.task }
    yield scene.script.opening
    for (const turn of scene.script.turns) yield turn.ask
    yield scene.script.closing
  }
  for (const courseClass of courseClasses) {
    for (const stage of courseClass.stages) {
      for (const course of stage.courses) {
        yield { en: course.engTask, cn: course.task }
        yield* course.contents
      }
    }
  }
}

/** Stored translations of every line of our own content. */
export const storedTranslation: KnownTranslations = createContentLookup(ownLines())
