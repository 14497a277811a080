import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/** Nicknames of accounts made by registration, and the SMS codes that prove a phone. */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('mer_name', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', p.id)
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('event', 'text', (col) => col.notNull().check(sql`event IN ('register', 'phoneVerify', 'setPhone')`))
    // sha256 of salt and code: the sink is the only place the code itself is written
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
  await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'event', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_by_address').on('sms_codes').columns(['address', 'created_at']).execute()
}
