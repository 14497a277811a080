/*
 * Checks the business figures, the paged write-off history, and that both cut days by the server's
 * Shanghai calendar. `setUp` hands each test helpers that share one movable clock: a purchase or
 * write-off is stamped with whatever the clock shows when it is made, and the same clock decides
 * what "today" is for the frozen balance. Tests on seeded data compare figures before and after an
 * action; the others work on days that hold only their own rows. The figures are numbers in yuan,
 * the history gives two-decimal strings.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../../src/repos/orders.ts'
import { MAX_PER_PAGE } from '../../../../common/records/fields.ts'
import { clockAt, signedIn } from '../../support/fixtures.ts'
import { post } from '../../support/helpers.ts'

const CENSUS = '/mer/index/census'
const CHECK_LIST = '/mer/index/checkList'
const WRITE_OFF = '/mer/index/writeOffTicket'

/** `demo` for the tests that read the seeded history; the others hold only what they add. */
async function setUp(demo = false) {
  // the tests move the clock weeks ahead; the login must outlive that
  const { app, clock, token, fx, storeId } = await signedIn({ demo, tokenTtlSeconds: 365 * 24 * 3600 })
  // 46.00 paid; 45.00 settled plus 5.00 subsidy per write-off
  const ticket = await fx.ticket(storeId)
  // Sets the clock a minute before `at` to buy, then to `at` to write off each code through the
  // HTTP route, and finally puts it back. For 14:05:09 the order is stamped 14:04:09. Because the
  // clock returns, a test that wants `at` to be "today" must move it again itself.
  const writeOffAt = async (at: number, payNum = 1) => {
    const saved = clock.at
    clock.at = at - 60_000
    const { codes } = await fx.buy(ticket, { payNum })
    clock.at = at
    for (const code of codes) expect((await post(app, WRITE_OFF, { ticket_code: code }, { token })).body.code).toBe(0)
    clock.at = saved
    return codes
  }
  const census = async (range: { start_time?: string; end_time?: string } = {}) => (await post(app, CENSUS, range, { token })).body.data
  return { app, clock, token, fx, ticket, writeOffAt, census }
}

