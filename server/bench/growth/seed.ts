import type { Kysely } from 'kysely'
import type { Db } from '../../src/db/database.ts'

const DAY_MS = 24 * 60 * 60_000
/** Rows per insert statement: well under both databases' limits on bound values. */
const CHUNK = 500
/** Learners written per transaction. */
const LEARNERS_PER_TRANSACTION = 2_000

export const ROOMS_PER_LEARNER = 2
export const LINES_PER_ROOM = 10
const READINGS_PER_LEARNER = 2
const WORDS_PER_LEARNER = 3

/** Same numbers on every run, so two runs seed the same platform. */
function sequence(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0
    return state / 2 ** 32
  }
}

const report = (overall: number, text: string) =>
  JSON.stringify({
    overall,
    pronunciation: overall,
    fluency: overall,
    integrity: 100,
    speed: 110,
    refText: text,
    words: [{ word: 'three', score: overall, hint: overall < 60 ? '注意 /θ/ 的发音' : '' }],
  })

interface Rows {
  users: Record<string, unknown>[]
  rooms: Record<string, unknown>[]
  messages: Record<string, unknown>[]
  readings: Record<string, unknown>[]
  vocabulary_entries: Record<string, unknown>[]
}

const emptyRows = (): Rows => ({ users: [], rooms: [], messages: [], readings: [], vocabulary_entries: [] })

/** Ids the seeder hands out itself, so rows can point at each other without reading them back. */
class Ids {
  room = 0
  message = 0
}

/**
 * One learner: `rooms` rooms of `LINES_PER_ROOM` lines (the AI and the learner in turn), the first
 * ended with the mean of the learner's scores, the rest in progress; readings and a few words.
 */
function learner(
  rows: Rows,
  ids: Ids,
  userId: number,
  rooms: number,
  options: SeedOptions,
  random: () => number,
) {
  const { now } = options
  rows.users.push({
    id: userId,
    phone: `1${String(userId).padStart(10, '0')}`,
    password_hash: 'seeded',
    nickname: `学员${userId}`,
    avatar: '',
    invite_code: `S${userId.toString(36).toUpperCase()}`,
    inviter_id: userId % 10 === 0 ? userId - 1 : null,
    vip: 0,
    created_at: now - 90 * DAY_MS,
  })
  for (let r = 0; r < rooms; r++) {
    const roomId = ++ids.room
    const startedAt = now - Math.floor(random() * 60 * DAY_MS)
    const scores: number[] = []
    for (let line = 0; line < LINES_PER_ROOM; line++) {
      const fromAi = line % 2 === 0
      const overall = Math.round(40 + random() * 60)
      if (!fromAi) scores.push(overall)
      rows.messages.push({
        id: ++ids.message,
        room_id: roomId,
        from_ai: fromAi ? 1 : 0,
        content: fromAi ? 'How was your day?' : 'It was great, thank you.',
        audio_path: fromAi ? null : `speech/seeded-${ids.message}.wav`,
        status: 1,
        report_ise: fromAi ? null : report(overall, 'It was great, thank you.'),
        report_etw: fromAi ? null : JSON.stringify({ rawEssay: 'It was great, thank you.', suggestions: [] }),
        created_at: startedAt + line * 30_000,
        audio_ms: fromAi ? null : 2_000,
      })
    }
    const ended = r === 0
    rows.rooms.push({
      id: roomId,
      user_id: userId,
      scene_id: options.sceneId,
      lesson_id: 0,
      friend_id: options.friendId,
      status: ended ? 1 : 0,
      score: ended ? Math.round((100 * scores.reduce((a, b) => a + b, 0)) / scores.length) / 100 : null,
      created_at: startedAt,
      ended_at: ended ? startedAt + LINES_PER_ROOM * 30_000 : null,
    })
  }
  for (let n = 0; n < READINGS_PER_LEARNER; n++)
    rows.readings.push({
      user_id: userId,
      lesson_id: 1,
      ref_text: 'Nice to meet you.',
      audio_path: `speech/seeded-reading-${userId}-${n}.wav`,
      report_ise: report(Math.round(40 + random() * 60), 'Nice to meet you.'),
      created_at: now - Math.floor(random() * 30 * DAY_MS),
      audio_ms: 1_500,
    })
  for (const word of ['coffee', 'station', 'weather'].slice(0, WORDS_PER_LEARNER))
    rows.vocabulary_entries.push({
      user_id: userId,
      word,
      created_at: now - DAY_MS,
      due_at: now + DAY_MS,
    })
}

async function write(db: Db, rows: Rows) {
  // Rows are written as the schema stood before the upgrade steps, so no table type applies.
  await (db as unknown as Kysely<any>).transaction().execute(async (trx) => {
    for (const table of Object.keys(rows) as (keyof Rows)[]) {
      const all = rows[table]
      for (let at = 0; at < all.length; at += CHUNK)
        await trx
          .insertInto(table)
          .values(all.slice(at, at + CHUNK))
          .execute()
    }
  })
}

export interface SeedOptions {
  learners: number
  keenRooms: number
  leaving: number
  now: number
  /** A scene and an AI friend of the seeded content, for the rooms. */
  sceneId: number
  friendId: number
}

export interface Seeded {
  /** A learner like every other. */
  typical: number
  /** A learner with a year of practice: many rooms and lines. */
  keen: number
  /** Learners whose accounts the benchmark deletes. */
  leaving: number[]
}

/** Learners with an ordinary history, and the few the benchmark measures, written in bulk. */
export async function seedPlatform(db: Db, options: SeedOptions): Promise<Seeded> {
  const random = sequence(options.learners)
  const ids = new Ids()
  let rows = emptyRows()
  const total = options.learners + 1 + options.leaving
  for (let userId = 1; userId <= total; userId++) {
    const keen = userId === options.learners + 1
    learner(rows, ids, userId, keen ? options.keenRooms : ROOMS_PER_LEARNER, options, random)
    if (userId % LEARNERS_PER_TRANSACTION === 0 || userId === total) {
      await write(db, rows)
      rows = emptyRows()
    }
  }
  return {
    typical: Math.ceil(options.learners / 2),
    keen: options.learners + 1,
    leaving: Array.from({ length: options.leaving }, (_, i) => options.learners + 2 + i),
  }
}
