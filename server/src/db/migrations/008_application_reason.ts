import type { SchemaDb } from './types.ts'

/** Why a reviewer turned an application down; empty for every other status. */
export async function up(db: SchemaDb): Promise<void> {
  await db.schema.alterTable('applications').addColumn('reason', 'text').execute()
}
