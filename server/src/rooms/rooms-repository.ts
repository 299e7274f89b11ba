import type { GrammarSuggestion, ReportEtw, ReportIse } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { sql } from 'kysely'
import { serializable, type Db } from '../db/database.ts'

const ROOM_IN_PROGRESS = 0
export const ROOM_ENDED = 1
export const MESSAGE_WAITING = 0
export const MESSAGE_FINAL = 1

export interface Room {
  id: number
  userId: number
  sceneId: number
  lessonId: number
  friendId: number
  status: number
  score: number | null
  createdAt: number
}

export interface Message {
  id: number
  roomId: number
  fromAi: boolean
  content: string
  /** Relative to the media folder; learner messages only. */
  audioPath: string | null
  status: number
  reportIse: ReportIse | null
  reportEtw: ReportEtw | null
  createdAt: number
}

interface RoomRow {
  id: number
  user_id: number
  scene_id: number
  lesson_id: number
  friend_id: number
  status: number
  score: number | null
  created_at: number
}

interface MessageRow {
  id: number
  room_id: number
  from_ai: number
  content: string
  audio_path: string | null
  status: number
  report_ise: string | null
  report_etw: string | null
  created_at: number
}

const toRoom = (row: RoomRow): Room => ({
  id: row.id,
  userId: row.user_id,
  sceneId: row.scene_id,
  lessonId: row.lesson_id,
  friendId: row.friend_id,
  status: row.status,
  score: row.score,
  createdAt: row.created_at,
})

const parse = <T>(json: string | null): T | null => (json === null ? null : (JSON.parse(json) as T))

const toMessage = (row: MessageRow): Message => ({
  id: row.id,
  roomId: row.room_id,
  fromAi: row.from_ai === 1,
  content: row.content,
  audioPath: row.audio_path,
  status: row.status,
  reportIse: parse<ReportIse>(row.report_ise),
  reportEtw: parse<ReportEtw>(row.report_etw),
  createdAt: row.created_at,
})

/** Where a room's total stands among the other ended rooms. */
export interface Standing {
  /** Other ended rooms with a total. */
  others: number
  /** Those of them with a strictly lower total. */
  lower: number
}

export interface NewLearnerMessage {
  content: string
  audioPath: string
  /** Length of the recording. */
  audioMs: number
  status: number
  reportIse: ReportIse
  suggestions: GrammarSuggestion[]
}

