import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { APPLICATION_STATUS } from './applications.ts'

/** Coupons on sale as customers find them: only those of listed stores. */

type From = Database & { t: Database['tickets']; s: Database['stores'] }
type TicketsQuery = SelectQueryBuilder<From, 't' | 's', object>

/** A coupon on sale with its store and how many were sold. */
export interface SaleRow {
  id: number
  store_id: number
  wares_type: 1 | 2 | 3 | 4
  title: string
  price: number
  worth: number | null
  images: string
  use_msg: string
  sell_num: number
  store_name: string
  store_images: string
  lng: number | null
  lat: number | null
}

/** 1 by coupons sold, 2 by the store's rating and then coupons sold. */
export type RankingOrder = 1 | 2

/** Codes of this coupon bought and paid for, refunded ones taken off. */
const sold = (eb: ExpressionBuilder<From, 't' | 's'>) =>
  eb
    .selectFrom('orders as o')
    .innerJoin('ticket_codes as c', 'c.order_id', 'o.id')
    .select((sub) => sub.fn.countAll<number>().as('n'))
    .whereRef('o.ticket_id', '=', 't.id')
    .where('o.paid_at', 'is not', null)
    .where('c.status', '<>', 'refunded')

export function discoveryTicketsRepo(db: Db) {
  const onSale = (city: string | null): TicketsQuery => {
    let query = db
      .selectFrom('tickets as t')
      .innerJoin('stores as s', 's.id', 't.store_id')
      .where('t.on_sale', '=', 1)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('applications as a')
            .select('a.user_id')
            .whereRef('a.user_id', '=', 's.user_id')
            .where('a.status', '=', APPLICATION_STATUS.approved),
        ),
      )
    if (city !== null) query = query.where('s.city_code', '=', city)
    return query as TicketsQuery
  }

  const lines = (query: TicketsQuery) =>
    query
      .select(['t.id', 't.store_id', 't.wares_type', 't.title', 't.price', 't.worth', 't.images', 't.use_msg'])
      .select(['s.store_name', 's.images as store_images', 's.lng', 's.lat'])
      .select((eb) => sold(eb).as('sell_num'))

  const counted = (rows: (Omit<SaleRow, 'sell_num'> & { sell_num: number | null })[]): SaleRow[] =>
    rows.map((row) => ({ ...row, sell_num: Number(row.sell_num ?? 0) }))

  return {
    async count(city: string | null): Promise<number> {
      const row = await onSale(city)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Deepest discount (price against face value) first; coupons without a face value last. */
    async byDiscount(city: string | null, limit: number, offset: number): Promise<SaleRow[]> {
      const rows = await lines(onSale(city))
        .orderBy(sql`CASE WHEN ${sql.ref('t.worth')} IS NULL THEN 1 ELSE 0 END`)
        .orderBy(sql`${sql.ref('t.price')} * 1.0 / ${sql.ref('t.worth')}`)
        .orderBy('t.id')
        .limit(limit)
        .offset(offset)
        .execute()
      return counted(rows)
    },

    async ranking(city: string | null, order: RankingOrder, limit: number, offset: number): Promise<SaleRow[]> {
      let query = lines(onSale(city))
      if (order === 2) query = query.orderBy('s.avg_score', 'desc')
      const rows = await query.orderBy('sell_num', 'desc').orderBy('t.id').limit(limit).offset(offset).execute()
      return counted(rows)
    },

    /** One store's coupons on sale, in the order the merchant made them. */
    async ofStore(storeId: number): Promise<SaleRow[]> {
      const rows = await lines(onSale(null)).where('t.store_id', '=', storeId).orderBy('t.id').execute()
      return counted(rows)
    },
  }
}

export type DiscoveryTicketsRepo = ReturnType<typeof discoveryTicketsRepo>
