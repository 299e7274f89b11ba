/*
 * Flattens the nested content into table rows and writes them, together with the friend roster,
 * inside one transaction. Each row's place in its array becomes its sort or position, so
 * reordering the content reorders the stored rows. Plain tables go through an upsert keyed by id,
 * which deletes nothing; ordered lists go through a second helper that upserts by owner and
 * position and then trims the tail. Tables that others point to are written before the rows that
 * carry their ids.
 */
import { sql, type Insertable, type Kysely } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Tables } from '../db/tables.ts'
import { FRIEND_ROSTER } from '../friends/friend-roster.ts'
import { loadContent, type Content } from './load-content.ts'

/**
 * The helpers cast the table name to a plain string, so this union is what limits the tables they
 * can write.
 */
type SeededTable =
  | 'scene_categories'
  | 'scenes'
  | 'course_classes'
  | 'course_stages'
  | 'courses'
  | 'lesson_sentences'
  | 'carousel_entries'
  | 'guide_lines'
  | 'ai_friends'
  | 'word_books'
  | 'word_book_words'

// Well under either database's limit of bound values in one statement.
const ROWS_PER_STATEMENT = 200

/** Inserts rows, updating in place those whose key (the id unless named) is taken. */
async function upsert<T extends SeededTable>(
  db: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
  key: readonly string[] = ['id'],
) {
  // Needed before the column names are taken from the first row; an empty list leaves the table as
  // it is.
  if (rows.length === 0) return
  // The table is one of this module's names; its columns are the rows' own keys.
  const loose = db as unknown as Kysely<any>
  // The first row decides which columns are updated, so all rows of one call must have the same
  // keys. Key columns are left out because they already match on a conflict.
  const columns = Object.keys(rows[0]!).filter((column) => !key.includes(column))
  // 450 rows go out as three statements, starting at 0, 200 and 400 and holding 200, 200 and 50
  // rows.
  for (let at = 0; at < rows.length; at += ROWS_PER_STATEMENT) {
    // In the conflict clause, "excluded" is the row that could not be inserted, so the stored row
    // takes the new values.
    await loose
      .insertInto(table as string)
      .values(rows.slice(at, at + ROWS_PER_STATEMENT))
      .onConflict((oc) =>
        oc
          .columns(key as string[])
          .doUpdateSet(Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)]))),
      )
      .execute()
  }
}

/**
 * Writes each owner's list of rows by position and drops the positions its list no longer has, so a
 * shortened list leaves no old rows behind.
 */
async function upsertLists<T extends 'lesson_sentences' | 'word_book_words' | 'guide_lines'>(
  db: Db,
  table: T,
  owner: 'course_id' | 'book_id' | 'page_id',
  lists: { id: number; rows: Insertable<Tables[T]>[] }[],
) {
  // The conflict target is the pair of owner and position, which needs a unique constraint on
  // those two columns in the database.
  await upsert(
    db,
    table,
    lists.flatMap((list) => list.rows),
    [owner, 'position'],
  )
  const loose = db as unknown as Kysely<any>
  // Positions start at 0, so a list cut from 8 rows to 5 loses positions 5, 6 and 7, and an empty
  // list loses all its rows. Owners that are not in the lists are not visited.
  for (const list of lists) {
    await loose
      .deleteFrom(table as string)
      .where(owner, '=', list.id)
      .where('position', '>=', list.rows.length)
      .execute()
  }
}

/**
 * Writes our content into the database: rows are updated in place by id, so rooms and choices that
 * point at them stay valid and a second start changes nothing. The content is checked as it is read:
 * a broken file stops the start with a message naming the file and the entry.
 */
