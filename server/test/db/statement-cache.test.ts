/*
 * Tests the statement cache by counting how often SQL really reaches SQLite's `prepare`. The
 * in-memory database gets a recording `prepare` before the cache is put in front of it, so a cache
 * hit leaves no entry in `prepared`. Kysely then runs its queries through the cache.
 */
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import { cachingStatements } from '../../src/db/statement-cache.ts'

interface Tables {
  items: { id: number; name: string }
}

function counted(max?: number) {
  const file = new BetterSqlite3(':memory:')
  file.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const prepared: string[] = []
  const prepare = file.prepare.bind(file)
  file.prepare = ((sql: string) => {
    prepared.push(sql)
    return prepare(sql)
  }) as typeof file.prepare
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingStatements(file, max) }) })
  return { db, prepared }
}

describe('prepared statements', () => {
  it('are prepared once per SQL text, whatever the values, and answer each call with its own values', async () => {
    const { db, prepared } = counted()
    for (let id = 1; id <= 20; id++)
      await db
        .insertInto('items')
        .values({ id, name: `item ${id}` })
        .execute()
    const names = []
    for (const id of [3, 7, 20]) names.push((await db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst())?.name)
    expect(names).toEqual(['item 3', 'item 7', 'item 20'])
    // 23 executions share two SQL texts, one insert and one select, because the values are bound
    // as parameters.
    expect(prepared).toHaveLength(2)
    await db.destroy()
  })

  it('keep the most recently used ones past the bound', async () => {
    const { db, prepared } = counted(2)
    const byId = () => db.selectFrom('items').selectAll().where('id', '=', 1).execute()
    const byName = () => db.selectFrom('items').selectAll().where('name', '=', 'a').execute()
    const all = () => db.selectFrom('items').selectAll().execute()
    await byId()
    await byName()
    await byId() // now the newest; byName is the oldest
    await all() // evicts byName
    await byId()
    // Prepared so far: byId, byName and all. Evicting by age of insertion instead would have
    // dropped byId at the third text, and its last call would have made this four.
    expect(prepared).toHaveLength(3)
    await byName()
    expect(prepared).toHaveLength(4)
    await db.destroy()
  })
})
