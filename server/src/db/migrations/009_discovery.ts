import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/**
 * The platform as a customer sees it: a store's description, coupons with a
 * face value, pictures and a sale switch, banners, featured stores, search
 * words and each user's history, and the customers who liked a store.
 */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('store_desc', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  // the lists of one city; "附近" and the rest order what they find themselves
  await db.schema.createIndex('stores_by_city').on('stores').columns(['city_code', 'id']).execute()

  // fen; a coupon without a face value (most goods coupons) has none
  await db.schema
    .alterTable('tickets')
    .addColumn('worth', 'integer', (col) => col.check(sql`worth IS NULL OR worth > 0`))
    .execute()
  await db.schema
    .alterTable('tickets')
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]').check(p.isJson('images')))
    .execute()
  await db.schema
    .alterTable('tickets')
    .addColumn('on_sale', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`on_sale IN (0, 1)`),
    )
    .execute()
  await db.schema.createIndex('tickets_on_sale').on('tickets').columns(['on_sale', 'store_id', 'id']).execute()
  // coupons sold per coupon (the ranking) count orders of one ticket
  await db.schema.createIndex('orders_by_ticket').on('orders').columns(['ticket_id', 'status', 'paid_at']).execute()
  // "推荐商品": one store's dishes on sale, most recommended first
  await db.schema.createIndex('dishes_by_appraise').on('dishes').columns(['store_id', 'status', 'appraise_num', 'id']).execute()

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', p.id)
    .addColumn('image', 'text', (col) => col.notNull())
    // opened by the app in a new page: only web addresses, or nothing to open
    .addColumn('url', 'text', (col) =>
      col
        .notNull()
        .defaultTo('')
        .check(sql`url = '' OR ${p.likeAnyCase('url', 'http://%')} OR ${p.likeAnyCase('url', 'https://%')}`),
    )
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('clicks', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('banners_by_sort').on('banners').columns(['sort', 'id']).execute()

  await db.schema
    .createTable('featured_stores')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().unique().references('stores.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('featured_stores_by_sort').on('featured_stores').columns(['sort', 'id']).execute()

  await db.schema
    .createTable('search_words')
    .addColumn('word', 'text', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('search_words_by_hits').on('search_words').columns(['hits', 'word']).execute()

  // a word once per user; searching it again moves it to the front
  await db.schema
    .createTable('search_history')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word', 'text', (col) => col.notNull())
    .addColumn('searched_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_history_key', ['user_id', 'word'])
    .execute()
  await db.schema.createIndex('search_history_by_user').on('search_history').columns(['user_id', 'searched_at']).execute()

  await db.schema
    .createTable('store_likes')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('avatar', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('store_likes_by_store').on('store_likes').columns(['store_id', 'id']).execute()
}
