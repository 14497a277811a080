/*
 * Checks the monthly wallet statement, which lists either write-off income (wallet_type 1) or
 * withdrawals (wallet_type 2). Most of the data is made by calling the services directly with a
 * chosen moment, and the result is then read back over HTTP, so a line can be placed within a
 * millisecond of a month's edge. setUp gives the store a card and earlier income before any
 * withdrawal is tried. The last group seeds demo data at awkward clock times and checks the rules
 * that the generated history must keep, including that it repeats exactly.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { TicketRow } from '../../../src/repos/tickets.ts'
import { DEMO_FILE } from '../../../src/seed/demo-file.ts'
import { monthStart } from '../../../src/seed/wallet-history.ts'
import { BAD_MONTH } from '../../../src/services/wallet/statement.ts'
import { payOutAll, withdrawalService } from '../../../src/services/wallet/withdrawals.ts'
import { writeOffService } from '../../../src/services/home/write-off.ts'
import { APPLICANT, calendar, clockAt, signedIn, storeIdOf } from '../../support/fixtures.ts'
import { post, tempDir } from '../../support/helpers.ts'
import { bindCard, credit } from '../../support/wallet-fixtures.ts'

const LIST = '/mer/index/walletList'

/** A local moment of the server's calendar, milliseconds included. */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => clockAt(y, mo, d, h, mi, s).at + ms

/**
 * Binds the card and credits the income first, so withdrawAt has a card to pay to and a balance to
 * draw on. The returned list sends the signed-in store's token, so it reads that store's
 * statement.
 */
async function setUp() {
  const setup = await signedIn()
  const list = (body: object) => post(setup.app, LIST, body, { token: setup.token })
  await bindCard(setup.app, setup.storeId)
  // income before anything here, none of it a write-off's, so it never shows as a line
  await credit(setup.app, setup.storeId, 5_000_000, at(2025, 1, 1))
  return { ...setup, list }
}

type Setup = Awaited<ReturnType<typeof setUp>>

/** One code of the ticket bought the day before and written off at `when`. */
async function writeOffAt(s: Setup, ticket: TicketRow, when: number, storeId = s.storeId): Promise<string> {
  // The purchase lies 24 hours before the write-off. For a write-off on 1 June at 00:00 it falls
  // in May, so a statement that went by purchase time would put the line in the wrong month.
  const { codes } = await s.fx.buy(ticket, { at: when - 24 * 3600_000 })
  await writeOffService(s.app.db).writeOff(storeId, codes, when)
  return codes[0]!
}

/**
 * The service is built anew for each call with a clock fixed at `when`, which is how a withdrawal
 * gets a chosen time. The amount is in yuan: 100 is listed as 100.00.
 */
const withdrawAt = (s: Setup, amount: number, when: number, storeId = s.storeId) =>
  withdrawalService(s.app.db, s.app.calendar, () => when).takeOut(storeId, { amount })

/**
 * Income lines carry create_time and withdrawal lines update_time, so taking whichever is present
 * lets one helper serve both kinds.
 */
const times = (page: { data: { create_time?: string; update_time?: string }[] }) => page.data.map((l) => l.create_time ?? l.update_time)

describe('walletList: a month of the server’s calendar', () => {
  // The last millisecond of May, the first moment of June, the last millisecond of June and the
  // first moment of July. June must hold exactly the middle two: its start is included, the start
  // of July is not. An upper bound of 23:59:59.000 would lose the third.
  const edges = [at(2025, 5, 31, 23, 59, 59, 999), at(2025, 6, 1, 0, 0), at(2025, 6, 30, 23, 59, 59, 999), at(2025, 7, 1, 0, 0)]

  it.each([
    ['income', 1, (s: Setup, ticket: TicketRow, when: number) => writeOffAt(s, ticket, when)],
    ['withdrawals', 2, (s: Setup, _ticket: TicketRow, when: number) => withdrawAt(s, 100, when)],
  ])('cuts the %s at local midnight', async (_name, wallet_type, make) => {
    const s = await setUp()
    const ticket = await s.fx.ticket(s.storeId)
    for (const when of edges) await make(s, ticket, when)
    const june = (await s.list({ date: '2025-06', wallet_type })).body.data
    expect(june).toMatchObject({ total: 2, last_page: 1 })
    // Newest first, and the milliseconds are dropped from the text, so .999 still reads as second
    // 59.
    expect(times(june)).toEqual(['2025-06-30 23:59:59', '2025-06-01 00:00:00'])
    expect(times((await s.list({ date: '2025-05', wallet_type })).body.data)).toEqual(['2025-05-31 23:59:59'])
    expect(times((await s.list({ date: '2025-07', wallet_type })).body.data)).toEqual(['2025-07-01 00:00:00'])
  })

  it('runs December into the next year', async () => {
    const s = await setUp()
    const ticket = await s.fx.ticket(s.storeId, { valid_days: 400 })
    // The month after December is January of the next year, so the line at midnight on 1 January
    // must stay out of 2024-12.
    for (const when of [at(2024, 12, 31, 23, 59, 59, 999), at(2025, 1, 1, 0, 0)]) await writeOffAt(s, ticket, when)
    expect(times((await s.list({ date: '2024-12', wallet_type: 1 })).body.data)).toEqual(['2024-12-31 23:59:59'])
  })
})

