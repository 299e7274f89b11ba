import type { ReadType, TranslationResult } from '@velmora/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { ContentRepository } from '../../content/content-repository.ts'
import { storedTranslation } from '../../content/own-lines.ts'
import { badRequest, unauthorized } from '../../http/envelope.ts'
import type { MediaStore } from '../../media/media-store.ts'
import { normaliseWord } from '../../language/dictionary/index.ts'
import { knownTranslation } from '../../language/translation/index.ts'
import type { SpeechServices } from '../../speech/types.ts'
import type { AccentsRepository } from '../../accents/accents-repository.ts'
import type { FriendsRepository } from '../../friends/friends-repository.ts'
import type { WordBooksRepository } from '../../vocabulary/word-books-repository.ts'
import type { RoomsRepository } from '../rooms-repository.ts'
import { americanVoice, availableVoice, britishVoice, GUIDE_VOICE } from './voices.ts'

/** Shown as the meaning of a word the dictionary lacks; a capitalised one is most likely a name. */
const NOT_IN_DICTIONARY = { name: '词典未收录，可能是人名或地名', word: '词典未收录' } as const

const OUTPUT_MESSAGES = {
  noText: '没有要处理的内容',
  textTooLong: '内容太长了',
  badSpeed: '语速不正确',
} as const

/** The synthesiser's own limit; longer than any line of ours. */
const MAX_SPOKEN_LENGTH = 1000
export const MIN_RATE = 0.5
export const MAX_RATE = 2

export interface ReadRequest {
  content: string
  /** Text as the client sends it; empty is normal speed. */
  speed: string
  /** The message, greeting friend or guide item the text belongs to; 0 for none. */
  id: number
  type: ReadType
}

/** What a text costs of a learner's speech budget: the characters it would be spoken as. */
export const spokenCost = (text: string) =>
  Math.min(MAX_SPOKEN_LENGTH, Math.max(1, text.replace(/\s+/g, ' ').trim().length))

const spokenText = (text: string) => {
  const trimmed = text.replace(/\s+/g, ' ').trim()
  if (!trimmed) throw badRequest(OUTPUT_MESSAGES.noText)
  if (trimmed.length > MAX_SPOKEN_LENGTH) throw badRequest(OUTPUT_MESSAGES.textTooLong)
  return trimmed
}

function parseRate(speed: string): number {
  const text = speed.trim()
  if (!text) return 1
  const rate = Number(text)
  if (!Number.isFinite(rate) || rate <= 0) throw badRequest(OUTPUT_MESSAGES.badSpeed)
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate))
}

export interface OutputDeps {
  accents: AccentsRepository
  content: Pick<ContentRepository, 'guidePages'>
  friends: FriendsRepository
  rooms: RoomsRepository
  media: MediaStore
  speech: () => SpeechServices
  wordBooks: WordBooksRepository
}

export function createSpeechOutput({
  accents,
  content: catalogue,
  friends,
  rooms,
  media,
  speech,
  wordBooks,
}: OutputDeps) {
  /** The guide's lines as the guide speaks them: a turn's lines as one text, or one line alone. */
  const isGuideText = async (text: string) =>
    (await catalogue.guidePages()).some((page) =>
      [page.enList.join(''), ...page.enList].some((line) => line.replace(/\s+/g, ' ').trim() === text),
    )

  /**
   * Lesson lines speak in the voice of the room they belong to; greetings in that friend's voice; what the
   * learner says after it in the learner's accent.
   */
  const voiceFor = async (
    userId: number,
    { type, id }: Pick<ReadRequest, 'type' | 'id'>,
  ): Promise<string> => {
    if (type === 'lead') return GUIDE_VOICE
    if (type === 'follow') {
      const { synthesiser } = speech()
      return (await accents.of(userId)) === 'uk' ? britishVoice(synthesiser) : americanVoice(synthesiser)
    }
    if (type === 'hello' && id > 0) {
      const friend = await friends.byId(id)
      if (friend) return friend.voice
    }
    if (type === 'lesson' && id > 0) {
      const message = await rooms.messageOf(id, userId)
      const room = message ? await rooms.roomOf(message.roomId, userId) : null
      const friend = room ? await friends.byId(room.friendId) : null
      if (friend) return friend.voice
    }
    return (await friends.currentOf(userId)).voice
  }

  const synthesise = async (text: string, voice: string, rate: number) => {
    const { synthesiser } = speech()
    return media.urlOf(
      await synthesiser.synthesise({ text, voice: availableVoice(synthesiser, voice), rate }),
    )
  }

  return {
    voiceFor,

    /** The address of the spoken text; the synthesiser keeps one file per text, voice and rate. */
    async read(userId: number, request: ReadRequest): Promise<string> {
      return synthesise(
        spokenText(request.content),
        await voiceFor(userId, request),
        parseRate(request.speed),
      )
    },

    /** A learner who has not signed in yet hears the guide, and nothing else. */
    async readGuideLine(request: ReadRequest): Promise<string> {
      const text = spokenText(request.content)
      if (request.type !== 'lead' || !(await isGuideText(text))) throw unauthorized()
      return synthesise(text, GUIDE_VOICE, parseRate(request.speed))
    },

    /**
     * Chinese for a text. A single word (without the marks around it) also gets both phonetics and both
     * pronunciations, and its phrases when the dictionary knows it, led by its word book's example
     * sentence; a voice that fails leaves its pronunciation out rather than the whole answer.
     */
    async render(text: string, log: Pick<FastifyBaseLogger, 'warn'>): Promise<TranslationResult> {
      const content = spokenText(text)
      const services = speech()
      const word = normaliseWord(content)
      if (word) {
        const spoken = async (voice: string) => {
          try {
            return await synthesise(word, voice, 1)
          } catch (error) {
            log.warn({ err: error, word, voice }, 'a word went without its pronunciation')
            return undefined
          }
        }
        const [entry, example, usSpeech, ukSpeech] = await Promise.all([
          services.dictionary.lookup(word),
          wordBooks.exampleOf(word),
          spoken(americanVoice(services.synthesiser)),
          spoken(britishVoice(services.synthesiser)),
        ])
        const basic = { ...(entry?.basic ?? (await services.dictionary.pronunciation(word))) }
        if (usSpeech) basic['us-speech'] = usSpeech
        if (ukSpeech) basic['uk-speech'] = ukSpeech
        if (entry) {
          const web = example ? [{ key: example.en, value: [example.cn] }, ...(entry.web ?? [])] : entry.web
          return { ...entry, basic, ...(web ? { web } : {}) }
        }
        // A word-by-word gloss of one unknown word would only repeat it: the learner is told what it is.
        const capitalised = /^[^A-Za-z]*[A-Z]/.test(content)
        return { translation: [capitalised ? NOT_IN_DICTIONARY.name : NOT_IN_DICTIONARY.word], basic }
      }
      return {
        translation: await services.translator.translate(
          content,
          knownTranslation(storedTranslation(), content),
        ),
      }
    },
  }
}

export type SpeechOutput = ReturnType<typeof createSpeechOutput>
