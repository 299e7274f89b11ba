/*
 * Walks the loaded content and yields English-Chinese pairs, from which a translation lookup is
 * built on first use and kept in module state for later calls. The examples in word books are not
 * part of the walk.
 */
import { createLineLookup, type KnownTranslations } from '../language/translation/index.ts'
import { loadContent, type Content, type Line } from './load-content.ts'

/** Every line of our content with its stored translation: scene scripts, lessons, tasks and the guide. */
export function* ownLines(content: Content): Generator<Line> {
  for (const scene of content.scenes) {
    yield { en: scene.engTask, cn: scene.task }
    const { opening, turns, closing } = scene.script
    yield opening
    for (const turn of turns) {
      yield turn.ask
      if (turn.simple) yield turn.simple
      yield* turn.samples
      // These four reactions are optional in the schema; an absent one is skipped.
      for (const line of [turn.onYes, turn.onNo, turn.onValue, turn.retry]) if (line) yield line
      yield* Object.values(turn.onOption ?? {})
    }
    yield closing
  }
  for (const courseClass of content.courseClasses) {
    for (const stage of courseClass.stages) {
      for (const course of stage.courses) {
        yield { en: course.engTask, cn: course.task }
        yield* course.contents
      }
    }
  }
  for (const page of content.guide) {
    // Pairs by index, so the result relies on both lists having the same length.
    for (const [i, en] of page.enList.entries()) yield { en, cn: page.cnList[i] }
  }
}

let stored: KnownTranslations | null = null

/** Stored translations of every line of the repository's content. */
export function storedTranslation(): KnownTranslations {
  // If loading throws, the variable stays null and the next call tries again.
  stored ??= createLineLookup(ownLines(loadContent()))
  return stored
}
