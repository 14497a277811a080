/*
 * Creates the base tables in the order their foreign keys need: users and store types first, then
 * stores, and last login tokens and uploads, which point back at users. `migrate` hands in the
 * database and a `Portable`, which supplies what differs between dialects: the id column and the
 * JSON check. The migrator records a finished step by name and skips it afterwards, so an edit
 * here reaches only databases that have not run it yet.
 */
import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/**
 * The position in this list becomes the row's id: 中餐 is 1, 日韩料理 is 7. Reordering it would give new
 * databases other ids than those already set up, so `stores.store_type` would mean different
 * things in each.
 */
const STORE_TYPES = ['中餐', '火锅', '烧烤', '西餐', '小吃快餐', '甜品饮品', '日韩料理']

/** Accounts, their stores, login sessions and uploaded pictures. */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', p.id)
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('password_salt', 'text', (col) => col.notNull())
    .addColumn('realname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('store_types')
    .addColumn('id', 'integer', p.id)
    .addColumn('title', 'text', (col) => col.notNull().unique())
    .execute()
  await db
    .insertInto('store_types')
    .values(STORE_TYPES.map((title, i) => ({ id: i + 1, title })))
    .execute()

  // `user_id` is unique, so an account has at most one store, and deleting the account deletes the
  // store with it. Unset texts are '' rather than NULL, while `store_type`, `lng` and `lat` stay
  // NULL until given.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', p.id)
    .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('store_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('district', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('district_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('store_type', 'integer', (col) => col.references('store_types.id'))
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]').check(p.isJson('images')))
    .addColumn('consume_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('business_hours', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_consume', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_business', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(2)
        .check(sql`is_business IN (1, 2)`),
    )
    .addColumn('avg_score', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('is_pay', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(2)
        .check(sql`is_pay IN (1, 2)`),
    )
    .addColumn('pay_type', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`pay_type IN (1, 2, 3)`),
    )
    .addColumn('pay_worth', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('pay_threshold', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // A foreign key brings no index of its own in SQLite or PostgreSQL; this one also spares the
  // cascade from `users` a full scan.
  await db.schema.createIndex('tokens_by_user').on('tokens').column('user_id').execute()
  await db.schema.createIndex('tokens_by_expiry').on('tokens').column('expires_at').execute()

  // Deleting a user keeps the upload's row and only clears `user_id`, which is why that column may
  // be NULL.
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
}
