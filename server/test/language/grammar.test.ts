/*
 * Exercises two grammar checkers through their async `check(text)`, which resolves to a list of
 * suggestions, each with the sentence as written, a corrected paraphrase and advice. The rule
 * checker is built once and shared: the first suite calls it directly, and the second hands it to
 * the chat checker, where it fills in what the model misses or fails to deliver. The first suite
 * guards both directions, since a wrong sentence must be caught and a correct one must pass
 * untouched. The course and scene content loaded on import serves as a large body of English that
 * the rules must not flag.
 */
import { describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { splitSpeaker } from '../../src/language/tutor/scripts.ts'
import { createRuleGrammarChecker } from '../../src/language/grammar/grammar-checker.ts'
import { createChatGrammarChecker } from '../../src/language/grammar/chat-grammar.ts'
import type { ChatCompletion } from '../../src/language/chat/chat-client.ts'
/**
 * Loading happens while the module is imported, so an error in the content fails the whole file
 * before a single test is registered.
 */
const { courseClasses: allClasses, scenes } = loadContent()
/**
 * Flattens classes to stages to courses, because the test of our own lines needs the lessons and
 * not the levels above them.
 */
const allCourses = () => allClasses.flatMap((c) => c.stages.flatMap((s) => s.courses))

const rules = createRuleGrammarChecker()

describe('rule-based grammar checks', () => {
  it.each([
    ['third person singular', 'He go to school every day.', 'He goes to school every day.', '第三人称单数'],
    ['third person with an adverb between', 'She always play tennis.', 'She always plays tennis.', 'plays'],
    ['third person of have', 'My friend said she have a cat.', 'My friend said she has a cat.', 'has'],
    ["don't after he", "He don't like coffee.", "He doesn't like coffee.", "doesn't"],
    ['a verb form after I', 'I goes home at six.', 'I go home at six.', '原形'],
    ['be after they', 'They is my friends.', 'They are my friends.', 'are'],
    ['a before a vowel sound', 'I have a apple.', 'I have an apple.', 'an'],
    ['an before a consonant sound', 'It is an university.', 'It is a university.', '“a”'],
    ['a repeated word', 'I like the the red one.', 'I like the red one.', '重复'],
    ['lower-case i', 'Yesterday i went home.', 'Yesterday I went home.', '大写'],
    ["lower-case i'm", "i'm fine, thank you.", "I'm fine, thank you.", '大写'],
    ['plural after a number', 'I have two book.', 'I have two books.', '复数'],
    [
      'plural after a number and an adjective',
      'She bought three new dress.',
      'She bought three new dresses.',
      'dresses',
    ],
    ['a noun subject', 'My sister work in a bank.', 'My sister works in a bank.', 'my sister'],
    ['has in a perfect tense', 'She have lived here for years.', 'She has lived here for years.', 'has'],
    [
      'a present verb with yesterday',
      'He go to the park yesterday.',
      'He went to the park yesterday.',
      '过去式',
    ],
    ['a present be with last night', 'She is tired last night.', 'She was tired last night.', 'was'],
    [
      'a present verb after a subject joined with and',
      'Yesterday my friends and I go to the cinema.',
      'Yesterday my friends and I went to the cinema.',
      '过去式',
    ],
    [
      'a present verb in the later clause the time words date',
      'I went home and he go to bed last night.',
      'I went home and he went to bed last night.',
      '过去式',
    ],
    ['third person after a verb of saying', 'He says it look nice.', 'He says it looks nice.', 'looks'],
    ["don't with yesterday", "I don't go out yesterday.", "I didn't go out yesterday.", "didn't"],
    ['a verb form after a modal', 'She can speaks English.', 'She can speak English.', '原形'],
    ['missing to between verbs', 'I want go home.', 'I want to go home.', 'want to go'],
    ['missing article before a role', 'I am student.', 'I am a student.', '冠词'],
    ['missing an before a role', 'My brother is engineer.', 'My brother is an engineer.', 'an engineer'],
    ['very before a verb', 'I very like this song.', 'I really like this song.', 'really like'],
    ['be before agree', 'I am agree with you.', 'I agree with you.', 'agree'],
    ['more before a comparative', 'This one is more better.', 'This one is better.', 'better'],
    ['there is before a plural', 'There is many people here.', 'There are many people here.', '“are”'],
    ['there was before a number', 'There was two cars outside.', 'There were two cars outside.', 'were'],
    ['is there before a plural', 'Is there three rooms?', 'Are there three rooms?', 'rooms'],
    ['this before a plural, and its be', 'How much is this apples?', 'How much are these apples?', 'these'],
    ['this before a plural object', 'I like this shoes.', 'I like these shoes.', 'these'],
    ['that before a plural object', 'Can I see that cups?', 'Can I see those cups?', 'those'],
  ])('finds %s', async (_, sentence, paraphrase, adviceHas) => {
    // One sentence yields one suggestion, however many words change in it. "How much is this
    // apples?" needs both "are" and "these", yet `rest` must stay empty.
    const [suggestion, ...rest] = await rules.check(sentence)
    expect(rest).toEqual([])
    // The sentence comes back exactly as typed, mistakes and end mark included, beside the
    // corrected text.
    expect(suggestion.content).toBe(sentence)
    expect(suggestion.paraphrase).toBe(paraphrase)
    // Only a fragment is compared, so the advice can be reworded as long as it still names the
    // form or the term the learner needs.
    expect(suggestion.advice).toContain(adviceHas)
  })

  it('applies every correction of a sentence and explains each', async () => {
    // Two rules meet here: "have" becomes "has", and "a" becomes "an" before "umbrella". The
    // missing capital and full stop stay as they are in the expected text, so the correction
    // touches nothing but the two mistakes.
    const [suggestion] = await rules.check('she have a umbrella')
    expect(suggestion.paraphrase).toBe('she has an umbrella')
    // Either order of the two explanations is accepted, and the `s` flag lets the match run across
    // a line break between them.
    expect(suggestion.advice).toMatch(/has.*an|an.*has/s)
  })

  it('answers per sentence, leaving correct ones out', async () => {
    const suggestions = await rules.check('I like music. He like music too. We have two dog.')
    expect(suggestions.map((s) => [s.content, s.paraphrase])).toEqual([
      ['He like music too.', 'He likes music too.'],
      ['We have two dog.', 'We have two dogs.'],
    ])
  })

  it.each([
    'He goes to school every day.',
    'Does he go to school?',
    'Can she swim?',
    'I think he wants to go home.',
    'They are students.',
    'I have an apple and a banana.',
    'It is an hour away.',
    'I want two bus tickets.',
    "It is two o'clock.",
    'They caught ten fish.',
    'My name is Lily.',
    'He is a teacher.',
    'She is happy today.',
    'I had had enough.',
    'We went there yesterday.',
    "I don't like cold weather.",
    'Let it go.',
    'There are two people.',
    'I like it very much.',
    'I have lived here since last year.',
    'I saw my sister cook dinner.',
    'My friends like music.',
    'My family lives in Beijing.',
    'I went there yesterday.',
    'What did you do last weekend?',
    'I want to go home.',
    'I need help.',
    'We need two more chairs.',
    'Two of my friends came.',
    'The bus comes every ten minutes.',
    'I bought it three days ago.',
    'Is he a student?',
    'My friends and I went to the cinema.',
    'She is very happy.',
    'It is more expensive.',
    'We all agree.',
    'I bought it two days ago and the screen has a crack',
    'Two days ago I bought it and the screen has a crack.',
    'I moved here last year and my son likes his school.',
    'I bought it last week and it works well.',
    'It makes it hurt when I walk',
    'This makes it look new.',
    'We saw it happen.',
    'I heard it ring.',
    'What is it like in summer?',
    'What was it like?',
    'Can I send it back?',
    'Could I bring it back tomorrow?',
    'How much are these apples?',
    'How much is this coat?',
    'I hope this helps.',
    'I think that sounds good.',
    'That sounds great.',
    'I know that cats sleep a lot.',
    'Is this yours?',
    'Is this bus late?',
    'There is some water.',
    'There is a bank near the station.',
    'Are there many people?',
    '',
  ])('does not flag the correct sentence %j', async (sentence) => {
    expect(await rules.check(sentence)).toEqual([])
  })

  it('flags none of the English of our own scenes and lessons', async () => {
    // Collects each English line as a learner would see it. Optional turn fields are dropped
    // before `.en` is read, `{value}` is filled with a name so that the rules see a normal
    // sentence, and the speaker label is split off lesson lines. The last filter removes empty or
    // absent tasks.
    const lines = [
      ...scenes.flatMap(({ engTask, script }) => [
        engTask,
        script.opening.en,
        script.closing.en,
        ...script.turns.flatMap((turn) =>
          [turn.ask, turn.simple, ...turn.samples, turn.retry, turn.onYes, turn.onNo, turn.onValue]
            .filter((line) => line !== undefined)
            .map((line) => line.en.replace('{value}', 'Lily')),
        ),
      ]),
      ...allCourses().flatMap((course) => [
        course.engTask,
        ...course.contents.map((line) => splitSpeaker(line.en).text),
      ]),
    ].filter((line): line is string => !!line)
    // Suggestions from all lines are gathered before the single assertion, so one failing run
    // lists every flagged line with its advice instead of stopping at the first.
    const flagged = []
    for (const line of lines) flagged.push(...(await rules.check(line)))
    expect(flagged).toEqual([])
  })
})

describe('grammar on a chat model', () => {
  const answering =
    (answer: string | Error): ChatCompletion =>
    async () => {
      if (answer instanceof Error) throw answer
      return answer
    }

  it('takes the suggestions the model returns as JSON, even inside prose', async () => {
    // The array follows a line of prose, and its second entry has neither paraphrase nor advice.
    // The expected result keeps only the complete entry. The rules would flag "He go home." as
    // well, but the sentence must appear once, with the model's advice.
    const model = answering(
      'Here you are:\n[{"content":"He go home.","paraphrase":"He goes home.","advice":"第三人称单数动词加 s。"},{"content":"x"}]',
    )
    expect(await createChatGrammarChecker(model, rules).check('He go home.')).toEqual([
      { content: 'He go home.', paraphrase: 'He goes home.', advice: '第三人称单数动词加 s。' },
    ])
  })

  it.each([
    ['keeps a mistake the rules found when the model finds none', '[]', 'He go home.', ['He goes home.']],
    ['adds nothing to a sentence both pass', '[]', 'He goes home.', []],
    [
      'keeps the rules on a sentence the model left out',
      '[{"content":"I has a dog.","paraphrase":"I have a dog.","advice":"用 have。"}]',
      'I has a dog. He go home.',
      ['I have a dog.', 'He goes home.'],
    ],
  ])('%s', async (_, answer, text, paraphrases) => {
    const suggestions = await createChatGrammarChecker(answering(answer), rules).check(text)
    // Only paraphrases are compared, because the advice differs with whichever checker supplied
    // the suggestion.
    expect(suggestions.map((s) => s.paraphrase)).toEqual(paraphrases)
  })

  // Three ways to get nothing usable: a rejected call, prose without any array, and an array cut
  // off before its closing brackets. In each case `check` must still resolve, since a rejection
  // would fail the test at the `await`.
  it.each([
    ['the provider fails', new Error('down')],
    ['the answer is not JSON', 'Looks fine to me!'],
    ['the JSON is broken', '[{"content": "He go home."'],
  ])('falls back to the rules when %s', async (_, answer) => {
    const [suggestion] = await createChatGrammarChecker(answering(answer), rules).check('He go home.')
    expect(suggestion.paraphrase).toBe('He goes home.')
  })
})
