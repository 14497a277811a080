/*
 * Runs one set of checks on the rate counters over the database and over Redis, then looks at the
 * same sharing one level up, with two servers answering requests. Work is split between two users
 * of one store, so a count kept in the memory of either would come out wrong. One Redis is started
 * for the whole file and emptied by the tests that use it; without Redis those tests are skipped.
 * Time is a movable clock for the database counters and real waiting for Redis.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../../../src/db/database.ts'
import { databaseCounters, redisCounters, type RateCounters } from '../../../src/services/common/rate-counters.ts'
import { call, databaseFor, DEMO, openServer, tempDir } from '../../support/helpers.ts'
import { HAS_REDIS, NO_REDIS, startRedis } from '../../support/redis-server.ts'

let redisUrl = ''
/**
 * Does nothing until Redis has been started, so the cleanup can call it when there is none.
 */
let stopRedis = async () => {}
beforeAll(async () => {
  if (!HAS_REDIS) return
  const redis = await startRedis()
  redisUrl = redis.url
  stopRedis = redis.stop
})
// The arrow reads stopRedis after the tests. Passing stopRedis itself would hand over the empty
// function, since beforeAll has not run when this line does.
afterAll(() => stopRedis())

/**
 * Call it from inside a test: redisUrl is filled in by beforeAll, and onTestFinished needs a
 * running test to attach the quit to.
 */
function redisClient(): Redis {
  const client = new Redis(redisUrl)
  onTestFinished(async () => {
    await client.quit()
  })
  return client
}

interface Backend {
  /** Two processes' counters over one store, and a way to let time pass for both. */
  open(): Promise<{ one: RateCounters; two: RateCounters; pass: (ms: number) => Promise<void> }>
}

const BACKENDS: [string, Backend][] = [
  [
    'the database',
    {
      async open() {
        const clock = { at: Date.UTC(2025, 5, 18, 8) }
        const dir = tempDir()
        // SQLite in the directory, or its PostgreSQL database with TEST_DATABASE_URL
        const url = await databaseFor(dir)
        // Two separate connections to the same database stand for two processes. Both counters
        // below read one clock, so moving it passes time for the two alike.
        const [a, b] = [await openDatabase(dir, url), await openDatabase(dir, url)]
        onTestFinished(async () => {
          await a.destroy()
          await b.destroy()
        })
        const now = () => clock.at
        return { one: databaseCounters(a, now), two: databaseCounters(b, now), pass: async (ms) => void (clock.at += ms) }
      },
    },
  ],
  [
    `Redis${NO_REDIS}`,
    {
      async open() {
        // each test its own keys: the suite shares one redis-server
        await redisClient().flushall()
        return { one: redisCounters(redisClient()), two: redisCounters(redisClient()), pass: (ms) => sleep(ms) }
      },
    },
  ],
]

describe.each(BACKENDS)('rate counters in %s', (name, backend) => {
  // The Redis rows are listed even without a server, so their tests show up as skipped instead of
  // vanishing.
  const skip = name.startsWith('Redis') && !HAS_REDIS

  it.skipIf(skip)('add up the hits of two processes arriving together, none lost', async () => {
    const { one, two } = await backend.open()
    const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).hit('k', 60_000)))
    // The sorted answers must be exactly 1 to 40: two hits that read the same old count would give
    // a duplicate, and a lost hit would leave the top number short.
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    expect((await two.peek('k'))?.count).toBe(40)
  })

  it.skipIf(skip)('end a window after its length and count again from one', async () => {
    const { one, two, pass } = await backend.open()
    await one.hit('k', 300)
    await pass(100)
    const second = await two.hit('k', 300)
    expect(second.count).toBe(2)
    // the window runs from its first hit, not the latest
    expect(second.ttlMs).toBeLessThanOrEqual(200)
    expect(second.ttlMs).toBeGreaterThan(0)
    // At least 350 ms after the first hit, past its 300. Had the second hit at 100 renewed the
    // window, about 50 ms would remain and the key would still be found.
    await pass(250)
    expect(await one.peek('k')).toBeUndefined()
    expect((await two.hit('k', 300)).count).toBe(1)
  })

  it.skipIf(skip)('forget a key answering its count, and lower one never below zero', async () => {
    const { one, two } = await backend.open()
    for (let i = 0; i < 3; i++) await one.hit('k', 60_000)
    await two.lower('k', 1)
    expect((await one.peek('k'))?.count).toBe(2)
    // Taking 5 from 2 stops at 0 and keeps the key: peek still answers a count, where a forgotten
    // key gives undefined.
    await two.lower('k', 5)
    expect((await one.peek('k'))?.count).toBe(0)
    await one.hit('k', 60_000)
    // The hit after the lowering made the count 1, and that is what forget answers; asked again,
    // with the key gone, it answers 0.
    expect(await two.forget('k')).toBe(1)
    expect(await one.forget('k')).toBe(0)
    expect(await one.peek('k')).toBeUndefined()
  })
})

