/*
 * Sends login requests to a running server and checks when the limits turn an answer into a 429. A
 * request goes through tryLogin, which sets the remote address and headers, and failTimes repeats
 * wrong ones in order; a test then mostly tries the right password to see whether the limit holds
 * it too. Limits are chosen per test when the server is opened, which keeps the number of requests
 * small.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Limits } from '../../../src/app.ts'
import { readSettings } from '../../../src/settings.ts'
import { call, DEMO, openServer } from '../../support/helpers.ts'

const LOGIN = '/mer/login/index'
/**
 * The body has code 1, just as a wrong password does, so where the two must be told apart the
 * tests look at the status: 429 here, 200 for a wrong password.
 */
const TOO_MANY = { code: 1, msg: '操作过于频繁，请稍后再试', data: null }
const WRONG = { phone: DEMO.phone, password: 'wrong-password' }
const [HOME, STRANGER] = ['198.51.100.1', '203.0.113.9']

const tryLogin = (
  app: FastifyInstance,
  account: { phone: string; password: string },
  remoteAddress = HOME,
  headers: Record<string, string> = {},
) => call(app, { method: 'POST', url: LOGIN, payload: account, remoteAddress, headers })

async function failTimes(app: FastifyInstance, times: number, remoteAddress: string, account = WRONG) {
  for (let i = 0; i < times; i++) expect((await tryLogin(app, account, remoteAddress)).body.code).toBe(1)
}

const window = (max: number) => ({ max, windowMs: 15 * 60_000 })

describe('login limits', () => {
  it('ten wrong passwords from one address leave the right one working from another', async () => {
    const app = await openServer({ seed: 'accounts' })
    await failTimes(app, 10, STRANGER)
    const refused = await tryLogin(app, DEMO, STRANGER)
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual(TOO_MANY)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await tryLogin(app, DEMO, HOME)).body.code).toBe(0)
  })

  it('never hold up a merchant who signs in again and again', async () => {
    const app = await openServer({ seed: 'accounts' })
    // Ten failures were enough to hold an address in the test above, so if successes counted as
    // failures the eleventh login would be refused.
    for (let i = 0; i < 11; i++) expect((await tryLogin(app, DEMO)).body.code).toBe(0)
  })

  it('forget the failures from an address once the right password comes from it', async () => {
    const app = await openServer({ seed: 'accounts', loginAttemptsPerPhone: 3 })
    await failTimes(app, 2, HOME)
    expect((await tryLogin(app, DEMO)).body.code).toBe(0)
    // With a limit of 3, the first of these would be the third failure if the login before had
    // cleared nothing, and the right password after them would be refused.
    await failTimes(app, 2, HOME)
    expect((await tryLogin(app, DEMO)).body.code).toBe(0)
  })

  it.each([
    ['per phone from one address, from the setting', { loginAttemptsPerPhone: 3 }, () => ({ ...WRONG, remote: HOME })],
    [
      'per phone from all addresses together',
      { limits: { loginFailuresPerPhone: window(3) } },
      (i: number) => ({ ...WRONG, remote: `192.0.2.${i + 1}` }),
    ],
    [
      'per address, any outcome',
      { limits: { loginPerAddress: { max: 3, windowMs: 60_000 } } },
      (i: number) => ({ phone: `1390000000${i}`, password: 'x', remote: HOME }),
    ],
  ] as const)('refuse the right password after the limit %s', async (_case, options, attempt) => {
    // The cast concerns types alone: the first row's loginAttemptsPerPhone is still spread in at
    // run time.
    const app = await openServer({ seed: 'accounts', ...(options as { limits?: Partial<Limits> }) })
    for (let i = 0; i < 3; i++) {
      const { remote, ...account } = attempt(i)
      expect((await tryLogin(app, account, remote)).body.code).toBe(1)
    }
    const refused = await tryLogin(app, DEMO, attempt(3).remote)
    expect(refused.status).toBe(429)
    expect(refused.body).toEqual(TOO_MANY)
  })

  it('let no more guesses through than the limit when they arrive together', async () => {
    const app = await openServer({ seed: 'accounts', loginAttemptsPerPhone: 3 })
    // Sent without waiting for one another, so a limit that was checked first and counted later
    // would let more than 3 of the 12 through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => tryLogin(app, WRONG, STRANGER)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(9)
    expect((await tryLogin(app, DEMO, HOME)).body.code).toBe(0)
  })

  it('count each phone on its own', async () => {
    const app = await openServer({ seed: 'accounts', loginAttemptsPerPhone: 1 })
    await failTimes(app, 1, HOME, { phone: '13900000001', password: 'wrong-1' })
    expect((await tryLogin(app, { phone: '13900000001', password: 'wrong-1' })).status).toBe(429)
    expect((await tryLogin(app, DEMO)).body.code).toBe(0)
  })

  it.each([
    ['off: everyone behind the proxy shares its address', [], 429],
    ['on: each client behind the proxy counts on its own', readSettings({ TRUST_PROXY: 'on' }).trustProxy, 200],
  ])('with TRUST_PROXY %s', async (_case, trustProxy, status) => {
    const app = await openServer({ seed: 'accounts', trustProxy, loginAttemptsPerPhone: 2 })
    const proxy = '10.0.0.7'
    // Both requests reach the server from the proxy's address and differ in the forwarded one.
    // With an empty trustProxy the merchant meets the two failures that fill the limit of 2; with
    // the setting on they stay with STRANGER.
    for (let i = 0; i < 2; i++) await tryLogin(app, WRONG, proxy, { 'x-forwarded-for': STRANGER })
    const merchant = await tryLogin(app, DEMO, proxy, { 'x-forwarded-for': HOME })
    expect(merchant.status).toBe(status)
  })
})
