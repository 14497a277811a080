import { sql } from 'kysely'
import type { SchemaDb } from './types.ts'

/**
 * Staff are accounts like the owner's, so login, tokens and the password reset serve them as they
 * are: a role on every account, and for staff the store they work at and the name the owner gave.
 * Every existing account registered its store, so it is its owner.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('role', 'text', (col) =>
      col
        .notNull()
        .defaultTo('owner')
        .check(sql`role IN ('owner', 'manager', 'cashier')`),
    )
    .execute()
  // an owner finds their store by stores.user_id; staff by this, and only staff have one
  await db.schema
    .alterTable('users')
    .addColumn('store_id', 'integer', (col) =>
      col
        .references('stores.id')
        .onDelete('cascade')
        .check(sql`(store_id IS NULL) = (role = 'owner')`),
    )
    .execute()
  await db.schema
    .alterTable('users')
    .addColumn('staff_name', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('users_by_store').on('users').column('store_id').execute()
}