describe('rate counters in the database', () => {
  it('drop ended windows from the table once a minute', async () => {
    const clock = { at: Date.UTC(2025, 5, 18, 8) }
    const dir = tempDir()
    const db = await openDatabase(dir, await databaseFor(dir))
    onTestFinished(() => db.destroy())
    const counters = databaseCounters(db, () => clock.at)
    // Reads the table itself, because peek answers undefined for an ended window and for a
    // forgotten key alike.
    const rows = async () => (await db.selectFrom('rate_counters').select('key').orderBy('key').execute()).map((r) => r.key)
    await counters.hit('short', 1000)
    await counters.hit('long', 3600_000)
    // By now the window of 'short' has ended while 'long' has most of its hour left. More than a
    // minute has gone by, so the next hit is the one that drops the ended row.
    clock.at += 61_000
    await counters.hit('new', 1000)
    expect(await rows()).toEqual(['long', 'new'])
  })
})

const LOGIN = '/mer/login/index'
const WRONG = { phone: DEMO.phone, password: 'wrong-password' }
const tryLogin = (app: FastifyInstance, account: object, remoteAddress = '203.0.113.9') =>
  call(app, { method: 'POST', url: LOGIN, payload: account, remoteAddress })

/** Two servers over one data directory, or each over its own with one Redis. */
async function twoServers(options: { loginAttemptsPerPhone?: number; loginPerAddress?: number; redis?: boolean }) {
  const shared = tempDir()
  const limits = options.loginPerAddress ? { loginPerAddress: { max: options.loginPerAddress, windowMs: 60_000 } } : {}
  // With Redis the two directories differ, so a count known to both servers must have come through
  // Redis.
  const open = () =>
    openServer({
      dataDir: options.redis ? tempDir() : shared,
      loginAttemptsPerPhone: options.loginAttemptsPerPhone,
      limits,
      redisUrl: options.redis ? redisUrl : undefined,
    })
  // The first server is open before the second starts, so they do not set up a shared directory at
  // the same moment.
  return [await open(), await open()] as const
}

describe.each([
  ['over one database', false],
  [`each over its own database, with one Redis${NO_REDIS}`, true],
])('two servers %s', (_name, redis) => {
  const skip = redis && !HAS_REDIS

  it.skipIf(skip)('count the failed logins of a phone together', async () => {
    // The tests here use the same phones and addresses, so counts left in the shared Redis by one
    // would hold up the next.
    if (redis) await redisClient().flushall()
    const [one, two] = await twoServers({ loginAttemptsPerPhone: 2, redis })
    expect((await tryLogin(one, WRONG)).body.code).toBe(1)
    expect((await tryLogin(two, WRONG)).body.code).toBe(1)
    // The limit of 2 was reached with one failure on each server, so a server counting alone would
    // still let this right password in.
    const held = await tryLogin(one, DEMO)
    expect(held.status).toBe(429)
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(14 * 60)
    // the other address was never held up, and its success clears nothing of the first's
    expect((await tryLogin(two, DEMO, '198.51.100.1')).body.code).toBe(0)
    expect((await tryLogin(two, DEMO)).status).toBe(429)
  })

  it.skipIf(skip)('send one code when several servers are asked for it at once', async () => {
    if (redis) await redisClient().flushall()
    const [one, two] = await twoServers({ redis })
    const ask = (app: FastifyInstance, phone: string) =>
      call(app, { method: 'POST', url: '/mer/login/sendSms', payload: { phone, event: 'register' }, remoteAddress: '203.0.113.9' })
    // Six requests go to each server, all for one phone. Which server sends the code is left open,
    // so the messages are counted over both: 1 sent and 11 refused.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(i % 2 ? two : one, '13600136000')))
    const said = answers.map((a) => a.body.msg)
    expect(said.filter((msg) => msg === '验证码已发送')).toHaveLength(1)
    expect(said.filter((msg) => msg === '发送过于频繁，请稍后再试')).toHaveLength(11)
    // the refused ones were not counted against the address
    expect((await ask(two, '13600136001')).body.msg).toBe('验证码已发送')
  })

  it.skipIf(skip)('count the calls of one address together', async () => {
    if (redis) await redisClient().flushall()
    const [one, two] = await twoServers({ loginPerAddress: 3, redis })
    // Successful logins count towards this limit too. The three calls fill it across both servers,
    // and the fourth is refused by the server that has itself answered just one.
    for (const app of [one, two, one]) expect((await tryLogin(app, DEMO)).body.code).toBe(0)
    expect((await tryLogin(two, DEMO)).status).toBe(429)
    expect((await tryLogin(one, DEMO, '198.51.100.1')).body.code).toBe(0)
  })
})
