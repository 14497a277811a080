import type { Db } from '../db/database.ts'

/** Which words each user has counted towards the hot list, and on which local day. */
export function searchCountsRepo(db: Db) {
  return {
    /** Marks the word counted by the user on `day`; false when it already was that day. */
    async mark(userId: number, word: string, day: string): Promise<boolean> {
      const row = await db
        .insertInto('search_counts')
        .values({ user_id: userId, word, day })
        .onConflict((oc) => oc.columns(['user_id', 'word']).doUpdateSet({ day }).where('search_counts.day', '<>', day))
        .returning('word')
        .executeTakeFirst()
      return row !== undefined
    },
  }
}

export type SearchCountsRepo = ReturnType<typeof searchCountsRepo>
