import type { Db } from '../db/database.ts'

/** Each user's own searches: a word once, at the time it was last searched. */
export function searchHistoryRepo(db: Db) {
  return {
    /** Records the word, or moves it to the front; keeps only the user's newest `keep`. */
    async record(userId: number, word: string, at: number, keep: number): Promise<void> {
      await db
        .insertInto('search_history')
        .values({ user_id: userId, word, searched_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'word']).doUpdateSet({ searched_at: at }))
        .execute()
      const kept = db
        .selectFrom('search_history')
        .select('word')
        .where('user_id', '=', userId)
        .orderBy('searched_at', 'desc')
        .orderBy('word')
        .limit(keep)
      await db.deleteFrom('search_history').where('user_id', '=', userId).where('word', 'not in', kept).execute()
    },
    /** Newest first. */
    async words(userId: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('search_history')
        .select('word')
        .where('user_id', '=', userId)
        .orderBy('searched_at', 'desc')
        .orderBy('word')
        .limit(limit)
        .execute()
      return rows.map((row) => row.word)
    },
    async clear(userId: number): Promise<void> {
      await db.deleteFrom('search_history').where('user_id', '=', userId).execute()
    },
  }
}

export type SearchHistoryRepo = ReturnType<typeof searchHistoryRepo>
