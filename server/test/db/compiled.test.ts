/*
 * Exercises compiledOnce on whichever database the suite runs on, with the text compiled for that
 * dialect. Three users with known ids are the data, and the cases that run a query compare its
 * rows or affected count with what the passed values should select. When the suite runs on
 * PostgreSQL, one more case opens an SQLite database beside it and sends the same wrapped query to
 * both in turn.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { compiledOnce } from '../../src/db/compiled.ts'
import { embedded, type Db } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { openTestDatabase } from '../support/helpers.ts'
import { onPostgres } from '../support/postgres.ts'

/** On the suite's database: the text is compiled for the dialect the query meets. */
async function withUsers(): Promise<Db> {
  const db = await openTestDatabase()
  for (const phone of ['13800000001', '13800000002', '13800000003']) {
    // Inserted one at a time, so the ids follow the order of the phones: 13800000002 is user 2.
    await db.insertInto('users').values({ phone, password_hash: 'h', password_salt: 's', created_at: 1 }).execute()
  }
  return db
}

describe('a query compiled once', () => {
  it('runs each call with its own values, in the places the builder gave them', async () => {
    const db = await withUsers()
    const between = compiledOnce((db: Db, low: number, high: number) =>
      db.selectFrom('users').select('phone').where('id', '>=', low).where('id', '<=', high).where('phone', '<>', '').orderBy('id'),
    )
    expect((await between(db, 2, 3)).rows.map((r) => r.phone)).toEqual(['13800000002', '13800000003'])
    expect((await between(db, 1, 1)).rows.map((r) => r.phone)).toEqual(['13800000001'])
    expect((await between(db, 3, 2)).rows).toEqual([])
  })

  it('runs in the transaction it is given', async () => {
    const db = await withUsers()
    const rename = compiledOnce((db: Db, id: number, realname: string) => db.updateTable('users').set({ realname }).where('id', '=', id))
    await expect(
      db.transaction().execute(async (trx) => {
        expect(Number((await rename(trx, 1, '改过')).numAffectedRows)).toBe(1)
        // Throwing after the update undoes it, so the empty realname read below shows that the
        // update ran on trx and was not committed by itself.
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(await db.selectFrom('users').select('realname').where('id', '=', 1).executeTakeFirst()).toEqual({ realname: '' })
  })

  it.each([
    [
      'picks a branch by an argument',
      (db: Db, phone: string, newest: boolean) =>
        db
          .selectFrom('users')
          .select('id')
          .where('phone', '=', phone)
          .orderBy('id', newest ? 'desc' : 'asc'),
    ],
    [
      'passes on a value made from an argument',
      (db: Db, phone: string, realname: string) =>
        db.selectFrom('users').select('id').where('phone', '=', phone).where('realname', '=', JSON.stringify(realname)),
    ],
  ] as const)("refuses a builder that %s, which would compile in the first call's choice", async (_case, build) => {
    const db = await withUsers()
    const query = compiledOnce(build as (db: Db, phone: string, other: never) => ReturnType<typeof build>)
    // The very first call is already refused, so a bad builder shows as soon as it is used and not
    // when a second call differs.
    await expect(query(db, '13800000001', true as never)).rejects.toThrow(/each argument as a value/)
  })

  // SQLite numbers parameters "?", PostgreSQL "$1": one text for both would fail on the second
  it.runIf(onPostgres)('runs on SQLite and on PostgreSQL in one process, compiled for each', async () => {
    const sqlite = embedded(new BetterSqlite3(':memory:'))
    await migrate(sqlite, 'sqlite')
    await sqlite.insertInto('users').values({ phone: '13800000009', password_hash: 'h', password_salt: 's', created_at: 1 }).execute()
    // One wrapper serves both databases; making one for each would not test the switch between
    // dialects.
    const phoneOf = compiledOnce((db: Db, id: number) => db.selectFrom('users').select('phone').where('id', '=', id))
    expect((await phoneOf(sqlite, 1)).rows).toEqual([{ phone: '13800000009' }])
    expect((await phoneOf(await withUsers(), 2)).rows).toEqual([{ phone: '13800000002' }])
    // Back on SQLite after PostgreSQL, the query must not come with the text of the database used
    // last.
    expect((await phoneOf(sqlite, 1)).rows).toEqual([{ phone: '13800000009' }])
    await sqlite.destroy()
  })
})
