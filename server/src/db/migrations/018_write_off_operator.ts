import { sql } from 'kysely'
import type { SchemaDb } from './types.ts'

/**
 * Each write-off names the account that made it, and the name the records show for it, kept
 * with the row: a staff member removed later has no account left to read it from. Every
 * write-off made before staff existed was the store owner's.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema
    .alterTable('write_offs')
    .addColumn('operator_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute()
  await db.schema
    .alterTable('write_offs')
    .addColumn('operator_name', 'text', (col) => col.notNull().defaultTo('店主'))
    .execute()
  await db
    .updateTable('write_offs')
    .set({ operator_id: sql`(SELECT stores.user_id FROM stores WHERE stores.id = write_offs.store_id)` })
    .execute()
}
