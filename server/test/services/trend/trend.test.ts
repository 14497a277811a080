/*
 * Checks the trend endpoint, which answers one entry per local day with the number and the sum of
 * codes written off. `setUp` creates two tickets with different amounts, and `writeOffAt` buys a
 * code and writes it off at a chosen moment, so a day's amount tells which codes fell into it.
 * Those moments go straight to the service while the app's clock stays put, and that clock decides
 * which day is the last of the window. The tests place write-offs around local midnights, window
 * edges and store boundaries, then compare the days.
 */
import { describe, expect, it } from 'vitest'
import { calendarOf } from '../../../src/lib/local-time.ts'
import type { TicketRow } from '../../../src/repos/tickets.ts'
import { writeOffService } from '../../../src/services/home/write-off.ts'
import { APPLICANT, DAY_MS, clockAt, signedIn, storeIdOf, type Clock } from '../../support/fixtures.ts'
import { login, post } from '../../support/helpers.ts'

const TREND = '/mer/index/trend'

/** A clock at 15:30 of a day in the given zone. */
function clockIn(timeZone: string, day: string): Clock {
  // `now` reads `clock.at` on each call, so assigning `at` moves the app's time. The 15.5 hours
  // are counted from local midnight, so the time would be off on a day when the clocks change; the
  // days passed in below are not such days.
  const clock = { at: calendarOf(timeZone).parseDay(day)! + 15.5 * 3600_000, now: () => clock.at }
  return clock
}

async function setUp(options: Parameters<typeof signedIn>[0] = {}) {
  const s = await signedIn(options)
  const calendar = s.app.calendar
  // 12.34 and 0.56 a code (settled plus subsidy), so sums show which codes a day holds
  const big = await s.fx.ticket(s.storeId, { valid_days: 400, settle_price: 1134, subsidy_price: 100 })
  const small = await s.fx.ticket(s.storeId, { valid_days: 400, settle_price: 56, subsidy_price: 0 })
  /** One code of the ticket, bought a day earlier, written off at `when` by the ticket's store. */
  const writeOffAt = async (when: number, ticket: TicketRow = big) => {
    // The purchase is put a day before the write-off so that the code exists by then. The
    // write-off uses the ticket's own store, so a ticket of another store is written off there.
    const { codes } = await s.fx.buy(ticket, { at: when - DAY_MS })
    await writeOffService(s.app.db).writeOff(ticket.store_id, codes, when)
  }
  const trend = (body: unknown, headers: Record<string, string> = { token: s.token }) => post(s.app, TREND, body as object, headers)
  const days = async (n: 7 | 30) => {
    const answer = await trend({ days: n })
    expect(answer.body.code).toBe(0)
    return answer.body.data as { date: string; count: number; amount: string }[]
  }
  /** The local midnight starting `day`. */
  const midnight = (day: string) => calendar.parseDay(day)!
  return { ...s, big, small, writeOffAt, trend, days, midnight }
}

/**
 * Amounts are text with two decimals, even for a day without write-offs.
 */
const zero = (date: string) => ({ date, count: 0, amount: '0.00' })

