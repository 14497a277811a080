/*
 * Reads and writes the dishes of a store. Lookups, counts and pages build on one query already
 * narrowed to the store id, while update and remove repeat that condition themselves and tell from
 * the number of rows touched whether a dish matched. An insert takes its store from the row it is
 * given.
 */
import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { DishesTable } from '../db/schema.ts'

/** A dish as the database holds it: price in fen, image an upload name. */
export type DishRow = Selectable<DishesTable>
export type NewDish = Insertable<DishesTable>
/**
 * Neither id nor store_id can be changed, so by type an edit can't move a dish to another store.
 */
export type DishChange = Updateable<Pick<DishesTable, 'title' | 'image' | 'price' | 'status' | 'updated_at'>>

export function dishesRepo(db: Db) {
  const ofStore = (storeId: number) => db.selectFrom('dishes').where('store_id', '=', storeId)
  return {
    /** Only within the store, so another store's id reads as none. */
    find: (storeId: number, id: number): Promise<DishRow | undefined> =>
      ofStore(storeId).selectAll().where('id', '=', id).executeTakeFirst(),
    async count(storeId: number, status?: 1 | 2): Promise<number> {
      let query = ofStore(storeId).select((eb) => eb.fn.countAll<number>().as('n'))
      // Both statuses are truthy, so only a missing one skips the filter and counts the store's
      // dishes whatever their status.
      if (status) query = query.where('status', '=', status)
      return Number((await query.executeTakeFirstOrThrow()).n)
    },
    page: (storeId: number, status: 1 | 2, limit: number, offset: number): Promise<DishRow[]> =>
      ofStore(storeId).selectAll().where('status', '=', status).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    async insert(dish: NewDish): Promise<number> {
      return (await db.insertInto('dishes').values(dish).returning('id').executeTakeFirstOrThrow()).id
    },
    async update(storeId: number, id: number, change: DishChange): Promise<boolean> {
      // Another store's dish matches no row, so the answer is false, as for an unknown id.
      const result = await db.updateTable('dishes').set(change).where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    async remove(storeId: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('dishes').where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
      return result.numDeletedRows > 0n
    },
  }
}

export type DishesRepo = ReturnType<typeof dishesRepo>
