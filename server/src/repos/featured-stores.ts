import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { FeaturedStoresTable } from '../db/schema.ts'

export type NewFeaturedStore = Omit<Insertable<FeaturedStoresTable>, 'id'>

/** The stores of "发现好店"; which of them are listed is the reader's join. */
export function featuredStoresRepo(db: Db) {
  return {
    async insert(row: NewFeaturedStore): Promise<number> {
      return (await db.insertInto('featured_stores').values(row).returning('id').executeTakeFirstOrThrow()).id
    },
    /** Store ids in the page's order. */
    async storeIds(): Promise<number[]> {
      const rows = await db.selectFrom('featured_stores').select('store_id').orderBy('sort').orderBy('id').execute()
      return rows.map((row) => row.store_id)
    },
  }
}

export type FeaturedStoresRepo = ReturnType<typeof featuredStoresRepo>
