/*
 * Checks the counting of failed logins against a real database but under a clock the tests move by
 * hand, so fifteen-minute windows pass at once. A test calls attempts() for its own directory,
 * counters and limits, records failures through fail or store.failed, then reads the hold from
 * waitSeconds, where 0 means free to try. Two limits run side by side, one for a phone with an
 * address and one for the phone over all addresses, and the limit a test is not about is often set
 * out of reach.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../../../src/db/database.ts'
import { countedLoginAttempts, TooManyAttempts } from '../../../src/services/account/login-attempts.ts'
import { databaseCounters } from '../../../src/services/common/rate-counters.ts'
import { databaseFor, tempDir } from '../../support/helpers.ts'

const MINUTE = 60_000
const PHONE = '13800138000'
const [HOME, STRANGER, OTHER] = ['198.51.100.1', '203.0.113.9', '203.0.113.10']

async function attempts(pair = 3, phoneOnly = 5) {
  const clock = { at: Date.UTC(2025, 5, 18, 8) }
  const dir = tempDir()
  const db = await openDatabase(dir, await databaseFor(dir))
  onTestFinished(() => db.destroy())
  const store = countedLoginAttempts(
    databaseCounters(db, () => clock.at),
    { perPhoneAndAddress: { max: pair, windowMs: 15 * MINUTE }, perPhone: { max: phoneOnly, windowMs: 15 * MINUTE } },
    'login',
  )
  // Awaits the failures in turn, and a refusal from store.failed would reject here and end the
  // test, so callers stay within the limits: with a pair limit of 3 the third failure still counts
  // and a fourth would throw.
  const fail = async (address: string, times: number, phone = PHONE) => {
    for (let i = 0; i < times; i++) await store.failed(phone, address)
  }
  return { store, clock, fail }
}

describe('login failures', () => {
  it('hold up the phone from the address that made them, not from another', async () => {
    const { store, fail } = await attempts()
    await fail(STRANGER, 2)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(0)
    await fail(STRANGER, 1)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(15 * 60)
    expect(await store.waitSeconds(PHONE, HOME)).toBe(0)
    expect(await store.waitSeconds('13900000001', STRANGER)).toBe(0)
  })

  it('hold up the phone everywhere once all addresses together reach the ceiling', async () => {
    const { store, fail } = await attempts(3, 5)
    await fail(STRANGER, 2)
    await fail(OTHER, 2)
    expect(await store.waitSeconds(PHONE, HOME)).toBe(0)
    // Four failures so far, two from each address and neither at its own limit of 3. The fifth
    // fills the phone's ceiling and holds HOME, which has not failed at all.
    await fail('192.0.2.1', 1)
    expect(await store.waitSeconds(PHONE, HOME)).toBe(15 * 60)
  })

  it('are forgotten for that address when the right password comes from it', async () => {
    const { store, fail } = await attempts(3, 100)
    await fail(HOME, 2)
    await fail(STRANGER, 2)
    await store.succeeded(PHONE, HOME)
    await fail(HOME, 2)
    expect(await store.waitSeconds(PHONE, HOME)).toBe(0)
    // a success at home says nothing about the stranger
    await fail(STRANGER, 1)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBeGreaterThan(0)
  })

  it('leave the per-phone ceiling with the address a success clears', async () => {
    const { store, fail } = await attempts(10, 4)
    await fail(HOME, 2)
    await fail(STRANGER, 2)
    expect(await store.waitSeconds(PHONE, OTHER)).toBeGreaterThan(0)
    // HOME's 2 and STRANGER's 2 fill the ceiling of 4; taking HOME's out leaves 2, so the phone is
    // free again.
    await store.succeeded(PHONE, HOME)
    expect(await store.waitSeconds(PHONE, OTHER)).toBe(0)
  })

  it('refuse, uncounted, the failures past a limit that arrive together', async () => {
    const { store } = await attempts(3, 100)
    const outcomes = await Promise.allSettled(Array.from({ length: 7 }, () => store.failed(PHONE, STRANGER)))
    const refused = outcomes.filter((o) => o.status === 'rejected')
    expect(refused).toHaveLength(4)
    expect(refused.map((o) => (o as PromiseRejectedResult).reason)).toEqual(Array(4).fill(expect.any(TooManyAttempts)))
    // three counted: one success from the address clears them all
    await store.succeeded(PHONE, STRANGER)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(0)
    await store.failed(PHONE, STRANGER)
    await store.failed(PHONE, STRANGER)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(0)
  })

  it('run out with the window their first failure opened, and the wait says when', async () => {
    const { store, clock, fail } = await attempts(3, 100)
    await fail(STRANGER, 1)
    clock.at += 5 * MINUTE
    await fail(STRANGER, 2)
    // The window opened at minute 0 and the clock stands at 5, so 10 of its 15 minutes are left,
    // although the limit was reached just now.
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(10 * 60)
    clock.at += 10 * MINUTE - 1000
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(1)
    clock.at += 1000
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(0)
    // a new window counts from nothing
    await fail(STRANGER, 2)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(0)
    clock.at += MINUTE
    await fail(STRANGER, 1)
    expect(await store.waitSeconds(PHONE, STRANGER)).toBe(14 * 60)
  })
})
