import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

const COLUMNS = ['user_id', 'status', 'content', 'updated_at'] as const

/**
 * Applications may also be under review (status 4). SQLite cannot change a
 * CHECK in place, so the table is built anew beside the old one, every row
 * copied as it is, and the new one takes the old name. Nothing references
 * applications, so the swap breaks no foreign key.
 */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('applications_rebuilt')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    // 1 nothing filed, 2 approved, 3 rejected, 4 under review; a user without a row has filed nothing
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.check(sql`content IS NULL OR (${p.isJsonObject('content')})`))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('applications_status', sql`status IN (1, 2, 3, 4)`)
    .addCheckConstraint('applications_content', sql`(status = 1) = (content IS NULL)`)
    .execute()
  await db.insertInto('applications_rebuilt').columns(COLUMNS).expression(db.selectFrom('applications').select(COLUMNS)).execute()
  await db.schema.dropTable('applications').execute()
  await db.schema.alterTable('applications_rebuilt').renameTo('applications').execute()
}
