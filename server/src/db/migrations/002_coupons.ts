/*
 * Creates the tables along which a sale travels: a ticket is bought by an order, the order holds
 * codes, a code is used up by one write-off, and the write-off may bring one income entry into the
 * wallet. Applications stand apart and hang on the user alone. Many checks have the form `(a) =
 * (b)`, which demands that both sides be true or both false, so a state and the columns describing
 * it cannot disagree. A check is tested on every statement, so such columns must change together
 * in one UPDATE.
 */
import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/** Coupons a store sells, their purchases and codes, write-offs, the merchant's wallet and applications. */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  // `tickets_validity` accepts exactly one way of limiting a coupon: `valid_days` 30 with both
  // dates NULL passes, as do two dates without days, but 30 days plus a date, or one date alone,
  // fails. The check on `valid_days` lets NULL through, since SQL rejects a row only when a check
  // is false.
  await db.schema
    .createTable('tickets')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('wares_type', 'integer', (col) => col.notNull().check(sql`wares_type BETWEEN 1 AND 4`))
    .addColumn('price', 'integer', (col) => col.notNull().check(sql`price >= 0`))
    .addColumn('settle_price', 'integer', (col) => col.notNull().check(sql`settle_price >= 0`))
    .addColumn('subsidy_price', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`subsidy_price >= 0`),
    )
    .addColumn('valid_days', 'integer', (col) => col.check(sql`valid_days > 0`))
    .addColumn('valid_from', 'text')
    .addColumn('valid_to', 'text')
    .addColumn('use_start', 'text', (col) => col.notNull().defaultTo('00:00'))
    .addColumn('use_end', 'text', (col) => col.notNull().defaultTo('23:59'))
    .addColumn('use_msg', 'text', (col) => col.notNull().defaultTo('[]').check(p.isJson('use_msg')))
    .addColumn('use_rules', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    // either some days after purchase or between two dates
    .addCheckConstraint(
      'tickets_validity',
      sql`(valid_days IS NOT NULL AND valid_from IS NULL AND valid_to IS NULL)
        OR (valid_days IS NULL AND valid_from IS NOT NULL AND valid_to IS NOT NULL)`,
    )
    .execute()
  await db.schema.createIndex('tickets_by_store').on('tickets').column('store_id').execute()

  // Kind 5 is the order without a ticket, and it may only be in status 1, 3 or 5. Marking an order
  // paid has to set `status`, `paid_at` and `pay_source` in the same UPDATE: status 2 with
  // `paid_at` still NULL compares false with true and is refused. `ticket_id` has no delete
  // action, so a ticket that still has orders cannot be deleted by itself.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'integer', (col) => col.notNull().check(sql`kind BETWEEN 1 AND 5`))
    .addColumn('ticket_id', 'integer', (col) => col.references('tickets.id'))
    .addColumn('status', 'integer', (col) => col.notNull().check(sql`status BETWEEN 1 AND 6`))
    .addColumn('pay_num', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`pay_num > 0`),
    )
    .addColumn('unit_price', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`unit_price >= 0`),
    )
    .addColumn('pay_price', 'integer', (col) => col.notNull().check(sql`pay_price >= 0`))
    // pay-bill: the bill and what the store's offer took off it
    .addColumn('total_price', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('discount_price', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('pay_source', 'text', (col) => col.check(sql`pay_source IN ('wechat', 'alipay', 'balance')`))
    .addColumn('paid_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('orders_ticket_of_kind', sql`(kind = 5) = (ticket_id IS NULL)`)
    .addCheckConstraint('orders_pay_bill_states', sql`kind < 5 OR status IN (1, 3, 5)`)
    // unpaid and cancelled orders were never paid; every other state was
    .addCheckConstraint('orders_paid_states', sql`(status IN (1, 5)) = (paid_at IS NULL)`)
    .addCheckConstraint('orders_paid_source', sql`(paid_at IS NULL) = (pay_source IS NULL)`)
    .execute()
  // The store comes first and the time second, so one store's orders within a period form a single
  // run of the index.
  await db.schema.createIndex('orders_by_store').on('orders').columns(['store_id', 'created_at']).execute()
  await db.schema.createIndex('orders_by_store_paid').on('orders').columns(['store_id', 'paid_at']).execute()

  // The code is text, so leading zeros survive. Only a 'used' code carries `used_at`: a refunded
  // one must have NULL there, and using a code sets both columns at once.
  await db.schema
    .createTable('ticket_codes')
    .addColumn('id', 'integer', p.id)
    .addColumn('code', 'text', (col) => col.notNull().unique().check(p.isDigits('code', 12)))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('unused')
        .check(sql`status IN ('unused', 'used', 'refunded')`),
    )
    .addColumn('valid_until', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .addCheckConstraint('ticket_codes_use_time', sql`(status = 'used') = (used_at IS NOT NULL)`)
    .execute()
  await db.schema.createIndex('ticket_codes_by_order').on('ticket_codes').column('order_id').execute()

  // The subsidy is a part of the total, not an addition: with a `total_price` of 1000 a subsidy of
  // 200 passes and 1200 is refused.
  await db.schema
    .createTable('write_offs')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    // a code is written off once; the conditional update guards it, this backs it up
    .addColumn('code_id', 'integer', (col) => col.notNull().unique().references('ticket_codes.id').onDelete('cascade'))
    .addColumn('total_price', 'integer', (col) => col.notNull().check(sql`total_price >= 0`))
    .addColumn('subsidy_price', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`subsidy_price >= 0 AND subsidy_price <= total_price`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('write_offs_by_store').on('write_offs').columns(['store_id', 'created_at']).execute()

  // Amounts carry their sign, so a plain sum gives the balance: income 5000, withdraw -2000 and
  // fee -20 leave 2980. Income may be 0, but the other kinds must be below zero, so a fee of 0
  // cannot be entered. The unique `write_off_id` stops a write-off from being credited twice, yet
  // any number of rows may hold NULL. If the write-off is deleted, the entry stays and the sum is
  // unchanged.
  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind IN ('income', 'withdraw', 'fee')`))
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`CASE kind WHEN 'income' THEN amount >= 0 ELSE amount < 0 END`))
    .addColumn('write_off_id', 'integer', (col) => col.unique().references('write_offs.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('wallet_entries_income_only', sql`kind = 'income' OR write_off_id IS NULL`)
    .execute()
  // The step `006_wallet_sums.ts` drops this index by name, so renaming it here would make that
  // step fail on a new database.
  await db.schema.createIndex('wallet_entries_by_store').on('wallet_entries').columns(['store_id', 'kind', 'created_at']).execute()

  // With the user as primary key there is one application per user, so filing again has to update
  // the row. Status 1 requires NULL content and the others require content: a rejected application
  // keeps what was filed.
  await db.schema
    .createTable('applications')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    // 1 nothing filed, 2 approved, 3 rejected; a user without a row has filed nothing
    .addColumn('status', 'integer', (col) => col.notNull().check(sql`status IN (1, 2, 3)`))
    .addColumn('content', 'text', (col) => col.check(sql`content IS NULL OR (${p.isJsonObject('content')})`))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('applications_content', sql`(status = 1) = (content IS NULL)`)
    .execute()
}
