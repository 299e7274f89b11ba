/**
 * Learner sentences for the grammar benchmark, as a Chinese learner says them in our scenes: each
 * with a mistake and its correction, or right as it is (and then nothing may be corrected).
 */
export interface GrammarCase {
  /**
   * The sentence as the learner says it, so it still holds the mistake wherever `fixed` is
   * present. The same words can be the correction in one case and the `text` of another, as with
   * 'He goes to school every day.'
   */
  text: string
  /** The corrected sentence; absent for a sentence with no mistake. */
  fixed?: string
  /** What kind of mistake, for the figures by kind. */
  kind: string
}

/**
 * Each pair runs mistake first, correction second. Both are strings, so the compiler would not
 * notice a pair the wrong way round. Under 'plural', ['I have two apple.', 'I have two apples.']
 * becomes one case with the first as `text` and the second as `fixed`.
 */
const wrong = (kind: string, pairs: [string, string][]): GrammarCase[] =>
  pairs.map(([text, fixed]) => ({ text, fixed, kind }))
/**
 * Leaves `fixed` out altogether instead of copying `text` into it, because its absence is what
 * marks a sentence as having no mistake.
 */
const right = (kind: string, texts: string[]): GrammarCase[] => texts.map((text) => ({ text, kind }))

/**
 * The `wrong` and `right` groups of one kind are tied only by spelling the kind alike, so a rename
 * must change both. 'everyday' has right sentences only. Several right sentences repeat a
 * correction from above, which puts both forms to the test; 'I have lived here since last year.'
 * names a past time yet needs no past tense.
 */
export const GRAMMAR_CASES: GrammarCase[] = [
  ...wrong('agreement', [
    ['He go to school every day.', 'He goes to school every day.'],
    ['My sister like cooking.', 'My sister likes cooking.'],
    ['My name are Li Ming.', 'My name is Li Ming.'],
    ['She have two brothers.', 'She has two brothers.'],
    ["He don't like coffee.", "He doesn't like coffee."],
    ['They is my friends.', 'They are my friends.'],
    ['I is a student.', 'I am a student.'],
  ]),
  ...wrong('there is', [
    ['There is many people here.', 'There are many people here.'],
    ['There is two cats in the garden.', 'There are two cats in the garden.'],
    ['There was many cars on the road.', 'There were many cars on the road.'],
  ]),
  ...wrong('this and these', [
    ['How much is this apples?', 'How much are these apples?'],
    ['I like this shoes.', 'I like these shoes.'],
    ['Can I try that jeans?', 'Can I try those jeans?'],
  ]),
  ...wrong('plural', [
    ['I have two apple.', 'I have two apples.'],
    ['I need three ticket.', 'I need three tickets.'],
    ['We stay for four night.', 'We stay for four nights.'],
  ]),
  ...wrong('past', [
    ['Yesterday I go to the park.', 'Yesterday I went to the park.'],
    ['I see a film last night.', 'I saw a film last night.'],
    ['Two days ago she is ill.', 'Two days ago she was ill.'],
  ]),
  ...wrong('verb forms', [
    ['She can speaks English.', 'She can speak English.'],
    ['I want buy a coat.', 'I want to buy a coat.'],
    ['I am agree with you.', 'I agree with you.'],
    ['I very like this city.', 'I really like this city.'],
  ]),
  ...wrong('articles', [
    ['I have a umbrella.', 'I have an umbrella.'],
    ['She is teacher.', 'She is a teacher.'],
    ['I ate an banana.', 'I ate a banana.'],
  ]),
  ...right('agreement', [
    'He goes to school every day.',
    'My sister likes cooking.',
    'My name is Li Ming.',
    'They are my friends.',
    "She doesn't eat meat.",
    'Does he work here?',
  ]),
  ...right('there is', [
    'There are many people here.',
    'There is a bank near the station.',
    'There is some water.',
  ]),
  ...right('this and these', [
    'How much are these apples?',
    'How much is this coat?',
    'I like these shoes.',
    'That is my bag.',
  ]),
  ...right('plural', ['I have two apples.', 'Two coffees, please.', 'We have three children.']),
  ...right('past', [
    'Yesterday I went to the park.',
    'I saw a film last night.',
    'I have lived here since last year.',
  ]),
  ...right('verb forms', [
    'She can speak English.',
    'I want to buy a coat.',
    'I agree with you.',
    'I really like this city.',
  ]),
  ...right('articles', ['I have an umbrella.', 'She is a teacher.', 'It is an hour away.']),
  ...right('everyday', [
    'Could I have a cup of tea, please?',
    'I would like to book a table for two.',
    'What time does the train leave?',
    'My head hurts.',
  ]),
]
