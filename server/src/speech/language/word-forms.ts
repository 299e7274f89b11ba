import nlp from 'compromise'

interface Transforms {
  noun: { toSingular(word: string, model: unknown): string; toPlural(word: string, model: unknown): string }
  verb: {
    toInfinitive(word: string, model: unknown, tense?: string): string
    conjugate(word: string, model: unknown): Record<string, string | undefined>
  }
  adjective: {
    fromComparative(word: string, model: unknown): string
    fromSuperlative(word: string, model: unknown): string
    toComparative(word: string, model: unknown): string
    toSuperlative(word: string, model: unknown): string
  }
}

// compromise's word-level transforms: they know the irregular forms (went → go, children → child).
const world = (nlp as unknown as { world(): { methods: { two: { transform: Transforms } }; model: unknown } }).world()
const transform = world.methods.two.transform
const model = world.model

const VERB_TENSES = ['PastTense', 'Participle', 'Gerund', 'PresentTense'] as const
const WORD = /^[a-z][a-z'-]*$/

/**
 * Base forms an English word may be an inflection of, verbs first, the word itself not included.
 * The transforms guess freely (childre, wend), so a guess counts only if it inflects back to the word.
 */
export function baseForms(word: string): string[] {
  const lower = word.toLowerCase()
  const guesses: [string, (base: string) => string[]][] = [
    ...VERB_TENSES.map((tense): [string, (base: string) => string[]] => [
      transform.verb.toInfinitive(lower, model, tense),
      (base) => Object.values(transform.verb.conjugate(base, model)).filter((form): form is string => !!form),
    ]),
    [transform.noun.toSingular(lower, model), (base) => [transform.noun.toPlural(base, model)]],
    [transform.adjective.fromComparative(lower, model), (base) => [transform.adjective.toComparative(base, model)]],
    [transform.adjective.fromSuperlative(lower, model), (base) => [transform.adjective.toSuperlative(base, model)]],
  ]
  const forms = guesses
    .filter(([base, inflect]) => base && base !== lower && WORD.test(base) && inflect(base).includes(lower))
    .map(([base]) => base)
  return [...new Set(forms)]
}

export function pluralOf(noun: string): string {
  return transform.noun.toPlural(noun.toLowerCase(), model)
}

/** The third-person singular present of a verb in its base form: go → goes, have → has. */
export function thirdPersonOf(verb: string): string {
  return transform.verb.conjugate(verb.toLowerCase(), model).PresentTense ?? verb
}
