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
const world = (
  nlp as unknown as { world(): { methods: { two: { transform: Transforms } }; model: unknown } }
).world()
const transform = world.methods.two.transform
const model = world.model

const VERB_TENSES = ['PastTense', 'Participle', 'Gerund', 'PresentTense'] as const
const WORD = /^[a-z][a-z'-]*$/

function tagsOf(word: string): Set<string> {
  const doc = nlp(word) as unknown as { json(): { terms: { tags: string[] }[] }[] }
  return new Set(doc.json()[0]?.terms[0]?.tags ?? [])
}

/**
 * Base forms an English word may be an inflection of, verbs first, the word itself not included.
 * A transform runs only on a word tagged as that kind of form ("thing" is no gerund), and its guess
 * counts only if it inflects back to the word (the transforms also guess "childre", "wend").
 */
export function baseForms(word: string): string[] {
  const lower = word.toLowerCase()
  const tags = tagsOf(lower)
  const inflectedVerb =
    ['PastTense', 'Participle', 'Gerund'].some((t) => tags.has(t)) ||
    (tags.has('PresentTense') && !tags.has('Infinitive'))
  const guesses: [boolean, string, (base: string) => string[]][] = [
    ...VERB_TENSES.map((tense): [boolean, string, (base: string) => string[]] => [
      inflectedVerb,
      transform.verb.toInfinitive(lower, model, tense),
      (base) => Object.values(transform.verb.conjugate(base, model)).filter((form): form is string => !!form),
    ]),
    [
      tags.has('Plural') || inflectedVerb,
      transform.noun.toSingular(lower, model),
      (base) => [transform.noun.toPlural(base, model)],
    ],
    [
      tags.has('Comparative'),
      transform.adjective.fromComparative(lower, model),
      (base) => [transform.adjective.toComparative(base, model)],
    ],
    [
      tags.has('Superlative'),
      transform.adjective.fromSuperlative(lower, model),
      (base) => [transform.adjective.toSuperlative(base, model)],
    ],
  ]
  const forms = guesses
    .filter(
      ([applies, base, inflect]) =>
        applies && base && base !== lower && WORD.test(base) && inflect(base).includes(lower),
    )
    .map(([, base]) => base)
  return [...new Set(forms)]
}

export function pluralOf(noun: string): string {
  return transform.noun.toPlural(noun.toLowerCase(), model)
}

/** The third-person singular present of a verb in its base form: go → goes, have → has. */
export function thirdPersonOf(verb: string): string {
  return transform.verb.conjugate(verb.toLowerCase(), model).PresentTense ?? verb
}

/** The simple past of a verb in its base form: go → went, study → studied. */
export function pastTenseOf(verb: string): string {
  return transform.verb.conjugate(verb.toLowerCase(), model).PastTense ?? verb
}