describe('walletList income', () => {
  it('lists the write-offs’ income newest first, a page at a time, with the whole month’s count and sum', async () => {
    const s = await setUp()
    // Prices are stored in hundredths of a yuan. The income of a line is settlement plus subsidy:
    // 900 + 100 is shown as 10.00, of which 1.00 is subsidy.
    const subsidised = await s.fx.ticket(s.storeId, { title: '补贴券', wares_type: 2, settle_price: 900, subsidy_price: 100 })
    const plain = await s.fx.ticket(s.storeId, { title: '代金券', wares_type: 1, settle_price: 4500, subsidy_price: 0 })
    const codes = []
    // Five write-offs at noon from 2 to 6 June, with plain and subsidised tickets taking turns.
    // codes runs oldest to newest, so codes[4] must head the list.
    for (const [i, ticket] of [plain, subsidised, plain, subsidised, plain].entries())
      codes.push(await writeOffAt(s, ticket, at(2025, 6, 2 + i)))
    // another store's income stays out
    const other = await storeIdOf(s.app, APPLICANT.phone)
    // Dated after the five others, so it would come first on page 1 if the statement mixed stores.
    await writeOffAt(s, await s.fx.ticket(other), at(2025, 6, 10), other)

    // The sum covers the month and not the page: 3 × 45.00 + 2 × 10.00 = 155.00, while the two
    // rows shown add up to 55.00. Five rows at 2 a page make 3 pages.
    const first = (await s.list({ date: '2025-06', wallet_type: 1, page: 1, per_page: 2 })).body
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ total: 5, total_amount: '155.00', last_page: 3, current_page: 1, per_page: 2 })
    expect(first.data.data).toEqual([
      expect.objectContaining({
        wares_type: 1,
        ticket_title: '代金券',
        ticket_code: codes[4],
        total_price: '45.00',
        subsidy_price: '0.00',
      }),
      expect.objectContaining({
        wares_type: 2,
        ticket_title: '补贴券',
        ticket_code: codes[3],
        total_price: '10.00',
        subsidy_price: '1.00',
      }),
    ])
    // Compared in full this time, so a field added to or missing from the line fails the test.
    expect(first.data.data[0]).toEqual({
      id: expect.any(Number),
      wares_type: 1,
      ticket_title: '代金券',
      order_no: expect.stringMatching(/^\d+$/),
      ticket_code: codes[4],
      create_time: '2025-06-06 12:00:00',
      total_price: '45.00',
      subsidy_price: '0.00',
      operator_name: '店主',
    })
    // Page 3 holds the one row left over, the oldest. A page beyond it is empty but still reports
    // the month's total.
    const last = (await s.list({ date: '2025-06', wallet_type: 1, page: 3, per_page: 2 })).body.data
    expect(last.data.map((l: { ticket_code: string }) => l.ticket_code)).toEqual([codes[0]])
    expect((await s.list({ date: '2025-06', wallet_type: 1, page: 4, per_page: 2 })).body.data).toMatchObject({ total: 5, data: [] })
  })

  // No page size is sent, so per_page 10 shows the default. An empty month still counts as one
  // page, and its sum is the text 0.00.
  it.each([1, 2])('answers an empty month with one empty page (wallet_type %s)', async (wallet_type) => {
    const s = await setUp()
    expect((await s.list({ date: '2021-09', wallet_type })).body.data).toEqual({
      total: 0,
      total_amount: '0.00',
      last_page: 1,
      current_page: 1,
      per_page: 10,
      data: [],
    })
  })
})

