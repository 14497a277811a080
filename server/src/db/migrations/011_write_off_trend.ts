import type { SchemaDb } from './types.ts'

/**
 * The dashboard's trend sums a store's write-offs day by day; a busy store's
 * month is tens of thousands of them, so the amount joins the store-and-time
 * index and the sums never visit the table rows. The new index starts with
 * the columns of the one it replaces, so the history pages keep theirs.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema.createIndex('write_offs_by_store_amount').on('write_offs').columns(['store_id', 'created_at', 'total_price']).execute()
  await db.schema.dropIndex('write_offs_by_store').execute()
}
