import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

const COLUMNS = ['phone', 'event', 'code_hash', 'code_salt', 'address', 'tries', 'state', 'created_at', 'expires_at'] as const

/**
 * A code may also prove the owner's consent to a new settlement card
 * ("bindCard"). SQLite cannot change a CHECK in place, so the table is built
 * anew and takes the old name. The rows are copied in the order of their ids
 * and numbered again, so PostgreSQL's identity goes on after the last of
 * them; nothing holds a code's id across a start.
 */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('sms_codes_rebuilt')
    .addColumn('id', 'integer', p.id)
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('event', 'text', (col) => col.notNull().check(sql`event IN ('register', 'phoneVerify', 'setPhone', 'bindCard')`))
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('code_salt', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`tries >= 0`),
    )
    .addColumn('state', 'text', (col) =>
      col
        .notNull()
        .defaultTo('live')
        .check(sql`state IN ('live', 'used', 'replaced')`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.insertInto('sms_codes_rebuilt').columns(COLUMNS).expression(db.selectFrom('sms_codes').select(COLUMNS).orderBy('id')).execute()
  await db.schema.dropTable('sms_codes').execute()
  await db.schema.alterTable('sms_codes_rebuilt').renameTo('sms_codes').execute()
  await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'event', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_by_address').on('sms_codes').columns(['address', 'created_at']).execute()
}
