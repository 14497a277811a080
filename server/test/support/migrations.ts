import BetterSqlite3 from 'better-sqlite3'
import { onTestFinished } from 'vitest'
import { dialectOf, embedded, remote, type Db } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { STEPS } from '../../src/db/migrations/index.ts'
import type { SchemaDb } from '../../src/db/migrations/types.ts'
import { databaseFor, tempDir } from './helpers.ts'

/** An empty database of the suite's kind, migrated up to the step before `step`; closed after the test. */
export async function databaseBefore(step: string): Promise<SchemaDb> {
  const url = await databaseFor(tempDir())
  const db: Db = url ? remote(url) : embedded(new BetterSqlite3(':memory:'))
  onTestFinished(() => db.destroy())
  await migrate(db, dialectOf(db), Object.fromEntries(Object.entries(STEPS).filter(([name]) => name < step)))
  return db
}

/** Runs every step still to run. */
export const migrateRest = (db: SchemaDb): Promise<string[]> => migrate(db, dialectOf(db))