describe('walletList withdrawals', () => {
  it('shows each with its state, the amount with the fee and the fee, and the payout changes state and time', async () => {
    const s = await setUp()
    const asked = [at(2025, 6, 3, 9), at(2025, 6, 9, 18, 30)]
    await withdrawAt(s, 300, asked[0]!)
    await withdrawAt(s, 1234.5, asked[1]!)
    // another store's withdrawal stays out
    const other = await storeIdOf(s.app, APPLICANT.phone)
    // setUp prepared only the signed-in store, so this one needs its own card and income before it
    // can withdraw.
    await bindCard(s.app, other)
    await credit(s.app, other, 50_000, at(2025, 6, 1))
    await withdrawAt(s, 100, at(2025, 6, 10), other)

    // A function and not a stored answer, because the same month is read again after the payout.
    const june = () => s.list({ date: '2025-06', wallet_type: 2 }).then((a) => a.body.data)
    // The month's sum is 300.00 + 1234.50 = 1534.50. The fee is 1.00 on both lines, whatever the
    // amount, and state 2 means that the payout is still to come.
    expect(await june()).toMatchObject({
      total: 2,
      total_amount: '1534.50',
      data: [
        { id: expect.any(Number), check_status: 2, update_time: '2025-06-09 18:30:00', total_amount: '1234.50', take_amount: '1.00' },
        { id: expect.any(Number), check_status: 2, update_time: '2025-06-03 09:00:00', total_amount: '300.00', take_amount: '1.00' },
      ],
    })

    // the other store's too
    expect(await payOutAll(s.app.db, at(2025, 6, 11, 8))).toBe(3)
    // A second run finds nothing waiting and returns 0, so no withdrawal is paid twice.
    expect(await payOutAll(s.app.db, at(2025, 6, 12, 8))).toBe(0)
    const paid = await june()
    // Both lines move to state 1 and take the moment of the payout as their time, replacing the
    // moments at which they were asked for.
    expect(paid.data.map((l: { check_status: number; update_time: string }) => [l.check_status, l.update_time])).toEqual([
      [1, '2025-06-11 08:00:00'],
      [1, '2025-06-11 08:00:00'],
    ])
  })
})

describe('walletList bad input', () => {
  // A numeric field sent as text is refused and not converted. A date needs the form of a year and
  // month and must also name a real one, so months 00 and 13 and year 0000 fail although their
  // digits fit the form.
  it.each([
    ['per_page above 50', { date: '2025-06', wallet_type: 1, per_page: 51 }, 'per_page'],
    ['per_page 0', { date: '2025-06', wallet_type: 2, per_page: 0 }, 'per_page'],
    ['wallet_type 3', { date: '2025-06', wallet_type: 3 }, 'wallet_type'],
    ['wallet_type as text', { date: '2025-06', wallet_type: '1' }, 'wallet_type'],
    ['a date that is a day', { date: '2025-06-01', wallet_type: 1 }, 'date'],
    ['no date', { wallet_type: 1 }, 'date'],
    ['month 13', { date: '2021-13', wallet_type: 1 }, 'date'],
    ['month 00', { date: '2021-00', wallet_type: 2 }, 'date'],
    ['year 0000', { date: '0000-06', wallet_type: 2 }, 'date'],
  ])('refuses %s, naming the field', async (_name, body, field) => {
    const s = await setUp()
    const answer = await s.list(body)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 1, data: null })
    // Anchored at the start, so the bad field must be the first thing named after the prefix.
    expect(answer.body.msg).toMatch(new RegExp(`^参数错误：${field}`))
  })

  it('says what a month looks like', async () => {
    const s = await setUp()
    // The cases above fix only how the message begins; a bad month must give this exact text.
    expect((await s.list({ date: '2021-13', wallet_type: 1 })).body.msg).toBe(BAD_MONTH)
  })
})

describe('walletList in another time zone', () => {
  it('cuts months by TIME_ZONE, not by Shanghai', async () => {
    const s = await signedIn({ timeZone: 'America/New_York' })
    const ticket = await s.fx.ticket(s.storeId)
    const app: FastifyInstance = s.app
    const ny = app.calendar
    // 1 July 00:30 in Shanghai is still 30 June in New York
    const when = at(2025, 7, 1, 0, 30)
    // Confirms the premise that the moment is already July in the Shanghai calendar. In New York
    // it is 12:30 on 30 June, twelve hours behind, so the two calendars disagree about the month.
    expect(calendar.dateText(when)).toBe('2025-07-01')
    const { codes } = await s.fx.buy(ticket, { at: when - 24 * 3600_000 })
    await writeOffService(app.db).writeOff(s.storeId, codes, when)
    const june = (await post(app, LIST, { date: '2025-06', wallet_type: 1 }, { token: s.token })).body.data
    expect(june.total).toBe(1)
    // The line's time must be written in the app's own calendar as well, not just filed under its
    // month.
    expect(june.data[0].create_time).toBe(ny.dateTimeText(when))
  })
})

