/*
 * Keeps two tables of counts in step with the rooms that have ended with a score. The rooms
 * already there are counted once by plain queries; after that, triggers adjust the counts as part
 * of the statement that changes a room. Both databases share the SQL fragments for adding and
 * removing a room and differ only in how the triggers are declared.
 */
import { sql, type Kysely } from 'kysely'
import type { Migration } from './migration.ts'
import type { SchemaKit } from '../schema-kit.ts'

// Ended rooms counted by total, so ranking one room reads a bounded number of rows however many rooms
// there are: by whole point (at most 101 rows), and by hundredth within each point for the exact rank.
// Triggers on rooms keep both exact whichever way a room ends, is rescored or goes with its account.
const hundredthOf = (row: 'NEW' | 'OLD', kit: SchemaKit) => `CAST(round(${row}.score * 100) AS ${kit.int})`
/**
 * The first fill below selects by this same condition; if the two differed, a removal could take
 * away a room that was never added.
 */
const counted = (row: 'NEW' | 'OLD') => `${row}.status = 1 AND ${row}.score IS NOT NULL`

/**
 * Both keys come from the same rounded integer, and dividing integers drops the remainder: 87.46
 * gives hundredth 8746 and point 87, while 86.999 gives 8700 and so point 87 in both tables.
 */
const add = (row: 'NEW' | 'OLD', kit: SchemaKit) => `
  INSERT INTO room_score_points (point, rooms) VALUES (${hundredthOf(row, kit)} / 100, 1)
    ON CONFLICT (point) DO UPDATE SET rooms = room_score_points.rooms + 1;
  INSERT INTO room_score_hundredths (hundredth, rooms) VALUES (${hundredthOf(row, kit)}, 1)
    ON CONFLICT (hundredth) DO UPDATE SET rooms = room_score_hundredths.rooms + 1;`
/**
 * A count that falls to 0 keeps its row, so readers can meet empty points; the next room with that
 * score raises the row again.
 */
const remove = (row: 'NEW' | 'OLD', kit: SchemaKit) => `
  UPDATE room_score_points SET rooms = rooms - 1 WHERE point = ${hundredthOf(row, kit)} / 100;
  UPDATE room_score_hundredths SET rooms = rooms - 1 WHERE hundredth = ${hundredthOf(row, kit)};`

async function sqliteTriggers(db: Kysely<any>, kit: SchemaKit) {
  // An update can fire two of these: a rescore from 80 to 90 takes one from 8000 and adds one to
  // 9000. A scored room going from status 0 to 1 fires only the adding one.
  const triggers = [
    { name: 'room_score_counted', on: 'INSERT', when: counted('NEW'), body: add('NEW', kit) },
    { name: 'room_score_dropped', on: 'DELETE', when: counted('OLD'), body: remove('OLD', kit) },
    {
      name: 'room_score_left',
      on: 'UPDATE OF status, score',
      when: counted('OLD'),
      body: remove('OLD', kit),
    },
    {
      name: 'room_score_entered',
      on: 'UPDATE OF status, score',
      when: counted('NEW'),
      body: add('NEW', kit),
    },
  ]
  for (const trigger of triggers)
    await sql
      .raw(
        `CREATE TRIGGER ${trigger.name} AFTER ${trigger.on} ON rooms FOR EACH ROW WHEN ${trigger.when}
         BEGIN ${trigger.body} END`,
      )
      .execute(db)
}

async function postgresTriggers(db: Kysely<any>, kit: SchemaKit) {
  // The operation is tested in an outer IF because an insert has no OLD row and a delete no NEW
  // one. The result of an AFTER row trigger is ignored, hence NULL.
  await sql
    .raw(
      `CREATE FUNCTION room_score_follow() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF TG_OP <> 'INSERT' THEN
           IF ${counted('OLD')} THEN ${remove('OLD', kit)} END IF;
         END IF;
         IF TG_OP <> 'DELETE' THEN
           IF ${counted('NEW')} THEN ${add('NEW', kit)} END IF;
         END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db)
  await sql`CREATE TRIGGER room_score_follow AFTER INSERT OR DELETE OR UPDATE OF status, score ON rooms
            FOR EACH ROW EXECUTE FUNCTION room_score_follow()`.execute(db)
}

export const roomScoreHistogram: Migration = {
  name: '0100-room-score-histogram',
  async up(db, kit) {
    await db.schema
      .createTable('room_score_points')
      .addColumn('point', kit.int, (c) => c.primaryKey())
      .addColumn('rooms', kit.int, (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('room_score_hundredths')
      .addColumn('hundredth', kit.int, (c) => c.primaryKey())
      .addColumn('rooms', kit.int, (c) => c.notNull())
      .execute()
    const hundredth = sql.raw(`CAST(round(score * 100) AS ${kit.int})`)
    await sql`INSERT INTO room_score_hundredths (hundredth, rooms)
              SELECT ${hundredth}, count(*) FROM rooms WHERE status = 1 AND score IS NOT NULL
              GROUP BY ${hundredth}`.execute(db)
    // Summed from the table just filled, so the two agree: hundredths 8700 to 8799 make up point
    // 87.
    await sql`INSERT INTO room_score_points (point, rooms)
              SELECT hundredth / 100, sum(rooms) FROM room_score_hundredths GROUP BY hundredth / 100`.execute(
      db,
    )
    if (kit.dialect === 'postgres') await postgresTriggers(db, kit)
    else await sqliteTriggers(db, kit)
  },
}
