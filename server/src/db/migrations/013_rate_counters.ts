import type { SchemaDb } from './types.ts'

/**
 * Rate-limit counters every server process shares: one row per key and
 * window, counted up by one upsert, started afresh once `expires_at` passed.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()
  // the sweep drops what has expired
  await db.schema.createIndex('rate_counters_by_expiry').on('rate_counters').column('expires_at').execute()
}
