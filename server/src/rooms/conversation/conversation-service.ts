/*
 * Runs a learner's spoken conversations with the AI: opens a room with the AI's first line,
 * answers each learner line, suggests what to say next, and ends, lists and reviews rooms. Each
 * operation that takes a room or message id first checks that it belongs to the learner, then
 * loads the stored conversation. Calls to the tutor share one context, built from the room's
 * topic, its friend, the learner's level and the history. Nothing is held in memory between calls,
 * so state that may change during a slow tutor call is checked again before a reply is written.
 */
import type { ConversationMessage, RoomSummary, RoomTranscript, TeacherReview } from '@velmora/contract'
import { formatExpiry as formatInstant } from '../../accounts/sessions.ts'
import { ApiError, badRequest } from '../../http/envelope.ts'
import type { MediaStore } from '../../media/media-store.ts'
import type { TutorContext } from '../../language/tutor/index.ts'
import type { SpeechServices } from '../../speech/types.ts'
import { mostlyUnsure } from '../../speech/scoring/index.ts'
import type { ContentRepository } from '../../content/content-repository.ts'
import type { FriendRow, FriendsRepository } from '../../friends/friends-repository.ts'
import type { LevelsRepository } from '../../levels/levels-repository.ts'
import { roomTopic, type RoomTopic } from './room-topic.ts'
import { ROOM_ENDED, type Message, type Room, type RoomsRepository } from '../rooms-repository.ts'
import { roomScore, teacherReview } from '../teacher-review.ts'

export const ROOM_MESSAGES = {
  roomNotFound: '对话不存在',
  messageNotFound: '消息不存在',
  topicNotFound: '场景或课程不存在',
  noTopic: '请选择对话场景',
  ended: '本次对话已结束',
  aiSpokeLast: '老师正在等你的回答，请先说一句',
  replied: '老师已经回复过了',
} as const

export const notFound = (msg: string) => new ApiError(404, msg)

/** The AI's answer to a line the engine could not make out, in place of answering misheard words. */
export const SAY_AGAIN = "Sorry, I didn't quite catch that. Could you say it again?"

/** A learner line the engine could not make out: the score's decision, also for lines stored before it told. */
const unsureLine = (message: Message) =>
  !message.fromAi && Boolean(message.reportIse?.notHeard ?? mostlyUnsure(message.reportIse?.words ?? []))

export interface ConversationDeps {
  content: ContentRepository
  friends: FriendsRepository
  levels: LevelsRepository
  rooms: RoomsRepository
  media: MediaStore
  /**
   * A function rather than the services themselves, so they are fetched only when a tutor call
   * needs them. Work that makes no such call, such as ending or listing rooms, does not depend on
   * them.
   */
  speech: () => SpeechServices
}

