import type { ConversationMessage } from '@velmora/contract'
import { ApiError, badRequest } from '../../http/envelope.ts'
import type { MediaStore } from '../../media/media-store.ts'
import type { ReviewRepository } from '../../review/review-repository.ts'
import { readWav, SAMPLE_RATE } from '../../speech/signal/index.ts'
import type { SpeechServices } from '../../speech/types.ts'
import { notFound, ROOM_MESSAGES, type ConversationService } from '../conversation/conversation-service.ts'
import { MESSAGE_FINAL, MESSAGE_WAITING, ROOM_ENDED, type RoomsRepository } from '../rooms-repository.ts'
import type { ReadingsRepository } from './readings-repository.ts'
import { tidyTranscript } from './transcript-text.ts'

const UPLOAD_MESSAGES = {
  notHeard: '没有听清，请大声一点再说一次',
  alreadyConfirmed: '这句话已经确认过了',
  notYours: '只能确认自己说的话',
  emptyText: '请填写要发送的内容',
  textTooLong: '内容太长了',
} as const

/** What a learner can say in one recording, and a little more. */
const MAX_TEXT_LENGTH = 1000

export interface SpeechTurnFields {
  roomid: number
  sceneId: number
  lessonId: number
  /** 1: the learner confirms the transcript before it joins the conversation. */
  speachCheck: number
}

export interface UploadsDeps {
  rooms: RoomsRepository
  readings: ReadingsRepository
  conversation: ConversationService
  media: MediaStore
  speech: () => SpeechServices
  /** Takes poorly said sentences and corrected mistakes into review. */
  review: Pick<ReviewRepository, 'collect'>
  /** Bytes of recordings one learner may keep. */
  recordingQuota: number
  /** An upload as the 16 kHz mono WAV the engine reads and the store keeps. */
  toEngineWav: (wav: Buffer) => Promise<Buffer>
}

/** Milliseconds of a recording in the engine's form, from its sample count. */
const lengthOf = (wav: Buffer) => Math.round((readWav(wav).pcm.length * 1000) / SAMPLE_RATE)

const cleanText = (text: string) => {
  const trimmed = text.replace(/\s+/g, ' ').trim()
  if (!trimmed) throw badRequest(UPLOAD_MESSAGES.emptyText)
  if (trimmed.length > MAX_TEXT_LENGTH) throw badRequest(UPLOAD_MESSAGES.textTooLong)
  return trimmed
}

export function createSpeechUploads({
  rooms,
  readings,
  conversation,
  media,
  speech,
  review,
  recordingQuota,
  toEngineWav,
}: UploadsDeps) {
  // Stored only once everything else has worked, so a refused or failed upload leaves nothing behind.
  const store = async (wav: Buffer, userId: number) => {
    const { key } = await media.save(wav, {
      folder: 'speech',
      extension: 'wav',
      userId,
      quota: recordingQuota,
    })
    return key
  }

  return {
    /** A conversation turn: transcript, pronunciation against it, grammar; stored as the learner's line. */
    async speechTurn(userId: number, fields: SpeechTurnFields, wav: Buffer): Promise<ConversationMessage> {
      const room =
        fields.roomid > 0
          ? await conversation.requireInProgress(fields.roomid, userId)
          : await conversation.findOrOpenRoom(userId, fields.sceneId, fields.lessonId)
      if (room.status === ROOM_ENDED) throw badRequest(ROOM_MESSAGES.ended)
      wav = await toEngineWav(wav)
      readWav(wav)
      const services = speech()
      const expected = await conversation.expectedAnswers(userId, room)
      const heard = await services.recogniser.recognise(wav, { expected })
      const text = tidyTranscript(heard.text)
      if (!text) throw new ApiError(422, UPLOAD_MESSAGES.notHeard)
      const [reportIse, suggestions] = await Promise.all([
        services.scorer.score(wav, text, { heard, transcript: true }),
        services.grammar.check(text),
      ])
      await conversation.requireInProgress(room.id, userId)
      const audioPath = await store(wav, userId)
      const status = fields.speachCheck === 1 ? MESSAGE_WAITING : MESSAGE_FINAL
      const message = await rooms.addLearnerMessage(room.id, {
        content: text,
        audioPath,
        audioMs: lengthOf(wav),
        status,
        reportIse,
        suggestions,
      })
      // A line waiting for its confirmation is taken into review once confirmed.
      if (status === MESSAGE_FINAL) await review.collect(userId, { text, report: reportIse, suggestions })
      return conversation.toRecord(message, userId)
    },

    /** The learner's own wording of a waiting line replaces the transcript and is scored against the same recording. */
    async confirm(
      userId: number,
      messageId: number,
      confirmedText: string,
      wav: Buffer | null,
    ): Promise<ConversationMessage> {
      const message = messageId > 0 ? await rooms.messageOf(messageId, userId) : null
      if (!message) throw notFound(ROOM_MESSAGES.messageNotFound)
      if (message.fromAi) throw badRequest(UPLOAD_MESSAGES.notYours)
      if (message.status !== MESSAGE_WAITING) throw badRequest(UPLOAD_MESSAGES.alreadyConfirmed)
      await conversation.requireInProgress(message.roomId, userId)
      const text = cleanText(confirmedText)
      // Without a new upload the recording kept with the line is scored again.
      if (wav === null) {
        wav = await media.read(message.audioPath!)
        if (!wav) throw new Error(`the recording of message ${message.id} is missing from the store`)
      } else wav = await toEngineWav(wav)
      readWav(wav)
      const services = speech()
      const [reportIse, suggestions] = await Promise.all([
        services.scorer.score(wav, text),
        services.grammar.check(text),
      ])
      await conversation.requireInProgress(message.roomId, userId)
      const confirmed = await rooms.confirmMessage(message.id, text, reportIse, suggestions)
      if (!confirmed) throw badRequest(UPLOAD_MESSAGES.alreadyConfirmed)
      await review.collect(userId, { text, report: reportIse, suggestions })
      return conversation.toRecord(confirmed, userId)
    },

    /** A reading of a given text (or, without one, of what was heard), scored and kept outside any room. */
    async reading(
      userId: number,
      lessonId: number,
      refText: string,
      wav: Buffer,
    ): Promise<ConversationMessage> {
      const given = refText.replace(/\s+/g, ' ').trim()
      if (given.length > MAX_TEXT_LENGTH) throw badRequest(UPLOAD_MESSAGES.textTooLong)
      wav = await toEngineWav(wav)
      readWav(wav)
      const services = speech()
      // Not led towards the given text: what the free decode heard is what a wrong word is caught by.
      const heard = await services.recogniser.recognise(wav)
      const transcript = tidyTranscript(heard.text)
      // A tone, music or noise is not scored against the text, however well it can be aligned to it.
      if (!transcript) throw new ApiError(422, UPLOAD_MESSAGES.notHeard)
      const content = given || transcript
      const reportIse = await services.scorer.score(wav, content, { heard, transcript: !given })
      const audioPath = await store(wav, userId)
      const id = await readings.add({
        userId,
        lessonId,
        text: content,
        audioPath,
        audioMs: lengthOf(wav),
        report: reportIse,
      })
      await review.collect(userId, { text: content, report: reportIse, suggestions: [] })
      return {
        id,
        content,
        conUrl: conversation.audioUrl(audioPath),
        fromUserId: userId,
        status: MESSAGE_FINAL,
        reportIse,
        reportEtw: null,
      }
    },
  }
}

export type SpeechUploads = ReturnType<typeof createSpeechUploads>