export async function seedLearningContent(db: Db, content: Content = loadContent()) {
  const { categories, scenes, courseClasses, carousel, guide, wordBooks } = content
  // The index is taken before flattening, so it restarts at 0 in each class.
  const stages = courseClasses.flatMap((courseClass) =>
    courseClass.stages.map((stage, stageIndex) => ({ courseClass, stage, stageIndex })),
  )
  const courses = stages.flatMap(({ stage }) =>
    stage.courses.map((course, courseIndex) => ({ stage, course, courseIndex })),
  )

  // A failing statement rolls back everything before it, so readers do not find half-updated
  // content.
  await db.transaction().execute(async (trx) => {
    await upsert(
      trx,
      'scene_categories',
      categories.map((category, index) => ({ id: category.id, name: category.name, sort: index })),
    )
    // The sort runs through the whole list and does not restart per category. The script is stored
    // as JSON text, so whoever reads it has to parse it.
    await upsert(
      trx,
      'scenes',
      scenes.map((scene, index) => ({
        id: scene.id,
        kid: scene.kid,
        slug: scene.slug,
        name: scene.name,
        subtitle: scene.subtitle,
        task: scene.task,
        eng_task: scene.engTask,
        role: scene.role,
        tutor_script: JSON.stringify(scene.script),
        level: scene.level,
        picture: scene.picture,
        sort: index,
      })),
    )
    await upsert(
      trx,
      'course_classes',
      courseClasses.map((courseClass, classIndex) => ({
        id: courseClass.id,
        course_type: courseClass.courseType,
        title: courseClass.title,
        course_description: courseClass.courseDescription,
        level: courseClass.level,
        sort: classIndex,
      })),
    )
    await upsert(
      trx,
      'course_stages',
      stages.map(({ courseClass, stage, stageIndex }) => ({
        id: stage.id,
        class_id: courseClass.id,
        slug: stage.slug,
        course_stage: stage.courseStage,
        level: stage.level,
        sort: stageIndex,
      })),
    )
    await upsert(
      trx,
      'courses',
      courses.map(({ stage, course, courseIndex }) => ({
        id: course.id,
        sid: stage.id,
        slug: course.slug,
        course_name: course.courseName,
        subtitle: course.subtitle,
        task: course.task,
        eng_task: course.engTask,
        level: course.level,
        sort: courseIndex,
      })),
    )
    await upsertLists(
      trx,
      'lesson_sentences',
      'course_id',
      courses.map(({ course }) => ({
        id: course.id,
        rows: course.contents.map((line, position) => ({
          course_id: course.id,
          position,
          en: line.en,
          cn: line.cn,
        })),
      })),
    )
    await upsert(
      trx,
      'carousel_entries',
      carousel.map((entry, index) => ({
        id: entry.id,
        slug: entry.slug,
        link: entry.link,
        name: entry.name,
        picture: entry.picture,
        sort: index,
      })),
    )
    await upsertLists(
      trx,
      'guide_lines',
      'page_id',
      guide.map((page) => ({
        id: page.id,
        rows: page.enList.map((en, position) => ({
          page_id: page.id,
          position,
          en,
          cn: page.cnList[position]!,
        })),
      })),
    )
    // The trimming above visits only pages still in the guide, so lines of a removed page have to
    // be deleted here. The schema demands at least one page, which keeps this id list from being
    // empty.
    await trx
      .deleteFrom('guide_lines')
      .where(
        'page_id',
        'not in',
        guide.map((page) => page.id),
      )
      .execute()
    await upsert(
      trx,
      'word_books',
      wordBooks.map((book, index) => ({ id: book.id, level: book.level, name: book.name, sort: index })),
    )
    // An entry without an example is stored with two empty strings, not nulls. Meanings are stored
    // as JSON text.
    await upsertLists(
      trx,
      'word_book_words',
      'book_id',
      wordBooks.map((book) => ({
        id: book.id,
        rows: book.words.map((entry, position) => ({
          book_id: book.id,
          position,
          word: entry.word,
          us_phonetic: entry.us,
          uk_phonetic: entry.uk,
          meanings: JSON.stringify(entry.meanings),
          example_en: entry.example?.en ?? '',
          example_cn: entry.example?.cn ?? '',
        })),
      })),
    )
    // The roster comes from code, so it is the same whichever content is passed in.
    await upsert(
      trx,
      'ai_friends',
      FRIEND_ROSTER.map((friend, index) => ({
        id: friend.id,
        slug: friend.slug,
        ai_name: friend.aiName,
        task: friend.task,
        language: friend.language,
        eng: friend.eng,
        voice: friend.voice,
        sort: index,
      })),
    )
  })
}
