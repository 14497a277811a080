import type { Db } from '../db/database.ts'

export interface RecommendedDish {
  id: number
  title: string
  image: string
}

/** A store's dishes on sale as its page recommends them. */
export function recommendedDishesRepo(db: Db) {
  const onSale = (storeId: number) => db.selectFrom('dishes').where('store_id', '=', storeId).where('status', '=', 1)
  return {
    async count(storeId: number): Promise<number> {
      const row = await onSale(storeId)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Most recommended first, the newest of equals first. */
    page: (storeId: number, limit: number, offset: number): Promise<RecommendedDish[]> =>
      onSale(storeId)
        .select(['id', 'title', 'image'])
        .orderBy('appraise_num', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  }
}