export function createRoomsRepository(db: Db, clock: Clock) {
  const message = async (through: Db, id: number) => {
    const row = await through.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst()
    return row ? toMessage(row) : null
  }
  const lastOfConversation = (through: Db) => (roomId: number) =>
    through
      .selectFrom('messages')
      .selectAll()
      .where('room_id', '=', roomId)
      .where('status', '=', MESSAGE_FINAL)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()

  /** Writes a final AI line; gives back its id. */
  const insertAiLine = async (through: Db, roomId: number, content: string, at: number) => {
    const row = await through
      .insertInto('messages')
      .values({
        room_id: roomId,
        from_ai: 1,
        content,
        audio_path: null,
        status: MESSAGE_FINAL,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  const openRoom = (through: Db, userId: number, sceneId: number, lessonId: number) =>
    through
      .selectFrom('rooms')
      .selectAll()
      .where('user_id', '=', userId)
      .where('scene_id', '=', sceneId)
      .where('lesson_id', '=', lessonId)
      .where('status', '=', ROOM_IN_PROGRESS)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()

  return {
    /** Null for a room that does not exist or belongs to someone else: both answer "not found". */
    async roomOf(roomId: number, userId: number): Promise<Room | null> {
      const row = await db
        .selectFrom('rooms')
        .selectAll()
        .where('id', '=', roomId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row ? toRoom(row) : null
    },
    async openRoomFor(userId: number, sceneId: number, lessonId: number): Promise<Room | null> {
      const row = await openRoom(db, userId, sceneId, lessonId)
      return row ? toRoom(row) : null
    },
    /**
     * The learner's room in progress for the topic, or a new one with the AI's first line, written together
     * so a room never starts empty and two requests arriving together open one room.
     */
    async openOrCreateRoom(
      room: { userId: number; sceneId: number; lessonId: number; friendId: number },
      opening: string,
    ): Promise<Room> {
      return serializable(db, async (trx) => {
        const open = await openRoom(trx, room.userId, room.sceneId, room.lessonId)
        if (open) return toRoom(open)
        const now = clock()
        const inserted = await trx
          .insertInto('rooms')
          .values({
            user_id: room.userId,
            scene_id: room.sceneId,
            lesson_id: room.lessonId,
            friend_id: room.friendId,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await insertAiLine(trx, inserted.id, opening, now)
        return { id: inserted.id, ...room, status: ROOM_IN_PROGRESS, score: null, createdAt: now }
      })
    },
    /** False when the room had already ended. A null score keeps the room out of the rankings. */
    async endRoom(roomId: number, score: number | null): Promise<boolean> {
      const result = await db
        .updateTable('rooms')
        .set({ status: ROOM_ENDED, score, ended_at: clock() })
        .where('id', '=', roomId)
        .where('status', '=', ROOM_IN_PROGRESS)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
    async roomsPage(userId: number, status: number, page: number, limit: number): Promise<Room[]> {
      const rows = await db
        .selectFrom('rooms')
        .selectAll()
        .where('user_id', '=', userId)
        .where('status', '=', status)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return rows.map(toRoom)
    },
    /**
     * How many ended rooms other than this one have a total strictly lower than `score`, and how many
     * there are, from the score histogram: a bounded read however many rooms the platform holds.
     */
    async standingOf(roomId: number, score: number): Promise<Standing> {
      const hundredth = Math.round(score * 100)
      const point = Math.trunc(hundredth / 100)
      // One statement, so this room's own entry is read from the same state as the histogram.
      const { rows } = await sql<{ rooms: number | string; lower: number | string; own: number | null }>`
        SELECT
          (SELECT COALESCE(SUM(rooms), 0) FROM room_score_points) AS rooms,
          (SELECT COALESCE(SUM(rooms), 0) FROM room_score_points WHERE point < ${point})
            + (SELECT COALESCE(SUM(rooms), 0) FROM room_score_hundredths
               WHERE hundredth >= ${point * 100} AND hundredth < ${hundredth}) AS lower,
          (SELECT score FROM rooms WHERE id = ${roomId} AND status = ${ROOM_ENDED}) AS own`.execute(db)
      const row = rows[0]!
      const own = row.own === null ? null : Math.round(Number(row.own) * 100)
      return {
        others: Number(row.rooms) - (own === null ? 0 : 1),
        lower: Number(row.lower) - (own !== null && own < hundredth ? 1 : 0),
      }
    },
    /** The conversation as both sides see it: AI lines and final learner lines, oldest first. */
    async conversation(roomId: number): Promise<Message[]> {
      const rows = await db
        .selectFrom('messages')
        .selectAll()
        .where('room_id', '=', roomId)
        .where('status', '=', MESSAGE_FINAL)
        .orderBy('id')
        .execute()
      return rows.map(toMessage)
    },
    async lastOfConversation(roomId: number): Promise<Message | null> {
      const row = await lastOfConversation(db)(roomId)
      return row ? toMessage(row) : null
    },
    async messageOf(messageId: number, userId: number): Promise<Message | null> {
      const row = await db
        .selectFrom('messages as m')
        .innerJoin('rooms as r', 'r.id', 'm.room_id')
        .selectAll('m')
        .where('m.id', '=', messageId)
        .where('r.user_id', '=', userId)
        .executeTakeFirst()
      return row ? toMessage(row) : null
    },
    async addAiLine(roomId: number, content: string): Promise<Message> {
      return (await message(db, await insertAiLine(db, roomId, content, clock())))!
    },
    /** Appends the AI's reply only while `afterId` is still the conversation's last line. */
    addAiReplyAfter(roomId: number, afterId: number, content: string): Promise<Message | null> {
      return serializable(db, async (trx) => {
        const last = await lastOfConversation(trx)(roomId)
        if (!last || last.id !== afterId) return null
        return message(trx, await insertAiLine(trx, roomId, content, clock()))
      })
    },
    async addLearnerMessage(roomId: number, input: NewLearnerMessage): Promise<Message> {
      const etw: ReportEtw = { rawEssay: input.content, suggestions: input.suggestions }
      const { id } = await db
        .insertInto('messages')
        .values({
          room_id: roomId,
          user_id: (eb) => eb.selectFrom('rooms').select('user_id').where('id', '=', roomId),
          from_ai: 0,
          content: input.content,
          audio_path: input.audioPath,
          audio_ms: input.audioMs,
          status: input.status,
          report_ise: JSON.stringify(input.reportIse),
          report_etw: JSON.stringify(etw),
          created_at: clock(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return (await message(db, id))!
    },
    /** Null when the message is no longer waiting (confirmed meanwhile). */
    async confirmMessage(
      messageId: number,
      content: string,
      reportIse: ReportIse,
      suggestions: GrammarSuggestion[],
    ): Promise<Message | null> {
      const etw: ReportEtw = { rawEssay: content, suggestions }
      const changed = await db
        .updateTable('messages')
        .set({
          content,
          status: MESSAGE_FINAL,
          report_ise: JSON.stringify(reportIse),
          report_etw: JSON.stringify(etw),
        })
        .where('id', '=', messageId)
        .where('status', '=', MESSAGE_WAITING)
        .executeTakeFirst()
      return changed.numUpdatedRows === 1n ? message(db, messageId) : null
    },
  }
}

export type RoomsRepository = ReturnType<typeof createRoomsRepository>
