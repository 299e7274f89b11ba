import { sql } from 'kysely'
import type { Migration } from './migration.ts'

// The platform's conversation counter starts from the turns already stored (learner lines and
// readings), counted once here, so reading it never has to count them.
const CONVERSATION_COUNTER = 26

export const conversationCounterRow: Migration = {
  name: '0101-conversation-counter-row',
  async up(db) {
    await sql`INSERT INTO counters (id, value)
              SELECT ${CONVERSATION_COUNTER},
                     (SELECT count(*) FROM messages WHERE from_ai = 0) + (SELECT count(*) FROM readings)
              WHERE NOT EXISTS (SELECT 1 FROM counters WHERE id = ${CONVERSATION_COUNTER})`.execute(db)
  },
}
