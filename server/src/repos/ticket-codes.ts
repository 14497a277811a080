import type { Insertable, Selectable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { CodeStatus, OrderStatus, TicketCodesTable } from '../db/schema.ts'
import { ORDER_STATUS } from './orders.ts'

export type { CodeStatus } from '../db/schema.ts'

export type CodeRow = Selectable<TicketCodesTable>

export type NewCode = Omit<Required<Insertable<TicketCodesTable>>, 'id' | 'used_at'>

/** A code with what a write-off needs from its purchase and coupon. */
export interface CodeState extends CodeRow {
  store_id: number
  order_status: OrderStatus
  paid_at: number | null
  ticket_title: string
  settle_price: number
  subsidy_price: number
}

// the look-up and the write-off run these for every code
const stateOf = compiledOnce((db: Db, code: string, storeId: number) =>
  db
    .selectFrom('ticket_codes as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .innerJoin('tickets as t', 't.id', 'o.ticket_id')
    .selectAll('c')
    .select(['o.store_id', 'o.status as order_status', 'o.paid_at', 't.title as ticket_title', 't.settle_price', 't.subsidy_price'])
    .where('c.code', '=', code)
    .where('o.store_id', '=', storeId),
)

// every condition of a write-off again, so only one of two racing calls changes the row
const markUsedIf = compiledOnce((db: Db, id: number, storeId: number, at: number) =>
  db
    .updateTable('ticket_codes')
    .set({ status: 'used', used_at: at })
    .where('id', '=', id)
    .where('status', '=', 'unused')
    .where('valid_until', '>', at)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('orders as o')
          .select('o.id')
          .whereRef('o.id', '=', 'ticket_codes.order_id')
          .where('o.store_id', '=', storeId)
          .where('o.status', '=', ORDER_STATUS.toUse),
      ),
    ),
)

const codesOf = compiledOnce((db: Db, orderId: number) =>
  db.selectFrom('ticket_codes').selectAll().where('order_id', '=', orderId).orderBy('id'),
)

export function ticketCodesRepo(db: Db) {
  return {
    async insert(code: NewCode): Promise<number> {
      const row = await db.insertInto('ticket_codes').values(code).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    async taken(code: string): Promise<boolean> {
      return (await db.selectFrom('ticket_codes').select('id').where('code', '=', code).executeTakeFirst()) !== undefined
    },
    /** The code as this store sees it; another store's code is not found. */
    stateFor: async (code: string, storeId: number): Promise<CodeState | undefined> => (await stateOf(db, code, storeId)).rows[0],
    /** 1 when this call turned the code used, 0 when it was no longer writable. */
    markUsed: async (id: number, storeId: number, at: number): Promise<number> =>
      Number((await markUsedIf(db, id, storeId, at)).numAffectedRows),
    /** A purchase's codes in the order they were issued. */
    ofOrder: async (orderId: number): Promise<CodeRow[]> => (await codesOf(db, orderId)).rows,
    /** Refunds the purchase's codes still unused; answers how many. */
    async refundUnused(orderId: number): Promise<number> {
      const result = await db
        .updateTable('ticket_codes')
        .set({ status: 'refunded' })
        .where('order_id', '=', orderId)
        .where('status', '=', 'unused')
        .executeTakeFirst()
      return Number(result.numUpdatedRows)
    },
    /** For refunds of a whole purchase; never for marking codes used. */
    async setForOrder(orderId: number, status: Exclude<CodeStatus, 'used'>): Promise<void> {
      await db.updateTable('ticket_codes').set({ status }).where('order_id', '=', orderId).execute()
    },
  }
}

export type TicketCodesRepo = ReturnType<typeof ticketCodesRepo>
