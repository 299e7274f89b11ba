import type { TranslationResult } from '@velmora/contract'
import { storedTranslation } from '../content/seed/index.ts'
import { badRequest } from '../http/envelope.ts'
import type { MediaStore } from '../media/media-store.ts'
import type { SpeechServices } from '../speech/types.ts'
import type { FriendsRepository } from '../friends/friends-repository.ts'
import { knownTranslation } from './known-translation.ts'
import type { RoomsRepository } from './rooms-repository.ts'
import { americanVoice, availableVoice, britishVoice, GUIDE_VOICE } from './voices.ts'

export const OUTPUT_MESSAGES = {
  noText: '没有要处理的内容',
  textTooLong: '内容太长了',
  badSpeed: '语速不正确',
} as const

/** The synthesiser's own limit; longer than any line of ours. */
export const MAX_SPOKEN_LENGTH = 1000
export const MIN_RATE = 0.5
export const MAX_RATE = 2

export type ReadType = 'lesson' | 'hello' | 'lead' | ''

export interface ReadRequest {
  content: string
  /** Text as the client sends it; empty is normal speed. */
  speed: string
  /** The message, greeting friend or guide item the text belongs to; 0 for none. */
  id: number
  type: ReadType
}

const SINGLE_WORD = /^[A-Za-z]+(?:['-][A-Za-z]+)*$/

const spokenText = (text: string) => {
  const trimmed = text.replace(/\s+/g, ' ').trim()
  if (!trimmed) throw badRequest(OUTPUT_MESSAGES.noText)
  if (trimmed.length > MAX_SPOKEN_LENGTH) throw badRequest(OUTPUT_MESSAGES.textTooLong)
  return trimmed
}

export function parseRate(speed: string): number {
  const text = speed.trim()
  if (!text) return 1
  const rate = Number(text)
  if (!Number.isFinite(rate) || rate <= 0) throw badRequest(OUTPUT_MESSAGES.badSpeed)
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate))
}

export interface OutputDeps {
  friends: FriendsRepository
  rooms: RoomsRepository
  media: MediaStore
  speech: () => SpeechServices
}

export function createSpeechOutput({ friends, rooms, media, speech }: OutputDeps) {
  const addressOf = (filePath: string) => {
    const url = media.urlFor(filePath)
    if (!url) throw new Error(`synthesised audio outside the media folder: ${filePath}`)
    return url
  }

  /** Lesson lines speak in the voice of the room they belong to; greetings in that friend's voice. */
  const voiceFor = (userId: number, { type, id }: Pick<ReadRequest, 'type' | 'id'>): string => {
    if (type === 'lead') return GUIDE_VOICE
    if (type === 'hello' && id > 0) {
      const friend = friends.byId(id)
      if (friend) return friend.voice
    }
    if (type === 'lesson' && id > 0) {
      const message = rooms.messageOf(id, userId)
      const room = message ? rooms.roomOf(message.roomId, userId) : null
      const friend = room ? friends.byId(room.friendId) : null
      if (friend) return friend.voice
    }
    return friends.currentOf(userId).voice
  }

  const synthesise = async (text: string, voice: string, rate: number) => {
    const { synthesiser } = speech()
    return addressOf(await synthesiser.synthesise({ text, voice: availableVoice(synthesiser, voice), rate }))
  }

  return {
    voiceFor,

    /** The address of the spoken text; the synthesiser keeps one file per text, voice and rate. */
    async read(userId: number, request: ReadRequest): Promise<string> {
      return synthesise(spokenText(request.content), voiceFor(userId, request), parseRate(request.speed))
    },

    /** Chinese for a text; a single known word also gets both phonetics, both pronunciations and phrases. */
    async render(text: string): Promise<TranslationResult> {
      const content = spokenText(text)
      const services = speech()
      if (SINGLE_WORD.test(content)) {
        const entry = await services.dictionary.lookup(content.toLowerCase())
        if (entry) {
          const [usSpeech, ukSpeech] = await Promise.all([
            synthesise(content, americanVoice(services.synthesiser), 1),
            synthesise(content, britishVoice(services.synthesiser), 1),
          ])
          return { ...entry, basic: { ...entry.basic, 'us-speech': usSpeech, 'uk-speech': ukSpeech } }
        }
      }
      return {
        translation: await services.translator.translate(
          content,
          knownTranslation(storedTranslation, content),
        ),
      }
    },
  }
}

export type SpeechOutput = ReturnType<typeof createSpeechOutput>
