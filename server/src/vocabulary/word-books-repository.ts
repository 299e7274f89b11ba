import type { WordBookCard } from '@velmora/contract'
import type { Db } from '../db/database.ts'

export function createWordBooksRepository(db: Db) {
  return {
    /** The level books in their content order, each with the number of words it holds. */
    books(): Promise<WordBookCard[]> {
      return db
        .selectFrom('word_books')
        .leftJoin('word_book_words', 'word_book_words.book_id', 'word_books.id')
        .select((eb) => [
          'word_books.id',
          'word_books.level',
          'word_books.name',
          eb.fn.count<number>('word_book_words.id').as('size'),
        ])
        .groupBy(['word_books.id', 'word_books.level', 'word_books.name', 'word_books.sort'])
        .orderBy('word_books.sort')
        .execute()
        .then((rows) => rows.map((row) => ({ ...row, size: Number(row.size) })))
    },

    /** The example sentence a book gives for the word (any case), if a book holds it with one. */
    async exampleOf(word: string): Promise<{ en: string; cn: string } | null> {
      const row = await db
        .selectFrom('word_book_words')
        .select(['example_en as en', 'example_cn as cn'])
        .where('word', '=', word)
        .where('example_en', '!=', '')
        .orderBy('book_id')
        .limit(1)
        .executeTakeFirst()
      return row ?? null
    },
  }
}

export type WordBooksRepository = ReturnType<typeof createWordBooksRepository>
