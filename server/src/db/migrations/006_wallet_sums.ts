import type { SchemaDb } from './types.ts'

/**
 * The wallet's sums read only indexes: what may be withdrawn adds up every
 * entry of the store until a moment, the statement a month of write-off
 * income. The second index starts with the columns of the one it replaces.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema
    .createIndex('wallet_entries_until')
    .on('wallet_entries')
    .columns(['store_id', 'created_at', 'kind', 'write_off_id', 'amount'])
    .execute()
  await db.schema
    .createIndex('wallet_entries_by_kind')
    .on('wallet_entries')
    .columns(['store_id', 'kind', 'created_at', 'write_off_id', 'amount'])
    .execute()
  await db.schema.dropIndex('wallet_entries_by_store').execute()
}
