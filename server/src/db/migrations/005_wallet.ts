import { sql } from 'kysely'
import type { Portable } from '../portable.ts'
import type { SchemaDb } from './types.ts'

/** Banks and their branches, the store's settlement card with its audit trail, and withdrawals. */
export async function up(db: SchemaDb, p: Portable): Promise<void> {
  await db.schema
    .createTable('banks')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull().unique())
    // the roundel drawn as the bank's logo: our own colour, never the bank's emblem
    .addColumn('colour', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('bank_branches')
    .addColumn('unionbank_no', 'text', (col) => col.primaryKey().check(p.isDigits('unionbank_no', 12)))
    .addColumn('bank_code', 'text', (col) => col.notNull().references('banks.code'))
    .addColumn('name', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('bank_branches_by_bank').on('bank_branches').columns(['bank_code', 'unionbank_no']).execute()

  // one card per store; the full number stays here and in the withdrawals paid to it
  await db.schema
    .createTable('bank_cards')
    .addColumn('store_id', 'integer', (col) => col.primaryKey().references('stores.id').onDelete('cascade'))
    .addColumn('account_type', 'integer', (col) => col.notNull().check(sql`account_type IN (1, 2)`))
    .addColumn('account_name', 'text', (col) => col.notNull())
    .addColumn('account_no', 'text', (col) => col.notNull())
    .addColumn('bank_code', 'text', (col) => col.notNull().references('banks.code'))
    .addColumn('branch_no', 'text', (col) => col.notNull().references('bank_branches.unionbank_no'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('bank_card_audit')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    // masked numbers only: the audit is read by people
    .addColumn('old_bank_code', 'text')
    .addColumn('old_account_no', 'text')
    .addColumn('new_bank_code', 'text', (col) => col.notNull())
    .addColumn('new_account_no', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('bank_card_audit_by_store').on('bank_card_audit').columns(['store_id', 'created_at']).execute()

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', p.id)
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
    // fen taken from the wallet, fee included; the card receives amount - fee
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('fee', 'integer', (col) => col.notNull().check(sql`fee >= 0 AND fee < amount`))
    // 1 paid, 2 processing
    .addColumn('status', 'integer', (col) => col.notNull().check(sql`status IN (1, 2)`))
    .addColumn('request_no', 'text')
    // the card as it was when asked: a later rebinding does not redirect the money
    .addColumn('bank_code', 'text', (col) => col.notNull())
    .addColumn('branch_no', 'text', (col) => col.notNull())
    .addColumn('account_name', 'text', (col) => col.notNull())
    .addColumn('account_no', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('withdrawals_request_no', ['store_id', 'request_no'])
    .execute()
  await db.schema.createIndex('withdrawals_by_store').on('withdrawals').columns(['store_id', 'created_at']).execute()
  await db.schema.createIndex('withdrawals_by_status').on('withdrawals').columns(['status', 'id']).execute()

  // a withdrawal's two entries (the money sent and the fee) point at it
  await db.schema
    .alterTable('wallet_entries')
    .addColumn('withdrawal_id', 'integer', (col) => col.references('withdrawals.id'))
    .execute()
  await db.schema.createIndex('wallet_entries_by_withdrawal').on('wallet_entries').column('withdrawal_id').execute()
}
