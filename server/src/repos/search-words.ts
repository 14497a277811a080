import type { Db } from '../db/database.ts'

/** How often each word was searched on purpose. */
export function searchWordsRepo(db: Db) {
  return {
    /** Adds `by` searches of the word, making it known if it was not. */
    async count(word: string, by = 1): Promise<void> {
      await db
        .insertInto('search_words')
        .values({ word, hits: by })
        .onConflict((oc) => oc.column('word').doUpdateSet((eb) => ({ hits: eb('search_words.hits', '+', by) })))
        .execute()
    },
    /** The most searched words, most first; equal counts in the words' order, so the list is stable. */
    async hot(limit: number): Promise<string[]> {
      const rows = await db.selectFrom('search_words').select('word').orderBy('hits', 'desc').orderBy('word').limit(limit).execute()
      return rows.map((row) => row.word)
    },
  }
}

export type SearchWordsRepo = ReturnType<typeof searchWordsRepo>
