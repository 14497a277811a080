import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { BUSY_MSG, inTransaction, TRANSACTION_ATTEMPTS } from '../../src/db/database.ts'
import { ORDER_STATUS } from '../../src/repos/orders.ts'
import { reviewApplication } from '../../src/services/incoming/application-review.ts'
import { APPLICANT, setApplication, signedIn } from '../support/fixtures.ts'
import { databaseFor, openServer, openTestDatabase, post, tempDir } from '../support/helpers.ts'
import { onPostgres } from '../support/postgres.ts'

// On PostgreSQL these run over several pooled connections at once; on SQLite
// one connection takes them in turn, and the same outcomes must hold.

/** POSTs over a real socket, so every request is its own connection to the server. */
async function over(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return async (url: string, body: object, token: string) => {
    const res = await fetch(`http://127.0.0.1:${port}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(body),
    })
    return { status: res.status, ...((await res.json()) as { code: number; msg: string }) }
  }
}

describe('write-offs racing', () => {
  it('gives one of fifty simultaneous write-offs of one code over HTTP the success, credited once', async () => {
    const { app, fx, storeId, token } = await signedIn()
    const [code] = (await fx.buy(await fx.ticket(storeId))).codes
    const send = await over(app)
    const answers = await Promise.all(Array.from({ length: 50 }, () => send('/mer/index/writeOffTicket', { ticket_code: code }, token)))
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 1 && a.msg === '该券码已核销')).toHaveLength(49)
    const rows = await app.db
      .selectFrom('write_offs')
      .innerJoin('ticket_codes as c', 'c.id', 'write_offs.code_id')
      .select('c.code')
      .execute()
    expect(rows.filter((r) => r.code === code)).toHaveLength(1)
  })

  // each write-off reads whether its order's other code is still unused: both reading
  // "unused" while the other writes would leave a used-up order open
  it('finishes an order whose two codes are written off at the same moment', async () => {
    const { app, fx, storeId, token } = await signedIn()
    const ticket = await fx.ticket(storeId)
    const purchases = await Promise.all(Array.from({ length: 8 }, () => fx.buy(ticket, { payNum: 2 })))
    const send = await over(app)
    const answers = await Promise.all(
      purchases.flatMap((p) => p.codes.map((code) => send('/mer/index/writeOffTicket', { ticket_code: code }, token))),
    )
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => 0))
    const orders = await app.db
      .selectFrom('orders')
      .select('status')
      .where(
        'id',
        'in',
        purchases.map((p) => p.orderId),
      )
      .execute()
    expect(orders.map((o) => o.status)).toEqual(purchases.map(() => ORDER_STATUS.finished))
  })
})

describe('the review racing itself', () => {
  it('applies one of an approval and a rejection given together, and the status is that one', async () => {
    const { app } = await signedIn()
    await setApplication(app, APPLICANT.phone, 4, { subMerName: '甬上餐饮' })
    const [approved, rejected] = await Promise.all([
      reviewApplication(app.db, APPLICANT.phone, { approve: true }, app.now()),
      reviewApplication(app.db, APPLICANT.phone, { approve: false, reason: '资料不全' }, app.now()),
    ])
    expect([approved.done, rejected.done].filter(Boolean)).toHaveLength(1)
    const row = await app.db
      .selectFrom('applications')
      .innerJoin('users', 'users.id', 'applications.user_id')
      .select('applications.status')
      .where('phone', '=', APPLICANT.phone)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(approved.done ? 2 : 3)
  })
})

describe('a statement PostgreSQL undoes outside a transaction', () => {
  it.each(['40001', '40P01'])('answers %s as a refusal to try again, not a 500', async (code) => {
    const app = await openServer({}, (app) =>
      app.post('/test/undone', async () => {
        throw Object.assign(new Error('deadlock detected'), { code })
      }),
    )
    const answer = await post(app, '/test/undone', {})
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 200, body: { code: 1, msg: BUSY_MSG, data: null } })
  })
})

describe.runIf(onPostgres)('a transaction PostgreSQL undoes', () => {
  const undone = (code: string) => Object.assign(new Error('could not serialize access'), { code })

  it.each(['40001', '40P01'])('runs again after %s and answers what the next run answers', async (code) => {
    const db = await openTestDatabase()
    let runs = 0
    const answer = await inTransaction(db, async () => {
      runs += 1
      if (runs < 3) throw undone(code)
      return 'done'
    })
    expect({ answer, runs }).toEqual({ answer: 'done', runs: 3 })
  })

  it('is refused with a message, not an error, once it lost every run', async () => {
    const db = await openTestDatabase()
    let runs = 0
    const lost = inTransaction(db, async () => {
      runs += 1
      throw undone('40001')
    })
    await expect(lost).rejects.toMatchObject({ name: 'Refusal', message: BUSY_MSG })
    expect(runs).toBe(TRANSACTION_ATTEMPTS)
  })

  it('leaves any other failure alone: it is not run again', async () => {
    const db = await openTestDatabase()
    let runs = 0
    const failed = inTransaction(db, async () => {
      runs += 1
      throw undone('23505')
    })
    await expect(failed).rejects.toMatchObject({ code: '23505' })
    expect(runs).toBe(1)
  })

  it('gets through a real deadlock: two transactions locking two rows in opposite orders both commit', async () => {
    const db = await openTestDatabase()
    await sql`CREATE TABLE pair (id integer PRIMARY KEY, n integer NOT NULL)`.execute(db)
    await sql`INSERT INTO pair VALUES (1, 0), (2, 0)`.execute(db)
    let started = 0
    const bothHold = () =>
      new Promise<void>((resolve) => {
        started += 1
        const wait = () => (started >= 2 ? resolve() : setTimeout(wait, 5))
        wait()
      })
    const swap = (first: number, second: number) =>
      inTransaction(db, async (trx) => {
        await sql`UPDATE pair SET n = n + 1 WHERE id = ${first}`.execute(trx)
        await bothHold()
        await sql`UPDATE pair SET n = n + 1 WHERE id = ${second}`.execute(trx)
      })
    await Promise.all([swap(1, 2), swap(2, 1)])
    const rows = await sql<{ id: number; n: number }>`SELECT id, n FROM pair ORDER BY id`.execute(db)
    expect(rows.rows).toEqual([
      { id: 1, n: 2 },
      { id: 2, n: 2 },
    ])
  })
})

describe('servers starting together', () => {
  // two processes over one database, each with its data directory
  it.skipIf(!onPostgres)('seed an empty database once: both start, one writes the demo, the other finds it seeded', async () => {
    const url = await databaseFor(tempDir())
    const dirs = [tempDir(), tempDir()]
    const apps = await Promise.all(dirs.map((dataDir) => openServer({ dataDir, databaseUrl: url, seed: 'accounts' })))
    const users = await apps[0]!.db
      .selectFrom('users')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const accounts = await openServer({ dataDir: tempDir(), databaseUrl: url, seed: 'accounts' })
    const again = await accounts.db
      .selectFrom('users')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(users.n)).toBeGreaterThan(0)
    expect(again.n).toBe(users.n)
    expect(dirs.filter((dir) => existsSync(join(dir, 'demo.json')))).toHaveLength(1)
  })
})
