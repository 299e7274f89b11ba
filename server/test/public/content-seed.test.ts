/*
 * Damages seeded rows in a database on disk, starts a second server on the same directory and
 * checks that the rows match the content again. The expected values come from the same loaded
 * content the seeding should follow, so editing the content does not break these tests. Each test
 * closes its first server before starting the next, and both tests work on one directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { build } from '../helper.ts'
import { endpoints, type WordBookCard } from '@velmora/contract'
const { courseClasses, scenes, wordBooks } = loadContent()

/**
 * A fresh directory for each run, so no rows from an earlier run can affect the result. It has to
 * outlive the single servers, and so is removed only after all tests.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-content-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const start = () => build({ env: { DATA_DIR: dataDir } })
const firstCourse = courseClasses[0]!.stages[0]!.courses[0]!

describe('seeding the learning content', () => {
  it('puts edited rows back in place at the next start and drops sentences the course no longer has', async () => {
    const earlier = await start()
    const db = earlier.app.db
    const scene = scenes[0]!
    await db
      .updateTable('scenes')
      .set({ name: 'stale', eng_task: 'stale', sort: 99 })
      .where('id', '=', scene.id)
      .execute()
    await db
      .updateTable('lesson_sentences')
      .set({ en: 'stale', cn: 'stale' })
      .where('course_id', '=', firstCourse.id)
      .where('position', '=', 0)
      .execute()
    // Positions count from 0, so contents.length is the first one past the end: a course of 8
    // sentences gets its extra one at 8. Rewriting the known positions alone would leave this row
    // behind.
    await db
      .insertInto('lesson_sentences')
      .values({ course_id: firstCourse.id, position: firstCourse.contents.length, en: 'extra', cn: 'extra' })
      .execute()
    await earlier.close()

    const next = await start()
    const sceneRow = await next.app.db
      .selectFrom('scenes')
      .select(['name', 'eng_task', 'sort'])
      .where('id', '=', scene.id)
      .executeTakeFirst()
    const sentences = await next.app.db
      .selectFrom('lesson_sentences')
      .select(['en', 'cn'])
      .where('course_id', '=', firstCourse.id)
      .orderBy('position')
      .execute()
    await next.close()

    expect(sceneRow).toEqual({ name: scene.name, eng_task: scene.engTask, sort: 0 })
    // Comparing the whole ordered list catches both the stale sentence at position 0 and the extra
    // one at the end.
    expect(sentences).toEqual(firstCourse.contents.map(({ en, cn }) => ({ en, cn })))
  })

  it('serves the word books with their sizes, restoring edited words and dropping extra ones at the next start', async () => {
    const earlier = await start()
    const book = wordBooks[0]!
    await earlier.app.db
      .updateTable('word_book_words')
      .set({ word: 'stale', meanings: '[]' })
      .where('book_id', '=', book.id)
      .where('position', '=', 0)
      .execute()
    // Again one position past the last word, so no seeded row is overwritten and only a deletion
    // can remove it.
    await earlier.app.db
      .insertInto('word_book_words')
      .values({
        book_id: book.id,
        position: book.words.length,
        word: 'extra',
        us_phonetic: 'x',
        uk_phonetic: 'x',
        meanings: '["多余"]',
      })
      .execute()
    await earlier.close()

    const next = await start()
    const { body } = await next.call<WordBookCard[]>(endpoints.user.getBooksApi)
    const first = await next.app.db
      .selectFrom('word_book_words')
      .select(['word', 'us_phonetic', 'meanings', 'example_en'])
      .where('book_id', '=', book.id)
      .where('position', '=', 0)
      .executeTakeFirst()
    await next.close()

    // A size that still counted the extra word would be one too high for the first book.
    expect(body.data).toEqual(
      wordBooks.map(({ id, level, name, words }) => ({ id, level, name, size: words.length })),
    )
    const entry = book.words[0]!
    // Meanings are stored as JSON text, so the comparison is with the serialised list and its
    // order matters.
    expect(first).toEqual({
      word: entry.word,
      us_phonetic: entry.us,
      meanings: JSON.stringify(entry.meanings),
      example_en: entry.example?.en ?? '',
    })
  })
})
