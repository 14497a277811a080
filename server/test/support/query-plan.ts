import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import { embedded } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import type { Database } from '../../src/db/schema.ts'

/**
 * A migrated in-memory SQLite database whose statements are kept, and SQLite's
 * plan for any of them; `fill` writes rows before recording starts.
 */
export async function recordedSqlite(fill?: (raw: BetterSqlite3.Database) => void) {
  const raw = new BetterSqlite3(':memory:')
  raw.pragma('foreign_keys = ON')
  await migrate(embedded(raw), 'sqlite')
  fill?.(raw)
  const queries: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: raw }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query)
    },
  })
  const plan = (query: CompiledQuery) =>
    (raw.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.parameters) as { detail: string }[]).map((row) => row.detail)
  return { db, queries, plan }
}
