import type { SchemaDb } from './types.ts'

/**
 * A store's month sales read only indexes: its orders paid in the month with
 * their kind, then each order's codes with their state. A busy store's month
 * is tens of thousands of codes, counted for every store card. Each new index
 * starts with the columns of the one it replaces, so the rest keep theirs.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema.createIndex('orders_paid_by_kind').on('orders').columns(['store_id', 'paid_at', 'kind']).execute()
  await db.schema.dropIndex('orders_by_store_paid').execute()
  await db.schema.createIndex('ticket_codes_by_order_status').on('ticket_codes').columns(['order_id', 'status']).execute()
  await db.schema.dropIndex('ticket_codes_by_order').execute()
}
