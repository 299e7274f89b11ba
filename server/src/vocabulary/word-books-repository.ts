import type { WordBookCard } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export function createWordBooksRepository(db: Db, clock: Clock) {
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

    /** The id of the learner's book, null before one is chosen. */
    async chosenBy(userId: number): Promise<number | null> {
      const row = await db
        .selectFrom('learner_word_books')
        .select('book_id')
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return row ? Number(row.book_id) : null
    },

    /**
     * Makes the book the learner's and adds its words the learner's book does not hold yet as new words, in
     * the book's order. Answers how many came in, or null when there is no such book.
     */
    choose(userId: number, bookId: number): Promise<number | null> {
      return db.transaction().execute(async (trx) => {
        const book = await trx
          .selectFrom('word_books')
          .select('id')
          .where('id', '=', bookId)
          .executeTakeFirst()
        if (!book) return null
        const now = clock()
        await trx
          .insertInto('learner_word_books')
          .values({ user_id: userId, book_id: bookId, chosen_at: now })
          .onConflict((oc) => oc.column('user_id').doUpdateSet({ book_id: bookId, chosen_at: now }))
          .execute()
        const before = await countEntries(trx, userId)
        await trx
          .insertInto('vocabulary_entries')
          .columns(['user_id', 'word', 'created_at', 'book_id'])
          .expression(
            trx
              .selectFrom('word_book_words')
              .select((eb) => [eb.val(userId).as('user_id'), 'word', eb.val(now).as('created_at'), 'book_id'])
              .where('book_id', '=', bookId)
              .orderBy('position'),
          )
          .onConflict((oc) => oc.columns(['user_id', 'word']).doNothing())
          .execute()
        return (await countEntries(trx, userId)) - before
      })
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

async function countEntries(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('vocabulary_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(n)
}
