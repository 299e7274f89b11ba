import type { GrammarSuggestion, ReportEtw, ReportIse } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export const ROOM_IN_PROGRESS = 0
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

export interface NewLearnerMessage {
  content: string
  audioPath: string
  status: number
  reportIse: ReportIse
  suggestions: GrammarSuggestion[]
}

export function createRoomsRepository(db: Db, clock: Clock) {
  const statements = {
    insertRoom: db.prepare(
      'INSERT INTO rooms (user_id, scene_id, lesson_id, friend_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    roomOf: db.prepare('SELECT * FROM rooms WHERE id = ? AND user_id = ?'),
    openRoom: db.prepare(
      'SELECT * FROM rooms WHERE user_id = ? AND scene_id = ? AND lesson_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
    ),
    endRoom: db.prepare('UPDATE rooms SET status = 1, score = ?, ended_at = ? WHERE id = ? AND status = 0'),
    page: db.prepare(
      'SELECT * FROM rooms WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
    endedScores: db
      .prepare('SELECT score FROM rooms WHERE status = 1 AND id != ? AND score IS NOT NULL')
      .pluck(),
    insertMessage: db.prepare(
      'INSERT INTO messages (room_id, from_ai, content, audio_path, status, report_ise, report_etw, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    message: db.prepare('SELECT * FROM messages WHERE id = ?'),
    messageOf: db.prepare(
      'SELECT m.* FROM messages m JOIN rooms r ON r.id = m.room_id WHERE m.id = ? AND r.user_id = ?',
    ),
    conversation: db.prepare('SELECT * FROM messages WHERE room_id = ? AND status = 1 ORDER BY id'),
    lastOfConversation: db.prepare(
      'SELECT * FROM messages WHERE room_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
    ),
    confirm: db.prepare(
      'UPDATE messages SET content = ?, status = 1, report_ise = ?, report_etw = ? WHERE id = ? AND status = 0',
    ),
  }

  const message = (id: number) => {
    const row = statements.message.get(id) as MessageRow | undefined
    return row ? toMessage(row) : null
  }

  /** Writes a final AI line; gives back its id. */
  const insertAiLine = (roomId: number | bigint, content: string, at: number) =>
    Number(
      statements.insertMessage.run(roomId, 1, content, null, MESSAGE_FINAL, null, null, at).lastInsertRowid,
    )

  return {
    /** Null for a room that does not exist or belongs to someone else: both answer "not found". */
    roomOf(roomId: number, userId: number): Room | null {
      const row = statements.roomOf.get(roomId, userId) as RoomRow | undefined
      return row ? toRoom(row) : null
    },
    openRoomFor(userId: number, sceneId: number, lessonId: number): Room | null {
      const row = statements.openRoom.get(userId, sceneId, lessonId) as RoomRow | undefined
      return row ? toRoom(row) : null
    },
    /** A new room with the AI's first line, written together so a room never starts empty. */
    createRoom(
      room: { userId: number; sceneId: number; lessonId: number; friendId: number },
      opening: string,
    ): Room {
      const now = clock()
      const id = db.transaction(() => {
        const { lastInsertRowid } = statements.insertRoom.run(
          room.userId,
          room.sceneId,
          room.lessonId,
          room.friendId,
          now,
        )
        insertAiLine(lastInsertRowid, opening, now)
        return Number(lastInsertRowid)
      })()
      return { id, ...room, status: ROOM_IN_PROGRESS, score: null, createdAt: now }
    },
    /** False when the room had already ended. A null score keeps the room out of the rankings. */
    endRoom(roomId: number, score: number | null): boolean {
      return statements.endRoom.run(score, clock(), roomId).changes === 1
    },
    roomsPage(userId: number, status: number, page: number, limit: number): Room[] {
      return (statements.page.all(userId, status, limit, (page - 1) * limit) as RoomRow[]).map(toRoom)
    },
    /** Totals of every other ended room, for the share this one beats. */
    otherEndedScores: (roomId: number) => statements.endedScores.all(roomId) as number[],
    /** The conversation as both sides see it: AI lines and final learner lines, oldest first. */
    conversation: (roomId: number) => (statements.conversation.all(roomId) as MessageRow[]).map(toMessage),
    lastOfConversation(roomId: number): Message | null {
      const row = statements.lastOfConversation.get(roomId) as MessageRow | undefined
      return row ? toMessage(row) : null
    },
    messageOf(messageId: number, userId: number): Message | null {
      const row = statements.messageOf.get(messageId, userId) as MessageRow | undefined
      return row ? toMessage(row) : null
    },
    addAiLine(roomId: number, content: string): Message {
      return message(insertAiLine(roomId, content, clock()))!
    },
    /** Appends the AI's reply only while `afterId` is still the conversation's last line. */
    addAiReplyAfter(roomId: number, afterId: number, content: string): Message | null {
      return db.transaction(() => {
        const last = statements.lastOfConversation.get(roomId) as MessageRow | undefined
        if (!last || last.id !== afterId) return null
        return message(insertAiLine(roomId, content, clock()))
      })()
    },
    addLearnerMessage(roomId: number, input: NewLearnerMessage): Message {
      const etw: ReportEtw = { rawEssay: input.content, suggestions: input.suggestions }
      const { lastInsertRowid } = statements.insertMessage.run(
        roomId,
        0,
        input.content,
        input.audioPath,
        input.status,
        JSON.stringify(input.reportIse),
        JSON.stringify(etw),
        clock(),
      )
      return message(Number(lastInsertRowid))!
    },
    /** Null when the message is no longer waiting (confirmed meanwhile). */
    confirmMessage(
      messageId: number,
      content: string,
      reportIse: ReportIse,
      suggestions: GrammarSuggestion[],
    ): Message | null {
      const etw: ReportEtw = { rawEssay: content, suggestions }
      const changed = statements.confirm.run(
        content,
        JSON.stringify(reportIse),
        JSON.stringify(etw),
        messageId,
      ).changes
      return changed === 1 ? message(messageId) : null
    },
  }
}

export type RoomsRepository = ReturnType<typeof createRoomsRepository>
