// The scorer's face; speech's audio engine makes the scorer from the folder's own modules.
export type { PronunciationScorer, ScoreOptions } from '../types.ts'
export { soundOfNote } from './hints.ts'
export { mostlyUnsure } from './measures.ts'