describe('the seeded wallet', () => {
  const CENSUS = '/mer/index/census'

  // Both clocks sit at an edge: five minutes into a month, and one minute before a year ends. A
  // history generated relative to the clock could easily slip into the future or the wrong month
  // there.
  it.each([
    ['the 1st at 00:05', clockAt(2026, 3, 1, 0, 5)],
    ['the 31st at 23:59', clockAt(2025, 12, 31, 23, 59)],
  ])('keeps its rules when seeded on %s', async (_name, clock) => {
    const s = await signedIn({ demo: true, clock })
    const { app, token } = s
    // Turns four steps back from the clock into the YYYY-MM form that the endpoint takes, by
    // cutting a date such as 2025-12-01 after seven characters.
    const months = [0, 1, 2, 3].map((back) => calendar.dateText(monthStart(calendar, clock.at, back)).slice(0, 7))
    const list = async (date: string, wallet_type: number, per_page = 50) =>
      (await post(app, LIST, { date, wallet_type, per_page }, { token })).body.data

    const counts = []
    for (const date of months) counts.push((await list(date, 2)).total as number)
    // One month above 10 and three between 3 and 6 together account for all four months, so none
    // may be empty or fall between the ranges.
    expect(counts.filter((n) => n > 10)).toHaveLength(1)
    expect(counts.filter((n) => n >= 3 && n <= 6)).toHaveLength(3)
    const big = months[counts.findIndex((n) => n > 10)]!
    // Two pages at 10 a page bound the big month to between 11 and 20 withdrawals.
    expect(await list(big, 2, 10)).toMatchObject({ last_page: 2 })
    expect((await list(months[0]!, 1)).total).toBeGreaterThanOrEqual(25)
    for (const date of months.slice(1)) expect((await list(date, 1)).total).toBeGreaterThan(0)

    const rows = await app.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('store_id', '=', s.storeId)
      .orderBy('created_at')
      .orderBy('id')
      .execute()
    // Rows run from oldest to newest. slice(2) is used only for its length, two fewer than the
    // rows, so five rows would expect 1, 1, 1, 2, 2: the two newest are unpaid and the rest are
    // paid.
    expect(rows.map((r) => r.status)).toEqual([...rows.slice(2).map(() => 1), 2, 2])
    const perDay = new Map<string, number>()
    for (const row of rows) {
      // These three checks keep the times in order: created, then updated, and neither later than
      // the clock.
      expect(row.created_at).toBeLessThanOrEqual(clock.at)
      expect(row.updated_at).toBeGreaterThanOrEqual(row.created_at)
      expect(row.updated_at).toBeLessThanOrEqual(clock.at)
      expect(row.amount).toBeGreaterThanOrEqual(10_000)
      // Groups by the local calendar day, because the ceiling of 1,000,000 checked below applies
      // to a day's sum and not to a single withdrawal.
      const day = calendar.dateText(row.created_at)
      perDay.set(day, (perDay.get(day) ?? 0) + row.amount)
    }
    expect(Math.max(...perDay.values())).toBeLessThanOrEqual(1_000_000)

    const census = (await post(app, CENSUS, {}, { token })).body.data
    // Subtracting decimals can leave a tiny error, as 0.3 - 0.1 gives 0.19999999999999998.
    // Rounding to hundredths removes it, which the exact comparison with the demo file depends on.
    const available = Math.round((census.account_balance - census.frozen_balance) * 100) / 100
    expect(available).toBeGreaterThanOrEqual(1000)
    expect(available).toBeLessThanOrEqual(5000)
    const demo = JSON.parse(readFileSync(join(app.settings.dataDir, DEMO_FILE), 'utf8'))
    expect(demo.wallet).toMatchObject({ available })

    const applicant = await storeIdOf(app, APPLICANT.phone)
    // The seeded history belongs to the demo store alone; the applicant's store starts with no
    // withdrawals and no wallet entries.
    expect(await app.db.selectFrom('withdrawals').select('id').where('store_id', '=', applicant).execute()).toEqual([])
    expect(await app.db.selectFrom('wallet_entries').select('id').where('store_id', '=', applicant).execute()).toEqual([])
  })

  it('is the same on every seed from the same start', async () => {
    const clock = clockAt(2025, 6, 18, 15, 30)
    // Runs a full seed with the same clock and a directory from its own tempDir call, then returns
    // the withdrawals together with the wallet part of the demo file, so both are compared.
    const seeded = async () => {
      const { app } = await signedIn({ demo: true, clock, dataDir: tempDir() })
      const rows = await app.db.selectFrom('withdrawals').select(['amount', 'status', 'created_at', 'updated_at']).orderBy('id').execute()
      return { rows, demo: JSON.parse(readFileSync(join(app.settings.dataDir, DEMO_FILE), 'utf8')).wallet }
    }
    const first = await seeded()
    // Two empty histories would also be equal, so the first must hold a real number of rows before
    // the comparison means anything.
    expect(first.rows.length).toBeGreaterThan(20)
    expect(await seeded()).toEqual(first)
  })
})
