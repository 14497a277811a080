/*
 * Asks PostgreSQL's planner how it would run the trend query and requires index-only scans. The
 * database is first opened and closed through the server's own code, then reached again through a
 * one-connection pool whose Kysely log captures the compiled query. That captured query is
 * explained on the same pool.
 */
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../../src/db/database.ts'
import type { Database } from '../../src/db/schema.ts'
import { trendRepo } from '../../src/repos/trend.ts'
import { databaseFor, tempDir } from '../support/helpers.ts'
import { onPostgres } from '../support/postgres.ts'

// The trend's sums read the store-and-time index alone on PostgreSQL too. On
// an empty table the planner would rather read the rows, so reading them is
// priced out: what is left shows whether an index covers the query.

async function recorded() {
  const dataDir = tempDir()
  const url = (await databaseFor(dataDir))!
  await (await openDatabase(dataDir, url)).destroy()
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  const queries: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query)
    },
  })
  onTestFinished(() => db.destroy())
  const plan = async (query: CompiledQuery): Promise<string[]> => {
    const client = await pool.connect()
    try {
      // These settings last for the session. They go in a call of their own because a query with
      // parameters may hold only one statement.
      await client.query('SET enable_seqscan = off; SET enable_bitmapscan = off')
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${query.sql}`, [...query.parameters])
      return rows.map((row) => row['QUERY PLAN'].trim())
    } finally {
      // The pool has one connection, so keeping it would block the next query and the closing of
      // the pool.
      client.release()
    }
  }
  return { db, queries, plan }
}

describe.runIf(onPostgres)('the trend’s sums on PostgreSQL', () => {
  it('read the covering index only, never the table', async () => {
    const { db, queries, plan } = await recorded()
    // Eight UTC midnights, 1 to 8 June 2025, bound seven days.
    const bounds = Array.from({ length: 8 }, (_, i) => Date.UTC(2025, 5, 1 + i))
    await trendRepo(db).days(1, bounds)
    expect(queries).toHaveLength(1)
    const steps = await plan(queries[0]!)
    const reads = steps.filter((step) => /Scan/.test(step))
    // Two empty lists would compare equal below, so at least one scan must be found first.
    expect(reads.length).toBeGreaterThan(0)
    expect(reads).toEqual(reads.map(() => expect.stringContaining('Index Only Scan using write_offs_by_store_amount on write_offs')))
  })
})
