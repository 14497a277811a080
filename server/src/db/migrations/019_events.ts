import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/**
 * What happened at a store that its merchant should hear of, one row per change, written in
 * the change's own transaction. A row keeps by value the few fields its line and spoken words
 * need (the coupon's title, the operator's name), as they were at the time. Each account
 * keeps how far it has read: a cashier and the owner have a bell each.
 */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('events')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) =>
      col.notNull().check(sql`kind IN ('sale', 'paybill', 'refund', 'writeoff', 'payout', 'application')`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    // the order a sale, pay-bill or refund opens; no reference, an event outlives nothing it names
    .addColumn('order_id', 'integer')
    .addColumn('order_no', 'text')
    // fen: paid, refunded, credited or paid out
    .addColumn('amount', 'integer')
    .addColumn('title', 'text')
    .addColumn('count', 'integer')
    .addColumn('operator_name', 'text')
    .addColumn('decision', 'text', (col) => col.check(sql`decision IS NULL OR decision IN ('approved', 'rejected')`))
    .execute()
  await db.schema.createIndex('events_by_store').on('events').columns(['store_id', 'id']).execute()
  await db.schema.createIndex('events_by_store_kind').on('events').columns(['store_id', 'kind', 'id']).execute()

  await db.schema
    .createTable('event_reads')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('up_to', 'integer', (col) => col.notNull())
    .execute()
}