export function createConversationService({
  content,
  friends,
  levels,
  rooms,
  media,
  speech,
}: ConversationDeps) {
  // A room whose friend is no longer found falls back to the friend given for no learner in
  // particular, so callers need not handle a missing one.
  const friendOf = async (room: Room): Promise<FriendRow> =>
    (await friends.byId(room.friendId)) ?? (await friends.currentOf(null))

  // The lookup takes the room and the learner together, so another learner's room gives the same
  // 404 as one that does not exist. Ids of zero or less are refused without a query.
  const requireRoom = async (roomId: number, userId: number): Promise<Room> => {
    const room = roomId > 0 ? await rooms.roomOf(roomId, userId) : null
    if (!room) throw notFound(ROOM_MESSAGES.roomNotFound)
    return room
  }

  // For steps that continue the conversation. Reading a transcript or a review uses requireRoom
  // instead, so both still work once the room has ended.
  const requireInProgress = async (roomId: number, userId: number): Promise<Room> => {
    const room = await requireRoom(roomId, userId)
    if (room.status === ROOM_ENDED) throw badRequest(ROOM_MESSAGES.ended)
    return room
  }

  const topicOf = (room: Pick<Room, 'sceneId' | 'lessonId'>): Promise<RoomTopic | null> =>
    roomTopic(content, room.sceneId, room.lessonId)

  // A null topic, as when a room's scene or lesson can't be found any more, turns into zeros and
  // empty texts, so an old room can still be continued.
  const tutorContext = async (
    userId: number,
    topic: RoomTopic | null,
    friend: FriendRow,
    history: readonly Message[],
  ): Promise<TutorContext> => ({
    sceneId: topic?.sceneId ?? 0,
    lessonId: topic?.lessonId ?? 0,
    sceneName: topic?.name ?? '',
    task: topic?.task ?? '',
    engTask: topic?.engTask ?? '',
    lessonLines: topic?.lessonLines.map((line) => line.en) ?? [],
    script: topic?.script ?? null,
    role: topic?.role ?? '',
    level: await levels.engLevelOf(userId),
    aiName: friend.ai_name,
    // The tutor never hears lines the engine may have misheard.
    history: history
      .filter((message) => !unsureLine(message))
      .map((message) => ({ fromAi: message.fromAi, content: message.content })),
  })

  const audioUrl = (relativePath: string | null) => (relativePath ? media.urlOf(relativePath) : '')

  const toRecord = (message: Message, userId: number): ConversationMessage => ({
    id: message.id,
    content: message.content,
    conUrl: audioUrl(message.audioPath),
    fromUserId: message.fromAi ? 0 : userId,
    status: message.status,
    reportIse: message.reportIse,
    reportEtw: message.reportEtw,
  })

  /** The learner's room in progress for this scene and lesson, or a new one in which the AI speaks first. */
  async function findOrOpenRoom(userId: number, sceneId: number, lessonId: number): Promise<Room> {
    // One positive id is enough; the request is refused only when both are missing.
    if (sceneId <= 0 && lessonId <= 0) throw badRequest(ROOM_MESSAGES.noTopic)
    const topic = await roomTopic(content, sceneId, lessonId)
    if (!topic) throw notFound(ROOM_MESSAGES.topicNotFound)
    // The search uses the ids of the resolved topic, not those requested, and the new room is
    // stored under the same ones. If the two differed, a later request could miss the open room
    // and start another.
    const open = await rooms.openRoomFor(userId, topic.sceneId, topic.lessonId)
    if (open) return open
    const friend = await friends.currentOf(userId)
    const opening = await speech().tutor.opening(await tutorContext(userId, topic, friend, []))
    // Another request may have opened it while the tutor was thinking.
    return rooms.openOrCreateRoom(
      { userId, sceneId: topic.sceneId, lessonId: topic.lessonId, friendId: friend.id },
      opening,
    )
  }

  return {
    requireRoom,
    requireInProgress,
    findOrOpenRoom,
    toRecord,
    audioUrl,

    async transcript(
      userId: number,
      request: { roomid: number; sceneId: number; lessonId: number },
    ): Promise<RoomTranscript> {
      // A positive room id wins and the scene and lesson are ignored. Without one, this read may
      // create a room and wait for the tutor's opening line.
      const room =
        request.roomid > 0
          ? await requireRoom(request.roomid, userId)
          : await findOrOpenRoom(userId, request.sceneId, request.lessonId)
      const topic = await topicOf(room)
      return {
        list: (await rooms.conversation(room.id)).map((message) => toRecord(message, userId)),
        aiAvatar: friends.toRecord(await friendOf(room), userId).avatar ?? '',
        roomid: room.id,
        status: room.status,
        lessonId: room.lessonId,
        sceneId: room.sceneId,
        content: room.lessonId > 0 ? (topic?.lessonLines ?? []) : [],
      }
    },

    async nextTurn(userId: number, roomId: number): Promise<ConversationMessage> {
      const room = await requireInProgress(roomId, userId)
      const history = await rooms.conversation(room.id)
      const last = history.at(-1)
      // An empty conversation is refused too, since there is no learner line to answer.
      if (!last || last.fromAi) throw badRequest(ROOM_MESSAGES.aiSpokeLast)
      // The fixed sentence needs no tutor, so an unclear line is answered without fetching the
      // speech services.
      const reply = unsureLine(last)
        ? SAY_AGAIN
        : await speech().tutor.reply(
            await tutorContext(userId, await topicOf(room), await friendOf(room), history),
          )
      // The tutor's reply takes time and the learner may have ended the room meanwhile, so the
      // status is read afresh before anything is stored.
      if ((await requireRoom(room.id, userId)).status === ROOM_ENDED) throw badRequest(ROOM_MESSAGES.ended)
      // Tied to the line that was answered: when two requests answer the same line, the one that
      // gets no message back reports that the teacher has already replied.
      const message = await rooms.addAiReplyAfter(room.id, last.id, reply)
      if (!message) throw badRequest(ROOM_MESSAGES.replied)
      return toRecord(message, userId)
    },

    /** Sentences the learner's next line in the room is likely to resemble. */
    async expectedAnswers(userId: number, room: Room): Promise<string[]> {
      const history = await rooms.conversation(room.id)
      return speech().tutor.expected(
        await tutorContext(userId, await topicOf(room), await friendOf(room), history),
      )
    },

    /** A line the learner could say in answer to this message (or to the AI line before a learner message). */
    async recommend(userId: number, messageId: number): Promise<string> {
      const message = messageId > 0 ? await rooms.messageOf(messageId, userId) : null
      if (!message) throw notFound(ROOM_MESSAGES.messageNotFound)
      const room = await requireRoom(message.roomId, userId)
      const history = (await rooms.conversation(room.id)).filter((line) =>
        message.fromAi ? line.id <= message.id : line.id < message.id,
      )
      return speech().tutor.recommend(
        await tutorContext(userId, await topicOf(room), await friendOf(room), history),
      )
    },

    async endRoom(userId: number, roomId: number) {
      const room = await requireRoom(roomId, userId)
      // Ending a room twice is harmless: the second call returns before the score is worked out
      // again.
      if (room.status === ROOM_ENDED) return
      // A room ended without a scored line says nothing about how well anyone speaks.
      const lines = await rooms.conversation(room.id)
      await rooms.endRoom(
        room.id,
        lines.some((line) => !line.fromAi && line.reportIse) ? roomScore(lines) : null,
      )
    },

    async roomList(userId: number, status: number, page: number, limit: number): Promise<RoomSummary[]> {
      const found = await rooms.roomsPage(userId, status, page, limit)
      // Rooms are filled in concurrently, yet the result keeps the order of the page.
      return Promise.all(
        found.map(async (room) => {
          const friend = await friendOf(room)
          return {
            id: room.id,
            sceneid: room.sceneId,
            outid: room.lessonId,
            sceneName: (await topicOf(room))?.name ?? '',
            aid: friend.id,
            aiName: friend.ai_name,
            aiAvatar: friends.toRecord(friend, userId).avatar ?? '',
            createTime: formatInstant(room.createdAt),
          }
        }),
      )
    },

    async teacherReview(userId: number, roomId: number): Promise<TeacherReview> {
      const room = await requireRoom(roomId, userId)
      const lines = await rooms.conversation(room.id)
      // Calls the imported function, not this method: a method's name is not in scope inside its
      // own body.
      return teacherReview(lines, await rooms.standingOf(room.id, roomScore(lines)))
    },
  }
}

export type ConversationService = ReturnType<typeof createConversationService>
