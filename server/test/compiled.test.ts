/*
 * Runs compiledOnce against an in-memory SQLite database holding the full schema and three users.
 * It wraps a builder of a query, and the returned function takes the database or transaction first
 * and the builder's other arguments after it. The cases check that later calls bind their own
 * values, that a call stays inside its transaction, and that a builder doing more with an argument
 * than passing it on is rejected.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { compiledOnce } from '../src/db/compiled.ts'
import { embedded, type Db } from '../src/db/database.ts'
import { migrate } from '../src/db/migrate.ts'

async function withUsers(): Promise<Db> {
  const db = embedded(new BetterSqlite3(':memory:'))
  await migrate(db, 'sqlite')
  for (const phone of ['13800000001', '13800000002', '13800000003']) {
    // The database starts out without users, so these three get ids 1 to 3 in this order, which
    // the id ranges below rely on.
    await db.insertInto('users').values({ phone, password_hash: 'h', password_salt: 's', created_at: 1 }).execute()
  }
  return db
}

describe('a query compiled once', () => {
  it('runs each call with its own values, in the places the builder gave them', async () => {
    const db = await withUsers()
    // The fixed '' is a bound value as well, so the call with 2 and 3 has to fill its places with
    // 2, 3 and ''.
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
    // Typing the last argument as never lets one call serve both builders, whose own types are
    // boolean and string.
    const query = compiledOnce(build as (db: Db, phone: string, other: never) => ReturnType<typeof build>)
    await expect(query(db, '13800000001', true as never)).rejects.toThrow(/each argument as a value/)
  })
})
