/*
 * Stores orders and answers the merchant's questions about them: lookups, paged lists with their
 * totals, and what was sold in a span. The count and the page share one store-and-status filter,
 * so a total matches the rows it is shown with. Status changes take two ways: a conditional one,
 * prepared once at module level, that finishes a purchase when no unused code is left, and a plain
 * write of a given status.
 */
import type { Insertable, Selectable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { OrdersTable, OrderStatus } from '../db/schema.ts'
import type { Span } from '../lib/local-time.ts'

export type { OrderStatus, PaySource } from '../db/schema.ts'

/**
 * `as const` keeps the literal numbers, not just `number`; finishing a purchase moves its status
 * from 2 to 3.
 */
export const ORDER_STATUS = { unpaid: 1, toUse: 2, finished: 3, refunding: 4, cancelled: 5, refunded: 6 } as const

/** An order as stored: kind 1..4 is a coupon purchase, 5 a pay-bill; money in fen. */
export type OrderRow = Selectable<OrdersTable>

/**
 * `Required` makes the caller spell out every column but the id, even those an insert could
 * otherwise leave out.
 */
export type NewOrder = Omit<Required<Insertable<OrdersTable>>, 'id'>

/** A list line: the order, what was bought and when its codes stop counting. */
export interface OrderLine extends OrderRow {
  /**
   * Both fields come from outside the order row: the title is null where the left join finds no
   * ticket, `valid_until` where the order has no codes.
   */
  ticket_title: string | null
  valid_until: number | null
}

// after every write-off, for each purchase it touched
const finishIfNoneLeft = compiledOnce((db: Db, orderId: number) =>
  db
    .updateTable('orders')
    .set({ status: ORDER_STATUS.finished })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_STATUS.toUse)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('ticket_codes').select('id').where('order_id', '=', orderId).where('status', '=', 'unused'))),
    ),
)

export function ordersRepo(db: Db) {
  /** The store's orders in the given states; null means every state. */
  const ofStore = (storeId: number, statuses: number[] | null) => {
    const query = db.selectFrom('orders as o').where('o.store_id', '=', storeId)
    // Only null lifts the filter: an empty array is truthy and still goes into the `in` condition.
    return statuses ? query.where('o.status', 'in', statuses as OrderStatus[]) : query
  }
  return {
    async insert(order: NewOrder): Promise<number> {
      const row = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    // Looks across all stores, as does `findByNo`: an order number is not tied to one store here.
    async orderNoTaken(orderNo: string): Promise<boolean> {
      return (await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirst()) !== undefined
    },
    findByNo: (orderNo: string): Promise<OrderRow | undefined> =>
      db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst(),
    // Another store's order comes back undefined, just like an id that does not exist.
    findForStore: (id: number, storeId: number): Promise<OrderRow | undefined> =>
      db.selectFrom('orders').selectAll().where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst(),
    async count(storeId: number, statuses: number[] | null): Promise<number> {
      const row = await ofStore(storeId, statuses)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Newest first. */
    page: (storeId: number, statuses: number[] | null, limit: number, offset: number): Promise<OrderLine[]> =>
      ofStore(storeId, statuses)
        .leftJoin('tickets as t', 't.id', 'o.ticket_id')
        .selectAll('o')
        .select('t.title as ticket_title')
        .select((eb) =>
          eb
            .selectFrom('ticket_codes as c')
            .select((sub) => sub.fn.max('c.valid_until').as('m'))
            .whereRef('c.order_id', '=', 'o.id')
            .as('valid_until'),
        )
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** Codes of coupon purchases paid in the span, refunded ones taken off: how many and their price in fen. */
    async sold(storeId: number, span: Span): Promise<{ n: number; fen: number }> {
      // The join yields one row per code, so `unit_price` is added once per code: three codes at
      // 1000 fen with one refunded give n 2 and fen 2000. Unpaid orders drop out because a null
      // `paid_at` fails both comparisons.
      const row = await db
        .selectFrom('orders as o')
        .innerJoin('ticket_codes as c', 'c.order_id', 'o.id')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('o.unit_price'), eb.lit(0)).as('fen')])
        .where('o.store_id', '=', storeId)
        .where('o.kind', '<', 5)
        .where('o.paid_at', '>=', span.from)
        .where('o.paid_at', '<', span.to)
        .where('c.status', '<>', 'refunded')
        .executeTakeFirstOrThrow()
      return { n: Number(row.n), fen: Number(row.fen) }
    },
    /** A purchase whose last code went is finished. */
    finishIfUsedUp: async (orderId: number): Promise<number> => Number((await finishIfNoneLeft(db, orderId)).numAffectedRows),
    // Writes over whatever status the row has, unlike `finishIfUsedUp`, which touches only orders
    // still `toUse`; the caller decides whether the change is allowed.
    async setStatus(orderId: number, status: OrderStatus): Promise<void> {
      await db.updateTable('orders').set({ status }).where('id', '=', orderId).execute()
    },
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
