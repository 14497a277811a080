/*
 * Tests the migration step that records who made a write-off. One case creates write-offs before
 * the step and checks what the migration fills in; the other migrates first, then deletes the
 * staff member behind a write-off. Both build on the same two stores.
 */
import { describe, expect, it } from 'vitest'
import { databaseBefore, migrateRest } from '../support/migrations.ts'
import type { SchemaDb } from '../../src/db/migrations/types.ts'

const STEP = '018_write_off_operator'

const user = (id: number, extra: object = {}) => ({
  id,
  phone: `1380000000${id}`,
  password_hash: 'h',
  password_salt: 's',
  created_at: 0,
  ...extra,
})

/** Two stores with a coupon, an order and a used code (id n0) each, store n owned by user n. */
async function twoStores(db: SchemaDb) {
  // Parents go in before the rows that refer to them: user, store, ticket, order, code. One test
  // calls this before the step and the other after it, so only columns present in both schemas may
  // be used.
  for (const n of [1, 2]) {
    await db.insertInto('users').values(user(n)).execute()
    await db.insertInto('stores').values({ id: n, user_id: n, created_at: 0, updated_at: 0 }).execute()
    await db
      .insertInto('tickets')
      .values({ id: n, store_id: n, title: 't', wares_type: 1, price: 100, settle_price: 90, valid_days: 30, created_at: 0 })
      .execute()
    await db
      .insertInto('orders')
      .values({
        id: n,
        store_id: n,
        order_no: `n${n}`,
        kind: 1,
        ticket_id: n,
        status: 2,
        pay_price: 100,
        pay_source: 'wechat',
        paid_at: 0,
        created_at: 0,
      })
      .execute()
    // Code ids are 10 and 20, so they cannot be mistaken for store ids 1 and 2. Adding n to
    // 100000000000 keeps the code at twelve digits.
    await db
      .insertInto('ticket_codes')
      .values({ id: n * 10, code: String(100000000000 + n), order_id: n, status: 'used', valid_until: 9, used_at: 1 })
      .execute()
  }
}

describe('the write-off operator', () => {
  it('reads every write-off made before it as its store owner’s', async () => {
    const db = await databaseBefore(STEP)
    await twoStores(db)
    for (const n of [1, 2]) {
      await db
        .insertInto('write_offs')
        .values({ store_id: n, code_id: n * 10, total_price: 90, created_at: 1 })
        .execute()
    }
    await migrateRest(db)
    const rows = await db.selectFrom('write_offs').select(['store_id', 'operator_id', 'operator_name']).orderBy('store_id').execute()
    expect(rows).toEqual([
      { store_id: 1, operator_id: 1, operator_name: '店主' },
      { store_id: 2, operator_id: 2, operator_name: '店主' },
    ])
  })

  it('keeps a removed staff member’s write-off and the name it was made under', async () => {
    const db = await databaseBefore(STEP)
    // The migration must come first here, since the write-off below names its operator directly.
    await migrateRest(db)
    await twoStores(db)
    await db
      .insertInto('users')
      .values(user(3, { role: 'cashier', store_id: 1, staff_name: '李收银' }))
      .execute()
    await db
      .insertInto('write_offs')
      .values({ store_id: 1, code_id: 10, total_price: 90, created_at: 1, operator_id: 3, operator_name: '李收银' })
      .execute()
    // Deleting the user clears the reference but not the write-off, whose own copy of the name
    // survives.
    await db.deleteFrom('users').where('id', '=', 3).execute()
    expect(await db.selectFrom('write_offs').select(['operator_id', 'operator_name']).execute()).toEqual([
      { operator_id: null, operator_name: '李收银' },
    ])
  })
})