/**
 * Turns yuan into whole fen before subtracting. Rounding is needed because 1.1 * 100 gives
 * 110.00000000000001 in floating point.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

describe('census (businessData)', () => {
  it('answers numbers that follow today’s purchases and a write-off, refunded and unpaid ones left out', async () => {
    const { fx, ticket, census, app, token } = await setUp(true)
    // The seed already has figures for this day, so the test measures differences against this
    // snapshot instead of absolute values.
    const before = await census({ start_time: '2025-06-18', end_time: '2025-06-18' })
    for (const value of Object.values(before)) expect(typeof value).toBe('number')
    expect(before.frozen_balance).toBeGreaterThan(0) // the seed wrote some off today

    const { codes } = await fx.buy(ticket, { payNum: 2 })
    // Only one of the two codes is written off, so sales must rise by two and write-offs by one.
    await post(app, WRITE_OFF, { ticket_code: codes[0] }, { token })
    // bought and refunded: not sold
    await fx.setState(await fx.buy(ticket, { payNum: 3 }), ORDER_STATUS.refunded)
    await fx.buy(ticket, { paid: false })
    const after = await census({ start_time: '2025-06-18', end_time: '2025-06-18' })

    expect(after.sell_num - before.sell_num).toBe(2)
    // Two paid codes at 46.00 make 9200 fen. The three refunded codes and the unpaid order must
    // add nothing.
    expect(fen(after.sell_price) - fen(before.sell_price)).toBe(9200)
    expect(after.check_num - before.check_num).toBe(1)
    for (const key of ['check_price', 'frozen_balance', 'account_balance'] as const) {
      // One write-off brings 45.00 plus 5.00 subsidy, 5000 fen. Made today, it counts in the
      // range's income, in the balance and in its frozen part alike.
      expect(fen(after[key]) - fen(before[key])).toBe(5000)
    }
  })

  it('cuts the range at local midnights and keeps balance and frozen part out of it', async () => {
    const { writeOffAt, census } = await setUp()
    // no seeded data lies after the first start, so these days hold only what the test adds
    await writeOffAt(clockAt(2025, 7, 1, 23, 59, 59).at)
    // One second after the first write-off but on the next local day, and with two codes, so the
    // counts 1, 2 and 3 show which day each code fell into.
    await writeOffAt(clockAt(2025, 7, 2, 0, 0, 0).at, 2)

    const first = await census({ start_time: '2025-07-01', end_time: '2025-07-01' })
    // An empty `end_time` means no end, not an invalid date: everything from 07-02 on is counted.
    const second = await census({ start_time: '2025-07-02', end_time: '' })
    const both = await census({ start_time: '2025-07-01', end_time: '2025-07-02' })
    expect([first.check_num, second.check_num, both.check_num]).toEqual([1, 2, 3])
    expect([first.check_price, second.check_price, both.check_price]).toEqual([50, 100, 150])
    // sales go by pay time: all three codes were bought a minute before, on 07-01
    expect([first.sell_num, second.sell_num]).toEqual([3, 0])
    // the clock is still on 2025-06-18: neither day is today, both are in the balance
    expect(new Set([first, second, both].map((c) => `${c.account_balance}/${c.frozen_balance}`)).size).toBe(1)
  })

  it('freezes only the income of write-offs made today', async () => {
    const { clock, writeOffAt, census } = await setUp(true)
    const before = await census()
    // A full day back from the clock puts this write-off on yesterday's date: it must raise the
    // balance by 5000 fen and leave the frozen part alone.
    await writeOffAt(clock.at - 24 * 3600_000)
    const afterYesterday = await census()
    expect(fen(afterYesterday.account_balance) - fen(before.account_balance)).toBe(5000)
    expect(afterYesterday.frozen_balance).toBe(before.frozen_balance)

    clock.at += 24 * 3600_000 // a day on, today's seeded write-offs are yesterday's
    const nextDay = await census()
    // With the day over the frozen part falls to zero while the balance stays the same, so the
    // frozen amount is a share of the balance and not an addition to it.
    expect(nextDay.frozen_balance).toBe(0)
    expect(nextDay.account_balance).toBe(afterYesterday.account_balance)
  })

  // One date has the right shape but does not exist, the other uses slashes. Each field is checked
  // even when sent alone, and the message names the field at fault.
  it.each([
    [{ start_time: '2025-02-30' }, '参数错误：start_time 格式不正确'],
    [{ end_time: '2025/06/18' }, '参数错误：end_time 格式不正确'],
  ])('refuses %o with a 400', async (range, msg) => {
    const { app, token } = await setUp()
    const answer = await post(app, CENSUS, range, { token })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
  })
})

describe('checkList (write-off history)', () => {
  it('pages a day newest first with totals as the screen reads them', async () => {
    const { app, token, writeOffAt } = await setUp()
    const codes: string[] = []
    // Five write-offs, hourly from 10:05:09 to 14:05:09, are collected oldest first, so `codes[4]`
    // is the newest and leads the first page.
    for (let hour = 10; hour < 15; hour++) codes.push(...(await writeOffAt(clockAt(2025, 7, 3, hour, 5, 9).at)))

    const range = { start_time: '2025-07-03', end_time: '2025-07-03' }
    const first = (await post(app, CHECK_LIST, { ...range, per_page: 2, noLoading: true }, { token })).body.data
    // Five rows at two a page give three pages. `total_amount` covers the whole range, 5 × 50.00,
    // not just the two rows shown. The extra `noLoading` field must not get the request refused.
    expect(first).toMatchObject({ total: 5, total_amount: '250.00', last_page: 3, current_page: 1, per_page: 2 })
    expect(first.data).toEqual([
      expect.objectContaining({ ticket_code: codes[4], create_time: '2025-07-03 14:05:09' }),
      expect.objectContaining({ ticket_code: codes[3], create_time: '2025-07-03 13:05:09' }),
    ])
    // Exact equality, so a field added or dropped breaks the test. The order number starts with
    // the purchase time, 14:04:09, a minute before the write-off.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      wares_type: 1,
      ticket_title: '测试代金券',
      order_no: expect.stringMatching(/^20250703140409\d{6}$/),
      ticket_code: codes[4],
      create_time: '2025-07-03 14:05:09',
      total_price: '50.00',
      subsidy_price: '5.00',
      operator_name: '店主',
    })
    const last = (await post(app, CHECK_LIST, { ...range, per_page: 2, page: 3 }, { token })).body.data
    expect(last.data.map((r: { ticket_code: string }) => r.ticket_code)).toEqual([codes[0]])
  })

  it('answers the seeded history with ten a page by default, and an empty range with nothing', async () => {
    const { app, token } = await setUp(true)
    const all = (await post(app, CHECK_LIST, {}, { token })).body.data
    expect(all.per_page).toBe(10)
    expect(all.data).toHaveLength(10)
    expect(all.last_page).toBe(Math.ceil(all.total / 10))
    const times = all.data.map((r: { create_time: string }) => r.create_time)
    // Fixed-width timestamps sort as text in time order. The copy matters because `sort` and
    // `reverse` change the array in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.data.some((r: { subsidy_price: string }) => r.subsidy_price !== '0.00')).toBe(true)

    const none = (await post(app, CHECK_LIST, { start_time: '2000-01-01', end_time: '2000-01-31' }, { token })).body.data
    // An empty result has zero pages yet still reports page 1, and the sum is 0.00, not null.
    expect(none).toEqual({ total: 0, total_amount: '0.00', last_page: 0, current_page: 1, per_page: 10, data: [] })
  })

  // A page number sent as text is refused even though "2" would convert cleanly; the integer
  // fields here take numbers only.
  it.each([
    [{ per_page: MAX_PER_PAGE + 1 }, '参数错误：per_page 超出范围'],
    [{ page: 0 }, '参数错误：page 超出范围'],
    [{ page: '2' }, '参数错误：page 应为整数'],
  ])('refuses %o with a 400', async (fields, msg) => {
    const { app, token } = await setUp()
    const answer = await post(app, CHECK_LIST, fields, { token })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
  })
})

describe('the server’s calendar', () => {
  it('puts a write-off at 17:55 UTC on the next Shanghai day in the history, the figures and the frozen balance', async () => {
    const { writeOffAt, census, app, token, clock } = await setUp()
    // Shanghai is eight hours ahead of UTC, so 17:55 on 10 July is 01:55 on 11 July there.
    const at = Date.parse('2025-07-10T17:55:00Z')
    await writeOffAt(at)
    // `writeOffAt` has put the clock back to June. Without this move the write-off would not be
    // today's, and the frozen balance checked at the end would not hold it.
    clock.at = at + 60_000
    const day = async (date: string) => ({
      history: (await post(app, CHECK_LIST, { page: 1, per_page: 10, start_time: date, end_time: date }, { token })).body.data,
      figures: await census({ start_time: date, end_time: date }),
    })
    const utcDay = await day('2025-07-10')
    const shanghaiDay = await day('2025-07-11')
    expect(utcDay.history.total).toBe(0)
    expect(utcDay.figures.check_num).toBe(0)
    expect(shanghaiDay.history.total).toBe(1)
    expect(shanghaiDay.history.data[0].create_time).toBe('2025-07-11 01:55:00')
    expect(shanghaiDay.figures.check_num).toBe(1)
    // today's income is the frozen part: "today" is 11 July in Shanghai
    expect(fen(shanghaiDay.figures.frozen_balance)).toBe(5000)
  })
})
