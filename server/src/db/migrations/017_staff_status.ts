import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/**
 * The owner may disable a staff member without removing them, the staff list
 * shows when each last signed in, and every change the owner makes to their
 * staff is kept. The audit names the member by value, not by a reference: a
 * removed member's row is gone, their audit stays.
 */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  // 1 active, 2 disabled; an owner is always active
  await db.schema
    .alterTable('users')
    .addColumn('status', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (1, 2)`),
    )
    .execute()
  await db.schema.alterTable('users').addColumn('last_login_at', 'bigint').execute()

  await db.schema
    .createTable('staff_audit')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('actor_id', 'integer', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('member_phone', 'text', (col) => col.notNull())
    .addColumn('member_name', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull().check(sql`action IN ('add', 'role', 'status', 'remove')`))
    // the role or status before and after; an addition has no before, a removal no after
    .addColumn('old_value', 'text')
    .addColumn('new_value', 'text')
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('staff_audit_by_store').on('staff_audit').columns(['store_id', 'created_at']).execute()
}
