/*
 * Checks the order in which a translator tries its sources: the translation handed in, then stored
 * lines, then the chat model, and last a word-by-word gloss. The sources are small tables and fake
 * chat functions, and a list of recorded calls shows whether the model was asked at all.
 */
import { describe, expect, it } from 'vitest'
import { createLineLookup as createContentLookup } from '../../src/language/translation/line-lookup.ts'
import { createTranslator } from '../../src/language/translation/translator.ts'
import type { MeaningSource } from '../../src/language/dictionary/dictionary.ts'
import type { ChatCompletion } from '../../src/language/chat/chat-client.ts'

const stored = createContentLookup([
  { en: 'A: Good morning! How are you?', cn: 'A：早上好！你好吗？' },
  { en: 'What is your name?', cn: '你叫什么名字？' },
  { en: 'Nice to meet you.', cn: '很高兴认识你。' },
])

/**
 * The gloss tests expect 喜欢 for "like" and not the 一样 given here, so the translator has to prefer
 * another meaning over this source's. Words such as "I" and "and" are absent here, yet are glossed
 * as well.
 */
const WORDS: Record<string, string[]> = {
  apple: ['苹果'],
  eat: ['吃'],
  student: ['学生'],
  go: ['去'],
  school: ['学校'],
  like: ['一样'],
}
const meanings: MeaningSource = {
  async meaningsOf(word) {
    // Checks own keys only: a plain lookup of "constructor" would find the function every object
    // inherits and pass it on as meanings.
    const found = Object.hasOwn(WORDS, word.toLowerCase()) ? WORDS[word.toLowerCase()] : undefined
    return found ? { headword: word, meanings: found } : null
  },
}

const chatSaying =
  (answer: string, calls: string[] = []): ChatCompletion =>
  async (messages) => {
    // Keeps the last message of each request, which is the text to translate; an empty list proves
    // that the model was not asked.
    calls.push(messages.at(-1)?.content ?? '')
    return answer
  }
const failingChat: ChatCompletion = async () => {
  throw new Error('provider down')
}

describe('translator', () => {
  it('prefers the translation it was given', async () => {
    const calls: string[] = []
    const translator = createTranslator({ stored, meanings, chat: chatSaying('模型', calls) })
    // The question also has a stored translation, so this shows that the given one wins over both
    // the stored lines and the model.
    expect(await translator.translate('What is your name?', '给定的译文')).toEqual(['给定的译文'])
    expect(calls).toEqual([])
  })

  // The last case is put together from two stored lines, whose Chinese is joined without a space.
  it.each([
    ['a stored line, whatever its case and punctuation', 'what is your NAME', '你叫什么名字？'],
    ['a lesson line without its speaker', 'Good morning! How are you?', '早上好！你好吗？'],
    ['a text made of stored lines', 'Nice to meet you. What is your name?', '很高兴认识你。你叫什么名字？'],
  ])('finds %s before asking the model', async (_, text, expected) => {
    const calls: string[] = []
    expect(
      await createTranslator({ stored, meanings, chat: chatSaying('模型', calls) }).translate(text),
    ).toEqual([expected])
    expect(calls).toEqual([])
  })

  it('asks the chat model for text of its own', async () => {
    const calls: string[] = []
    const translator = createTranslator({ stored, meanings, chat: chatSaying('我喜欢苹果。', calls) })
    expect(await translator.translate('I like apples.')).toEqual(['我喜欢苹果。'])
    expect(calls).toEqual(['I like apples.'])
  })

  // Helper words such as "to", "an", "a" and "am" drop out of the gloss, while "doesn't" shrinks
  // to its negation 不.
  it.each([
    ['without a chat model', null],
    ['when the chat model fails', failingChat],
  ])('glosses a text of its own word by word %s, under a title that says so', async (_, chat) => {
    const translator = createTranslator({ stored, meanings, chat })
    expect(await translator.translate('I like to eat an apple.')).toEqual([
      '逐词释义：I 我；like 喜欢；eat 吃；apple 苹果',
    ])
    expect(await translator.translate("He doesn't go to school.")).toEqual([
      "逐词释义：He 他；doesn't 不；go 去；school 学校",
    ])
    expect(await translator.translate('I am a student.')).toEqual(['逐词释义：I 我；student 学生'])
  })

  // The first sentence is stored but the second is not. The whole text is then glossed, and a word
  // without a meaning, such as "zorbing", stands alone with no Chinese after it.
  it('never mixes stored lines into a gloss, and leaves names and unknown words as they are', async () => {
    const translator = createTranslator({ stored, meanings })
    expect(await translator.translate('Nice to meet you. I like Lily and zorbing.')).toEqual([
      '逐词释义：Nice 好；meet；you 你；I 我；like 喜欢；Lily；and 和；zorbing',
    ])
  })

  // Text without words gives an empty list, not a gloss with only its title.
  it.each([
    ['empty text', '   ', []],
    ['only marks', '...?', []],
    ['text already in Chinese', '你好', ['你好']],
    ['object keys', 'constructor toString', ['逐词释义：constructor；toString']],
    ['numbers and times', "It is 3 o'clock.", ["逐词释义：It 它；3；o'clock 点"]],
    ["a possessive 's", "Lily's apple.", ["逐词释义：Lily's Lily 的；apple 苹果"]],
    ['a contracted is', "It's a school.", ["逐词释义：It's 它；school 学校"]],
    ['a contracted can not', "I can't go.", ["逐词释义：I 我；can't 不能；go 去"]],
  ])('glosses %s sensibly', async (_, text, expected) => {
    expect(await createTranslator({ stored, meanings }).translate(text)).toEqual(expected)
  })
})
