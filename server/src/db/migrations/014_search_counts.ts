import type { SchemaDb } from './types.ts'

/**
 * The local day each searcher last counted a word towards the hot list: a
 * word counts once per searcher and day, so nobody pushes a word up by
 * searching it again and again.
 */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema
    .createTable('search_counts')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word', 'text', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('search_counts_key', ['user_id', 'word'])
    .execute()
}
