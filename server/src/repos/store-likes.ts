/*
 * Records likes in store_likes and reads them back per store, as a total and as a short list of
 * avatars. Each call runs a statement of its own, so a total and a list fetched one after the
 * other can differ by likes inserted in between.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { StoreLikesTable } from '../db/schema.ts'

export type NewStoreLike = Omit<Insertable<StoreLikesTable>, 'id'>

/** Customers who liked a store, by their avatars. */
export function storeLikesRepo(db: Db) {
  return {
    async insert(like: NewStoreLike): Promise<number> {
      return (await db.insertInto('store_likes').values(like).returning('id').executeTakeFirstOrThrow()).id
    },
    async count(storeId: number): Promise<number> {
      const row = await db
        .selectFrom('store_likes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_id', '=', storeId)
        .executeTakeFirstOrThrow()
      // The type argument of countAll has no effect at run time; Number() is what guarantees a
      // number if the driver returns a string or bigint.
      return Number(row.n)
    },
    /** The newest `limit` avatars. */
    async avatars(storeId: number, limit: number): Promise<string[]> {
      // Newest is judged by id, not by a time: with likes 4, 7 and 9 and a limit of 2, the avatars
      // of 9 and 7 come back in that order.
      const rows = await db
        .selectFrom('store_likes')
        .select('avatar')
        .where('store_id', '=', storeId)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.map((row) => row.avatar)
    },
  }
}

export type StoreLikesRepo = ReturnType<typeof storeLikesRepo>
