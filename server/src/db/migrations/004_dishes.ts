import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/** The store's dishes: one picture (an upload name), a price in fen, on or off sale. */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('dishes')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('price', 'bigint', (col) => col.notNull().check(sql`price > 0`))
    .addColumn('status', 'integer', (col) => col.notNull().check(sql`status IN (1, 2)`))
    .addColumn('appraise_num', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`appraise_num >= 0`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()
  // the list pages one store's dishes of one state, newest first
  await db.schema.createIndex('dishes_by_store').on('dishes').columns(['store_id', 'status', 'id']).execute()
}
