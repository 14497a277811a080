/*
 * Runs the server against a Redis process that the tests stop, freeze or start late, and checks
 * what callers, /healthz and the log report meanwhile. COUNTED holds the calls that depend on
 * Redis; tryEach sends them and times them, and loginsBack polls the first one until service
 * returns. Log lines are collected in memory so that a test can count how often an outage or a
 * recovery was announced.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Health } from '../../src/routes/health.ts'
import { call, DEMO, freePort, login, openServer } from '../support/helpers.ts'
import { HAS_REDIS, NO_REDIS, startRedis, type RedisServer } from '../support/redis-server.ts'

const BUSY = { code: 1, msg: '系统繁忙，请稍后再试', data: null }

/** A server counting in the Redis at `port`, and the lines it logs. */
async function serverOver(port: number) {
  const lines: string[] = []
  const app = await openServer({ redisUrl: `redis://127.0.0.1:${port}`, logger: { write: (line) => void lines.push(line) } })
  // Counts over the same growing array at each call, so a test can ask again later and see whether
  // a message was repeated.
  const said = (text: string) => lines.filter((line) => line.includes(text)).length
  return { app, said, lines }
}

async function redisOn(port?: number): Promise<RedisServer> {
  const redis = await startRedis(port)
  // Registered as a hook so the process ends even when an assertion fails; a test that stops Redis
  // itself therefore calls stop() a second time.
  onTestFinished(() => redis.stop())
  return redis
}

/** The three kinds of call that count in Redis: the login, an SMS send and a signed-in password check. */
const COUNTED: [string, (app: FastifyInstance, token: string) => ReturnType<typeof call>][] = [
  ['login', (app) => call(app, { method: 'POST', url: '/mer/login/index', payload: DEMO })],
  ['sendSms', (app) => call(app, { method: 'POST', url: '/mer/login/sendSms', payload: { phone: '13700137000', event: 'register' } })],
  [
    'changePwd',
    (app, token) =>
      call(app, {
        method: 'POST',
        url: '/mer/login/changePwd',
        headers: { token },
        payload: { old_password: 'wrong123', password: 'abc12345', re_password: 'abc12345' },
      }),
  ],
]

/** Each counted call's answer and how long it took. */
async function tryEach(app: FastifyInstance, token: string) {
  const seen: Record<string, { status: number; body: unknown; ms: number }> = {}
  // The calls go one after another, so each time measured belongs to one call alone.
  for (const [name, send] of COUNTED) {
    const started = performance.now()
    const answer = await send(app, token)
    seen[name] = { status: answer.status, body: answer.body, ms: performance.now() - started }
  }
  return seen
}

const health = async (app: FastifyInstance): Promise<Health & { http: number }> => {
  const answer = await call(app, { method: 'GET', url: '/healthz' })
  // The HTTP status gets its own key because the health body already has a field named `status`.
  return { http: answer.status, ...(answer.body as unknown as Health) }
}

/** Until a login answers 200 again (reconnecting is at most a second apart), or 5 s. */
async function loginsBack(app: FastifyInstance): Promise<boolean> {
  // Only the sleeps are counted: 50 rounds of 100 ms make the 5 s, and the time the login calls
  // take comes on top.
  for (let waited = 0; waited < 5000; waited += 100) {
    // Relies on the login being first in COUNTED; it ignores the token, so an empty one will do.
    if ((await COUNTED[0]![1](app, '')).status === 200) return true
    await sleep(100)
  }
  return false
}

describe.skipIf(!HAS_REDIS)(`Redis away${NO_REDIS}`, () => {
  it('refuses the counted calls with 系统繁忙 as a 503 within 2 s, says so once, and takes them back when Redis is', async () => {
    const redis = await redisOn()
    const { app, said } = await serverOver(redis.port)
    // The token must be fetched while Redis is up, as a login is itself refused afterwards and
    // changePwd needs one.
    const token = await login(app)
    await redis.stop()
    // the reconnections failing meanwhile are heard, not printed one by one
    await sleep(1500)
    for (let round = 0; round < 3; round++) {
      for (const [name, answer] of Object.entries(await tryEach(app, token))) {
        expect({ name, status: answer.status, body: answer.body }).toEqual({ name, status: 503, body: BUSY })
        expect(answer.ms, name).toBeLessThan(2000)
      }
    }
    // the proxy keeps the process: the database answers
    expect(await health(app)).toEqual({ http: 200, status: 'ok', database: 'up', redis: 'down', uploads: 'up' })
    // write-offs and the rest need no Redis
    expect((await call(app, { method: 'POST', url: '/mer/home/index', headers: { token }, payload: {} })).body.code).toBe(0)
    // Three rounds of three calls gave nine refusals by now, besides the failed reconnections, and
    // still only one line may announce the outage.
    expect(said('does not answer')).toBe(1)

    // It has to be the same port, because the server keeps the address it was started with.
    await redisOn(redis.port)
    expect(await loginsBack(app)).toBe(true)
    expect(said('answers again')).toBe(1)
    expect((await health(app)).redis).toBe('up')
    expect(said('does not answer')).toBe(1)
  })

  it('refuses within 2 s when Redis holds the connection open but stops answering', async () => {
    const redis = await redisOn()
    const { app, said } = await serverOver(redis.port)
    const token = await login(app)
    // SIGSTOP freezes the process while the system keeps its sockets open, so the server sees no
    // closed connection and has to give up by its own time limit.
    redis.child.kill('SIGSTOP')
    // Vitest runs these hooks last registered first, so after a failed assertion Redis is woken
    // before redisOn's hook tries to stop it.
    onTestFinished(() => void redis.child.kill('SIGCONT'))
    for (const [name, answer] of Object.entries(await tryEach(app, token))) {
      expect({ name, status: answer.status, body: answer.body }).toEqual({ name, status: 503, body: BUSY })
      expect(answer.ms, name).toBeLessThan(2000)
    }
    expect(said('does not answer')).toBe(1)
    redis.child.kill('SIGCONT')
    expect(await loginsBack(app)).toBe(true)
    expect(said('answers again')).toBe(1)
  })

  it('starts with a REDIS_URL nothing answers at, says so by name, and counts there once Redis is up', async () => {
    const port = await freePort()
    const { app, lines } = await serverOver(port)
    expect(lines.filter((line) => line.includes(`Redis at redis://127.0.0.1:${port}`) && line.includes('REDIS_URL'))).toHaveLength(1)
    // No token can be had without Redis, so an empty one is passed and only the login's answer is
    // looked at.
    expect((await tryEach(app, '')).login).toMatchObject({ status: 503, body: BUSY })
    expect((await health(app)).redis).toBe('down')
    await redisOn(port)
    expect(await loginsBack(app)).toBe(true)
  })
})
