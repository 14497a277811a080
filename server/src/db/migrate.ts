import { Migrator, type Migration } from 'kysely'
import { STEPS } from './migrations/index.ts'
import type { SchemaDb, Step } from './migrations/types.ts'
import { PORTABLE, type DialectName } from './portable.ts'

const noop = async () => {}

async function run(db: SchemaDb, migrations: Record<string, Migration>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results = [] } = await migrator.migrateToLatest()
  if (error) throw error
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/**
 * Brings the database up to the newest step, through the query builder's
 * migrator and its kysely_migration table. Answers the names it ran.
 */
export async function migrate(db: SchemaDb, dialect: DialectName, steps: Record<string, Step> = STEPS): Promise<string[]> {
  const portable = PORTABLE[dialect]
  const migrations = Object.fromEntries(
    Object.entries(steps).map(([name, up]): [string, Migration] => [name, { up: (trx) => up(trx, portable) }]),
  )
  return run(db, migrations)
}

/**
 * Records the first `done` steps as run without running them: a database
 * made before the migrator counted its versions in a number of its own.
 */
export async function markDone(db: SchemaDb, done: number, steps: Record<string, Step> = STEPS): Promise<void> {
  const names = Object.keys(steps).sort().slice(0, done)
  if (names.length < done) throw new Error(`the database is at version ${done}, newer than this server's ${names.length} migrations`)
  await run(db, Object.fromEntries(names.map((name) => [name, { up: noop }])))
}
