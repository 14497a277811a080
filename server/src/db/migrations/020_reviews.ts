import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

const KINDS = sql`kind IN ('sale', 'paybill', 'refund', 'writeoff', 'payout', 'application', 'review')`
const EVENT_COLUMNS = [
  'id',
  'store_id',
  'kind',
  'created_at',
  'order_id',
  'order_no',
  'amount',
  'title',
  'count',
  'operator_name',
  'decision',
] as const

/**
 * What customers said of a store: a score, a text, pictures, and the merchant's reply. The
 * customer has no account here, so a review keeps the name and avatar it was written under
 * by value, as a like keeps its avatar. A new review is an event of its own kind.
 */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    // the purchase it follows, when there is one
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('set null'))
    .addColumn('customer_name', 'text', (col) => col.notNull())
    // an upload name or absolute URL; empty for none
    .addColumn('customer_avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('score', 'integer', (col) => col.notNull().check(sql`score BETWEEN 1 AND 5`))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    // JSON list of upload names
    .addColumn('pictures', 'text', (col) => col.notNull().defaultTo('[]').check(p.isJson('pictures')))
    .addColumn('anonymous', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`anonymous IN (0, 1)`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('reply', 'text')
    .addColumn('replied_at', 'bigint')
    .addColumn('reply_edited_at', 'bigint')
    .execute()
  await db.schema.createIndex('reviews_by_store').on('reviews').columns(['store_id', 'id']).execute()
  await db.schema.createIndex('reviews_by_store_score').on('reviews').columns(['store_id', 'score', 'id']).execute()

  if (p.dialect === 'postgres') {
    await sql`ALTER TABLE events DROP CONSTRAINT events_kind_check`.execute(db)
    await sql`ALTER TABLE events ADD CONSTRAINT events_kind_check CHECK (${KINDS})`.execute(db)
    return
  }
  // SQLite cannot change a CHECK in place: the table is built anew under its old name, its
  // ids kept, since read marks and streams resume by them
  await db.schema
    .createTable('events_rebuilt')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(KINDS))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('order_no', 'text')
    .addColumn('amount', 'integer')
    .addColumn('title', 'text')
    .addColumn('count', 'integer')
    .addColumn('operator_name', 'text')
    .addColumn('decision', 'text', (col) => col.check(sql`decision IS NULL OR decision IN ('approved', 'rejected')`))
    .execute()
  await db
    .insertInto('events_rebuilt')
    .columns(EVENT_COLUMNS)
    .expression(db.selectFrom('events').select(EVENT_COLUMNS).orderBy('id'))
    .execute()
  await db.schema.dropTable('events').execute()
  await db.schema.alterTable('events_rebuilt').renameTo('events').execute()
  await db.schema.createIndex('events_by_store').on('events').columns(['store_id', 'id']).execute()
  await db.schema.createIndex('events_by_store_kind').on('events').columns(['store_id', 'kind', 'id']).execute()
}
