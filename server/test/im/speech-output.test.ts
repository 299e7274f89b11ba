/*
 * Checks the speech side of the API through its endpoints: which voice speaks a text, how the
 * chosen accent changes it, and what the translation of a word or a sentence contains. One server
 * and one learner serve the whole run, and many tests read the log of synthesis requests, where
 * the last entries belong to the call just made. That holds only while calls follow one another,
 * and a voice broken in a test has to be mended before the next one.
 */
import { endpoints, type TranslationResult } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { PUBLIC_URL, type SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from './learning-server.ts'
/**
 * Loaded at module level because the translation table below reads scene 1 while the tests are
 * being collected, before `beforeAll` runs.
 */
const { scenes: allScenes, wordBooks } = loadContent()
const findScene = (id: number) => allScenes.find((scene) => scene.id === id)

const im = endpoints.im
let server: LearningServer
let learner: SignedIn
let openingId: number

beforeAll(async () => {
  server = await buildLearningServer()
  learner = await server.signIn()
  openingId = (await server.openRoom(learner, 1)).list[0].id
  // The learner moves on to another friend after the room opened with the first one.
  await server.call(endpoints.public.getAiChange, { uid: learner.uid, aid: 4 }, learner.token)
})
afterAll(() => server.close())

describe('speaking a text', () => {
  it.each([
    {
      what: "a lesson line in its room's friend's voice",
      // A function, because `openingId` is still unset when the table is built and is read only
      // once the test runs.
      query: () => ({ content: 'Hi there!', id: openingId, type: 'lesson' }),
      voice: 'neural:en_GB-cori-high',
    },
    {
      what: "a greeting in that friend's voice",
      // For a greeting the id names a friend, not a message, so the current friend 4 does not
      // decide the voice.
      query: () => ({ content: 'Hello!', id: 3, type: 'hello' }),
      voice: 'neural:en_US-ljspeech-medium',
    },
    {
      what: "a guide line in the guide's neural voice",
      query: () => ({ content: 'Welcome!', yid: 7, type: 'lead' }),
      voice: 'neural:en_US-ljspeech-medium',
    },
    {
      what: "a text of no kind in the current friend's voice",
      query: () => ({ content: 'Report text', id: 0, type: '' }),
      voice: 'neural:en_US-john-medium',
    },
    {
      what: "a lesson line of no known message in the current friend's voice",
      // No message has this id, so there is no room to take a friend from and the voice falls back
      // to that of friend 4.
      query: () => ({ content: 'A line', id: 424242, type: 'lesson' }),
      voice: 'neural:en_US-john-medium',
    },
  ])('speaks $what', async ({ query, voice }) => {
    const { statusCode, body } = await server.call<string>(
      im.speechRead,
      { speed: '1', ...query() },
      learner.token,
    )
    expect(statusCode).toBe(200)
    expect(body.data).toMatch(new RegExp(`^${PUBLIC_URL}/media/tts/[0-9a-f]+\\.wav$`))
    expect(server.speech.syntheses.at(-1)!.voice).toBe(voice)
  })

  it('gives the same address for the same text, voice and speed', async () => {
    const query = { content: 'See you soon.', speed: '1', id: 0, type: '' }
    const first = await server.call<string>(im.speechRead, query, learner.token)
    const second = await server.call<string>(im.speechRead, query, learner.token)
    // Equal addresses mean the clip's name follows from the request and is not drawn at random for
    // each call.
    expect(second.body.data).toBe(first.body.data)
  })

  it.each([
    { speed: '', rate: 1 },
    { speed: '1.25', rate: 1.25 },
    { speed: '9', rate: 2 },
    { speed: '0.1', rate: 0.5 },
  ])('reads speed "$speed" as rate $rate', async ({ speed, rate }) => {
    // An empty speed means the normal rate, and a speed out of range is pulled to the nearest
    // limit, not refused: 9 becomes 2 and 0.1 becomes 0.5.
    await server.call(im.speechRead, { content: 'How are you?', speed, type: '' }, learner.token)
    expect(server.speech.syntheses.at(-1)!.rate).toBe(rate)
  })

  it.each([
    { what: 'no text', query: { content: '  ', speed: '1' }, msg: '没有要处理的内容' },
    { what: 'a speed that is not a number', query: { content: 'Hi', speed: 'fast' }, msg: '语速不正确' },
    { what: 'an unknown kind of text', query: { content: 'Hi', type: 'song' }, msg: '朗读类型不正确' },
    {
      what: 'a text longer than the synthesiser takes',
      query: { content: 'a '.repeat(600) },
      msg: '内容太长了',
    },
  ])('refuses $what', async ({ query, msg }) => {
    // Two spaces count as no text, and `'a '` repeated 600 times makes 1200 characters. Fields a
    // row leaves out are optional, so the refusal comes from the one bad field.
    const { statusCode, body } = await server.call(im.speechRead, query, learner.token)
    expect(statusCode).toBe(400)
    expect(body.msg).toBe(msg)
  })
})

describe("the learner's accent", () => {
  const accentOf = async (who: SignedIn) =>
    (await server.call<string>(endpoints.user.getAccentApi, {}, who.token)).body.data
  // Asks for a `follow` text, the kind whose voice the accent decides, and returns the voice of
  // the request it caused. The status is checked first, since a refused call would leave an older
  // request last in the log.
  const followVoice = async (who: SignedIn) => {
    const { statusCode } = await server.call(
      im.speechRead,
      { content: 'Say it after me.', type: 'follow' },
      who.token,
    )
    expect(statusCode).toBe(200)
    return server.speech.syntheses.at(-1)!.voice
  }

  it("reads what the learner says after it in the chosen accent, and a greeting still in the friend's voice", async () => {
    const chooser = await server.signIn()
    const other = await server.signIn()
    // Nothing has been chosen yet, so this line and the next fix the default accent.
    expect(await accentOf(chooser)).toBe('us')
    expect(await followVoice(chooser)).toBe('neural:en_US-ljspeech-medium')

    const chosen = await server.call(endpoints.user.setAccentApi, { accent: 'uk' }, chooser.token)
    expect(chosen.body).toMatchObject({ status: 200, data: 'uk' })
    expect(await accentOf(chooser)).toBe('uk')
    expect(await followVoice(chooser)).toBe('neural:en_GB-cori-high')
    // Another learner's choice is their own.
    expect(await followVoice(other)).toBe('neural:en_US-ljspeech-medium')

    // A friend's own lines keep the friend's voice.
    await server.call(im.speechRead, { content: 'Hello!', id: 3, type: 'hello' }, chooser.token)
    expect(server.speech.syntheses.at(-1)!.voice).toBe('neural:en_US-ljspeech-medium')

    // Switching back shows that a choice can be replaced and is not fixed once made.
    await server.call(endpoints.user.setAccentApi, { accent: 'us' }, chooser.token)
    expect(await followVoice(chooser)).toBe('neural:en_US-ljspeech-medium')
  })

  it.each([
    { what: 'an accent we have no voice of', body: { accent: 'au' }, msg: '口音应为us或uk' },
    { what: 'an accent in capitals', body: { accent: 'UK' }, msg: '口音应为us或uk' },
    { what: 'no accent', body: {}, msg: '请填写口音' },
  ])('refuses $what and keeps the choice', async ({ body, msg }) => {
    const who = await server.signIn()
    // British is set first because `us` is what a new learner has: a choice lost to the default
    // would show up in the last check.
    await server.call(endpoints.user.setAccentApi, { accent: 'uk' }, who.token)
    const { statusCode, body: answer } = await server.call(endpoints.user.setAccentApi, body, who.token)
    expect(statusCode).toBe(400)
    expect(answer.msg).toBe(msg)
    expect(await accentOf(who)).toBe('uk')
  })

  it('needs a session', async () => {
    // The bodies are valid, so a 401 is down to the missing token and not to a bad field.
    for (const [endpoint, body] of [
      [endpoints.user.getAccentApi, {}],
      [endpoints.user.setAccentApi, { accent: 'uk' }],
    ] as const)
      expect((await server.call(endpoint, body)).statusCode).toBe(401)
    expect((await server.call(im.speechRead, { content: 'Say it.', type: 'follow' })).statusCode).toBe(401)
  })
})

describe('translating a text', () => {
  it('gives a known word its phonetics, both pronunciations and phrases', async () => {
    const { body } = await server.call<TranslationResult>(
      im.speechRender,
      { content: 'Apple' },
      learner.token,
    )
    expect(body.data.translation).toEqual(['苹果'])
    expect(body.data.web).toEqual([{ key: 'apple pie', value: ['苹果派'] }])
    expect(body.data.basic).toMatchObject({ 'us-phonetic': 'ˈæpəl', 'uk-phonetic': 'ˈæpl' })
    expect(body.data.basic!['us-speech']).toMatch(/^http.*\/media\/tts\//)
    expect(body.data.basic!['uk-speech']).toMatch(/^http.*\/media\/tts\//)
    // Different addresses show that the two accents did not end up sharing one clip.
    expect(body.data.basic!['us-speech']).not.toBe(body.data.basic!['uk-speech'])
    // One lookup asks for two voices. Sorting makes the check independent of which one is asked
    // for first.
    const voices = server.speech.syntheses
      .slice(-2)
      .map((request) => request.voice)
      .sort()
    expect(voices).toEqual(['neural:en_GB-cori-high', 'neural:en_US-ljspeech-medium'])
  })

  it("leads a word book's word with the book's example sentence, then the dictionary's phrases", async () => {
    // Taken from the loaded books, so the expectation follows the content when the sentence is
    // edited. The word has to stay in a book, or the destructuring throws here.
    const { example } = wordBooks.flatMap((book) => book.words).find((entry) => entry.word === 'coffee')!
    const { body } = await server.call<TranslationResult>(
      im.speechRender,
      { content: 'Coffee?' },
      learner.token,
    )
    expect(body.data.web).toEqual([
      { key: example!.en, value: [example!.cn] },
      { key: 'coffee bean', value: ['咖啡豆'] },
    ])
  })

  it.each(['apple!', '“Apple,”', '(apple)'])(
    'looks the word of "%s" up without its marks',
    async (content) => {
      const { body } = await server.call<TranslationResult>(im.speechRender, { content }, learner.token)
      expect(body.data.translation).toEqual(['苹果'])
      // Both voices get the bare word in lower case: `“Apple,”` sends `apple` twice, and no mark
      // is read out.
      expect(server.speech.syntheses.slice(-2).map((request) => request.text)).toEqual(['apple', 'apple'])
    },
  )

  it('gives a word the dictionary lacks (a name) its phonetics and both pronunciations', async () => {
    const { body } = await server.call<TranslationResult>(im.speechRender, { content: 'Amy!' }, learner.token)
    // These phonetics are built from the accent and the cleaned word, `Amy!` giving `us:amy`,
    // which tells them from a dictionary entry's.
    expect(body.data.basic).toMatchObject({ 'us-phonetic': 'us:amy', 'uk-phonetic': 'uk:amy' })
    expect(body.data.basic!['us-speech']).toMatch(/\/media\/tts\//)
    expect(body.data.basic!['uk-speech']).toMatch(/\/media\/tts\//)
    // Not glossed: a gloss of one unknown word would only repeat it.
    expect(body.data.translation).toEqual(['词典未收录，可能是人名或地名'])
  })

  it('still gives the meanings when a voice fails, with the other voice', async () => {
    // The server is shared, so the `finally` below must mend the voice even when a check fails;
    // otherwise later words would lack their American clip.
    server.speech.breakVoice('neural:en_US-ljspeech-medium')
    try {
      const { statusCode, body } = await server.call<TranslationResult>(
        im.speechRender,
        { content: 'apple' },
        learner.token,
      )
      expect(statusCode).toBe(200)
      expect(body.data.translation).toEqual(['苹果'])
      // The failed clip's key is left out, not set to null, and the call as a whole still
      // succeeds.
      expect(body.data.basic).not.toHaveProperty('us-speech')
      expect(body.data.basic!['uk-speech']).toMatch(/\/media\/tts\//)
    } finally {
      server.speech.breakVoice('neural:en_US-ljspeech-medium', false)
    }
  })

  // In the joined line the English parts are separated by a space and the Chinese ones by nothing,
  // so the stored translations are found line by line inside a longer text. The mark `（译）` tells
  // the translator's work from those stored lines.
  it.each([
    {
      what: 'one of our own lines with its stored translation',
      content: findScene(1)!.script.opening.en,
      translation: [findScene(1)!.script.opening.cn],
    },
    {
      what: 'a tutor line made of two of our lines',
      content: `${findScene(1)!.script.opening.en} ${findScene(1)!.script.turns[0].ask.en}`,
      translation: [`${findScene(1)!.script.opening.cn}${findScene(1)!.script.turns[0].ask.cn}`],
    },
    {
      what: 'a sentence of the learner',
      content: 'I like green tea',
      translation: ['（译）I like green tea'],
    },
  ])('translates $what', async ({ content, translation }) => {
    const { body } = await server.call<TranslationResult>(im.speechRender, { content }, learner.token)
    // The whole object is compared, so a sentence must not carry the `basic` or `web` parts that a
    // word gets.
    expect(body.data).toEqual({ translation })
  })

  it('says a lower-case word the dictionary does not know is not in it, and still pronounces it', async () => {
    const { body } = await server.call<TranslationResult>(
      im.speechRender,
      { content: 'zzyzx' },
      learner.token,
    )
    // The capital makes the difference: `Amy!` was answered as a possible name or place, while a
    // lower-case word is just said to be missing.
    expect(body.data.translation).toEqual(['词典未收录'])
    expect(body.data.basic).toMatchObject({ 'us-phonetic': 'us:zzyzx', 'uk-phonetic': 'uk:zzyzx' })
  })
})
