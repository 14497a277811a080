/*
 * Starts two server processes over one PostgreSQL database and checks that they behave as one for
 * tokens, failed logins and ticket codes. The servers and the demo accounts are set up once and
 * shared by the cases, with no reset in between, so what one case changes stays changed for the
 * next. Without a PostgreSQL role the setup returns early and the suite is skipped.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, dropDatabase, onPostgres } from '../support/postgres.ts'
import { startServer, stop, type Process } from '../support/server-process.ts'

const WHY = onPostgres ? '' : ' (skipped: set TEST_DATABASE_URL to a PostgreSQL role that may create databases)'
const ATTEMPTS = 3

const post = async (server: Process, path: string, body: object, token?: string) => {
  const res = await fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

let database = ''
let one: Process | undefined
let two: Process | undefined
let demo: { accounts: { phone: string; password: string }[]; unusedCodes: { code: string }[] }

beforeAll(async () => {
  if (!onPostgres) return
  const made = await createDatabase()
  database = made.name
  // the first seeds the empty database; the second finds it seeded
  const env = { LOGIN_ATTEMPTS_PER_PHONE: String(ATTEMPTS) }
  one = await startServer(made.url, env)
  two = await startServer(made.url, env)
  // Read from the first server's data directory, since that is the process that did the seeding.
  demo = JSON.parse(readFileSync(join(one.dataDir, 'demo.json'), 'utf8'))
}, 200_000)

afterAll(async () => {
  // Both servers are stopped before the drop, because PostgreSQL refuses to drop a database that
  // still has connections.
  await Promise.all([stop(one), stop(two)])
  if (database) await dropDatabase(database)
}, 60_000)

describe.skipIf(!onPostgres)(`two server processes over one PostgreSQL database${WHY}`, () => {
  it('accept on one the token the other issued, and end it on both', async () => {
    const [merchant] = demo.accounts
    const login = await post(one!, '/mer/login/index', merchant!)
    expect(login.body.code).toBe(0)
    const { token } = login.body.data
    const fromOne = await post(one!, '/mer/home/index', {}, token)
    const fromTwo = await post(two!, '/mer/home/index', {}, token)
    expect(fromTwo.body.code).toBe(0)
    expect(fromTwo.body.data).toEqual(fromOne.body.data)
    expect((await post(two!, '/mer/login/logout', {}, token)).body.code).toBe(0)
    // The logout went to the other process, so a server that remembered the token by itself would
    // still accept it here.
    expect((await post(one!, '/mer/home/index', {}, token)).status).toBe(401)
  })

  it('count the failed logins of one phone on both together', async () => {
    // The second account is used so that the block on its phone does not stop the merchant's login
    // in the next case.
    const applicant = demo.accounts[1]!
    const wrong = { phone: applicant.phone, password: 'wrong-password' }
    // With three attempts the first server sees two and the second sees one, so neither reaches
    // the limit by its own count.
    for (let i = 0; i < ATTEMPTS; i++) expect((await post(i % 2 ? two! : one!, '/mer/login/index', wrong)).body.code).toBe(1)
    for (const server of [one!, two!]) {
      // The password is right this time, yet both servers refuse it.
      const held = await post(server, '/mer/login/index', applicant)
      expect(held.status).toBe(429)
      expect(held.body.msg).toBe('操作过于频繁，请稍后再试')
    }
  })

  it('write a code off once when fifty requests for it are spread over both', async () => {
    const [merchant] = demo.accounts
    const token = (await post(one!, '/mer/login/index', merchant!)).body.data.token as string
    const code = demo.unusedCodes[0]!.code
    // All fifty are sent without waiting, 25 to each server, so they compete for the same code.
    // The losers get an ordinary refusal with status 200, not a server error.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(i % 2 ? two! : one!, '/mer/index/writeOffTicket', { ticket_code: code }, token)),
    )
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.body.code === 1 && a.body.msg === '该券码已核销')).toHaveLength(49)
  })
})
