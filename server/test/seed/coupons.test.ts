/*
 * Checks the demo coupons and the benchmark extras that seeding creates, mostly by taking codes
 * from the demo.json file in the data directory and sending them to the merchant routes. The
 * seeded helper opens a signed-in server and returns its data directory, and passing that
 * directory in again acts as a restart. Several cases compare against a baseline, because ordinary
 * seeding already adds write-offs of its own.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedWriteOffs, type UnusedCodeHandle } from '../../src/seed/coupons.ts'
import { calendar, count, DAY_MS, signedIn, storeIdOf } from '../support/fixtures.ts'
import { DEMO, post, tempDir } from '../support/helpers.ts'

const readDemo = (dataDir: string) => JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8'))

async function seeded(options: { seedBenchWriteOffs?: number; seedBenchCodes?: number; dataDir?: string } = {}) {
  const dataDir = options.dataDir ?? tempDir()
  // dataDir comes after the spread so that the directory chosen above is the one used and
  // returned, even if the options hold an undefined one.
  const { app, clock, token } = await signedIn({ demo: true, ...options, dataDir })
  return { app, clock, dataDir, token }
}

describe('seeded coupons', () => {
  it('hands out unused codes, valid for over a year, that findTicket lists with their siblings', async () => {
    const { app, clock, dataDir, token } = await seeded()
    const unused: UnusedCodeHandle[] = readDemo(dataDir).unusedCodes
    expect(unused.length).toBeGreaterThanOrEqual(10)
    expect(unused.some((u) => u.siblings.length >= 2)).toBe(true)
    const validUntil = async (code: string) =>
      (await app.db.selectFrom('ticket_codes').select('valid_until').where('code', '=', code).executeTakeFirstOrThrow()).valid_until
    for (const { code, ticket_title, siblings } of unused) {
      const answer = await post(app, '/mer/index/findTicket', { ticket_code: code }, { token })
      // toMatchObject compares arrays by length and order, so the list must be the asked code
      // first and then exactly its siblings, in the order demo.json gives them.
      expect(answer.body.data).toMatchObject({ ticket_title, code, list: [code, ...siblings] })
      expect(await validUntil(code)).toBeGreaterThan(clock.at + 365 * DAY_MS)
    }
  })

  it('hands out a code for every refusal', async () => {
    const { app, dataDir, token } = await seeded()
    const refused: Record<string, string> = readDemo(dataDir).refusedCodes
    const answers: Record<string, string> = {}
    for (const [kind, code] of Object.entries(refused)) {
      answers[kind] = (await post(app, '/mer/index/findTicket', { ticket_code: code }, { token })).body.msg
    }
    // The whole map is compared, so a missing kind fails just as a wrong message or an extra kind
    // does.
    expect(answers).toEqual({
      used: '该券码已核销',
      refunded: '该券码已退款',
      expired: '该券码已过期',
      unpaid: '该券码未支付',
      refunding: '该券码退款中',
    })
  })

  it('writes off 2 to 8 codes on each of the 60 days before the first start, and some today', async () => {
    const { app, clock, token } = await seeded()
    const perDay: number[] = []
    // Runs from 61 days ago down to today, giving 62 counts: index 0 is the day before the seeded
    // span and must be empty, 1 to 60 are the seeded days, and 61 is today.
    for (let daysAgo = 61; daysAgo >= 0; daysAgo--) {
      const day = calendar.dateText(calendar.dayStartAfter(clock.at, -daysAgo))
      perDay.push((await post(app, '/mer/index/census', { start_time: day, end_time: day }, { token })).body.data.check_num)
    }
    expect(perDay[0]).toBe(0)
    for (const n of perDay.slice(1, 61)) {
      expect(n).toBeGreaterThanOrEqual(2)
      expect(n).toBeLessThanOrEqual(8)
    }
    expect(perDay[61]).toBeGreaterThan(0)
    const today = (await post(app, '/mer/index/census', {}, { token })).body.data
    expect(today.frozen_balance).toBeGreaterThan(0)
    expect(today.account_balance).toBeGreaterThan(today.frozen_balance)
  })

  it('is the same on every seed from the same start', async () => {
    const handles = async () => {
      const { dataDir } = await seeded()
      const { unusedCodes, refusedCodes } = readDemo(dataDir)
      return { unusedCodes, refusedCodes }
    }
    // Each call seeds a new directory, so the codes must follow from the start time alone; one
    // random code would make the two sides differ.
    expect(await handles()).toEqual(await handles())
  })
})

describe('benchmark seeding', () => {
  it('seedWriteOffs adds that many write-offs with income on one day', async () => {
    const { app, token } = await seeded()
    const wallet = await count(app, 'wallet_entries')
    expect(await seedWriteOffs(app.db, app.calendar, await storeIdOf(app, DEMO.phone), 25, '2025-06-10')).toBe(25)
    const day = await post(app, '/mer/index/checkList', { start_time: '2025-06-10', end_time: '2025-06-10', per_page: 50 }, { token })
    // The day falls within the 60 seeded days, so its total also holds the 2 to 8 write-offs of
    // ordinary seeding. Taking off the 25 must leave a number in that range.
    const seededThatDay = day.body.data.total - 25
    expect(seededThatDay).toBeGreaterThanOrEqual(2)
    expect(seededThatDay).toBeLessThanOrEqual(8)
    // Each added write-off brings exactly one wallet entry.
    expect(await count(app, 'wallet_entries')).toBe(wallet + 25)
  })

  it('SEED_BENCH_WRITEOFFS adds write-offs today on the first seeding only', async () => {
    // A server without the extras gives the baseline. It can be compared with the other server
    // because seeding from the same start gives the same result.
    const plain = await seeded()
    const base = (await post(plain.app, '/mer/index/census', {}, { token: plain.token })).body.data.frozen_balance
    const baseCount = (await post(plain.app, '/mer/index/checkList', { start_time: '2025-06-18' }, { token: plain.token })).body.data.total

    const bench = await seeded({ seedBenchWriteOffs: 40 })
    const today = async () =>
      (await post(bench.app, '/mer/index/checkList', { start_time: '2025-06-18' }, { token: bench.token })).body.data.total
    expect(await today()).toBe(baseCount + 40)
    expect((await post(bench.app, '/mer/index/census', {}, { token: bench.token })).body.data.frozen_balance).toBeGreaterThan(base)

    await bench.app.close()
    // Same option and same directory: a second seeding would bring the total to baseCount + 80.
    const again = await seeded({ seedBenchWriteOffs: 40, dataDir: bench.dataDir })
    const total = (await post(again.app, '/mer/index/checkList', { start_time: '2025-06-18' }, { token: again.token })).body.data.total
    expect(total).toBe(baseCount + 40)
  })

  it('SEED_BENCH_CODES lists that many distinct unused codes, each written off once', async () => {
    const { app, dataDir, token } = await seeded({ seedBenchCodes: 30 })
    const codes: string[] = readDemo(dataDir).benchCodes
    expect(new Set(codes).size).toBe(30)
    // Tries the first and the last of the thirty codes; each is accepted once and refused the
    // second time.
    for (const ticket_code of [codes[0], codes[29]]) {
      expect((await post(app, '/mer/index/writeOffTicket', { ticket_code }, { token })).body.code).toBe(0)
      expect((await post(app, '/mer/index/writeOffTicket', { ticket_code }, { token })).body.code).toBe(1)
    }
    // Without the option the key is missing from demo.json altogether, not present as an empty
    // list.
    expect(readDemo((await seeded()).dataDir).benchCodes).toBeUndefined()
  })
})