describe('trend: write-offs per local day', () => {
  it('answers every day of the week oldest first, today included, days without write-offs as 0', async () => {
    const s = await setUp()
    await s.writeOffAt(clockAt(2025, 6, 15, 9).at)
    await s.writeOffAt(clockAt(2025, 6, 18, 8).at, s.small)
    await s.writeOffAt(s.clock.at)

    // Seven days ending on 06-18 begin on 06-12. The last day holds one code of each ticket: 0.56
    // + 12.34 = 12.90.
    expect(await s.days(7)).toEqual([
      zero('2025-06-12'),
      zero('2025-06-13'),
      zero('2025-06-14'),
      { date: '2025-06-15', count: 1, amount: '12.34' },
      zero('2025-06-16'),
      zero('2025-06-17'),
      { date: '2025-06-18', count: 2, amount: '12.90' },
    ])
  })

  it.each([
    // UTC+14: both moments fall on one UTC day
    ['Pacific/Kiritimati', '2025-06-18', '2025-06-16'],
    // UTC-11: both moments fall on one UTC day too
    ['Pacific/Pago_Pago', '2025-06-18', '2025-06-16'],
    // the clocks went forward on 03-09: that day has 23 hours
    ['America/New_York', '2025-03-12', '2025-03-09'],
  ])('in %s cuts at local midnight: 23:59 and 00:01 land on two days', async (timeZone, today, before) => {
    const s = await setUp({ timeZone, clock: clockIn(timeZone, today) })
    // Steps by calendar day and not by 24 hours: from midnight on 03-09 in New York, 24 hours
    // later is already 01:00 on the next day.
    const next = s.app.calendar.dateText(s.app.calendar.dayStartAfter(s.midnight(before), 1))
    // The larger ticket goes one minute before midnight and the smaller one a minute after, so the
    // amounts show which side each landed on.
    await s.writeOffAt(s.midnight(next) - 60_000)
    await s.writeOffAt(s.midnight(next) + 60_000, s.small)

    const week = await s.days(7)
    expect(week.at(-1)?.date).toBe(today)
    expect(week.filter((day) => day.count > 0)).toEqual([
      { date: before, count: 1, amount: '12.34' },
      { date: next, count: 1, amount: '0.56' },
    ])
  })

  it('holds 30 days: the first day from its midnight on, nothing before it', async () => {
    const s = await setUp()
    // 12 days of May from the 20th on and 18 days of June make the 30.
    const first = s.midnight('2025-05-20')
    // One millisecond before the window, so this code must be missing from the total of 2 below.
    await s.writeOffAt(first - 1)
    await s.writeOffAt(first, s.small)
    // The last millisecond of 06-11: inside the 30 days, but just before the week that starts on
    // 06-12.
    await s.writeOffAt(s.midnight('2025-06-12') - 1)

    const month = await s.days(30)
    expect(month).toHaveLength(30)
    expect([month[0], month.at(-1)?.date]).toEqual([{ date: '2025-05-20', count: 1, amount: '0.56' }, '2025-06-18'])
    expect(month.reduce((n, day) => n + day.count, 0)).toBe(2)
    // consecutive local days, none skipped or doubled
    expect(new Set(month.map((day) => day.date)).size).toBe(30)
    expect(month.find((day) => day.date === '2025-06-11')).toMatchObject({ count: 1 })
    // the week starts after both
    expect((await s.days(7)).every((day) => day.count === 0)).toBe(true)
  })

  it('counts only the merchant’s own store', async () => {
    const s = await setUp()
    const other = await s.fx.ticket(await storeIdOf(s.app, APPLICANT.phone), { valid_days: 400 })
    // Both stores get a write-off on the same day; a sum that ignored the store would show a count
    // of 2 to each merchant.
    await s.writeOffAt(s.clock.at - 60_000, other)
    await s.writeOffAt(s.clock.at)

    expect((await s.days(7)).at(-1)).toEqual({ date: '2025-06-18', count: 1, amount: '12.34' })
    const theirs = await s.trend({ days: 7 }, { token: await login(s.app, APPLICANT) })
    expect(theirs.body.data.at(-1)).toEqual({ date: '2025-06-18', count: 1, amount: '50.00' })
  })

  it('sums the demo store’s week as the dashboard figures do', async () => {
    const s = await setUp({ demo: true })
    const week = await s.days(7)
    const figures = (await post(s.app, '/mer/index/census', { start_time: week[0]!.date, end_time: week.at(-1)!.date }, { token: s.token }))
      .body.data
    expect(week.reduce((n, day) => n + day.count, 0)).toBe(figures.check_num)
    // Without this, two empty results would agree and the comparison would prove nothing.
    expect(figures.check_num).toBeGreaterThan(0)
    // Dropping the point turns '12.34' into 1234, so the sum runs in whole fen without rounding
    // drift. It relies on amounts having two decimals.
    const fen = week.reduce((sum, day) => sum + Number(day.amount.replace('.', '')), 0)
    // The rounding is needed because a decimal times 100 may miss the whole number: 0.57 * 100
    // gives 56.99999999999999.
    expect(fen).toBe(Math.round(figures.check_price * 100))
  })
})

describe('trend refuses', () => {
  // The window must be the number 7 or 30 itself; the text '7' is refused, not converted.
  it.each([
    ['days 14', { days: 14 }],
    ['days 0', { days: 0 }],
    ['days as digits', { days: '7' }],
    ['a fraction', { days: 7.5 }],
    ['no days', {}],
  ])('%s with the windows there are', async (_case, body) => {
    const s = await setUp()
    const answer = await s.trend(body)
    expect([answer.status, answer.body]).toEqual([400, { code: 1, msg: '参数错误：days 只能是 7 或 30', data: null }])
  })

  it('a call without a login', async () => {
    const s = await setUp()
    // The empty headers replace the default that carries the token.
    const answer = await s.trend({ days: 7 }, {})
    expect([answer.status, answer.body.code]).toEqual([401, 909])
  })
})
