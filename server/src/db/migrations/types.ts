import type { Kysely } from 'kysely'
import type { Portable } from '../portable.ts'

/**
 * The database as a migration sees it: as it stood at the migration's own
 * time, which today's Database interface does not describe.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SchemaDb = Kysely<any>

/** One schema change; it builds the same tables on every dialect through `Portable`. */
export type Step = (db: SchemaDb, portable: Portable) => Promise<void>
