/*
 * Checks that a change to the shop's business and the event describing it are stored together or
 * not at all. setUp gives each test a signed-in store with one ticket and an empty events table;
 * the test then makes a change through the services or the API and reads the table back. Since the
 * comparison is with the full list, a surplus event fails as surely as a missing one. Tests that
 * need a purchase first clear the events again, so that its sale does not mix with the change
 * under test. The rest covers refused changes, failed event writes, the seeded events, and a
 * write-off racing a refund.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../../src/repos/orders.ts'
import { refundOrder } from '../../../src/services/home/refunds.ts'
import { purchases } from '../../../src/services/home/purchases.ts'
import { reviewApplication } from '../../../src/services/incoming/application-review.ts'
import { payOutAll } from '../../../src/services/wallet/withdrawals.ts'
import { APPLICANT, addStaff, codeStatus, setApplication, signedIn, STAFF, storeIdOf } from '../../support/fixtures.ts'
import { login, post, refuseInserts } from '../../support/helpers.ts'
import { bindCard, credit } from '../../support/wallet-fixtures.ts'

const WRITE_OFF = '/mer/index/writeOffTicket'

/**
 * Ordered by id, so the list reads in the order the events were written.
 */
const eventsOf = (app: FastifyInstance) => app.db.selectFrom('events').selectAll().orderBy('id').execute()

async function setUp() {
  const setup = await signedIn()
  const ticket = await setup.fx.ticket(setup.storeId, { title: '双人套餐', price: 12800 })
  // what the seed left is not what these tests look at
  await setup.app.db.deleteFrom('events').execute()
  // The clock's time is handed on as at, and the same value is later expected as created_at of the
  // event.
  return { ...setup, ticket, at: setup.clock.at }
}

type Setup = Awaited<ReturnType<typeof setUp>>

describe('each change writes its one event', () => {
  // Each case holds a name, the change to make, and the fields its event must have; null means the
  // change must write no event.
  const cases: [string, (s: Setup) => Promise<unknown>, Record<string, unknown> | null][] = [
    [
      'a paid coupon purchase: a sale',
      ({ fx, ticket }) => fx.buy(ticket, { payNum: 2 }),
      { kind: 'sale', amount: 25600, title: '双人套餐', count: 2, order_no: expect.stringMatching(/^\d+$/) },
    ],
    ['an unpaid coupon purchase: none', ({ fx, ticket }) => fx.buy(ticket, { paid: false }), null],
    [
      'a paid pay-bill: the amount after the offer',
      ({ app, storeId, at }) =>
        purchases(app.db, app.calendar).payBill({ storeId, total: 10000, discount: 500, createdAt: at, paid: { at, source: 'alipay' } }),
      { kind: 'paybill', amount: 9500, title: null, count: null },
    ],
    [
      'a cancelled pay-bill: none',
      ({ app, storeId, at }) =>
        purchases(app.db, app.calendar).payBill({ storeId, total: 10000, discount: 0, createdAt: at, cancelled: true }),
      null,
    ],
    [
      'a write-off by a cashier: named, with what it credited',
      async ({ app, fx, ticket }) => {
        // The purchase writes a sale of its own, which is cleared on the next line before the
        // cashier acts.
        const { codes } = await fx.buy(ticket, { payNum: 2 })
        await app.db.deleteFrom('events').execute()
        await addStaff(app, 'cashier')
        const token = await login(app, STAFF.cashier)
        // The event carries what was credited, 2 × 5000 = 10000, and not the 25600 the buyer paid.
        expect((await post(app, WRITE_OFF, { ticket_code: codes }, { token })).body.code).toBe(0)
      },
      { kind: 'writeoff', amount: 2 * (4500 + 500), title: '双人套餐', count: 2, operator_name: STAFF.cashier.name, order_id: null },
    ],
    [
      'a refund of the codes left',
      async ({ app, fx, ticket, token, at }) => {
        // Three codes bought and one used leave two to refund: 2 × 12800 = 25600.
        const { codes, orderNo } = await fx.buy(ticket, { payNum: 3 })
        await post(app, WRITE_OFF, { ticket_code: codes[0] }, { token })
        // Clears two events, the sale and the write-off, so that the refund's stands alone.
        await app.db.deleteFrom('events').execute()
        expect(await refundOrder(app.db, orderNo, at)).toMatchObject({ count: 2, amount: 25600 })
      },
      { kind: 'refund', amount: 25600, title: '双人套餐', count: 2 },
    ],
    [
      'a withdrawal paid',
      async ({ app, storeId, at }) => {
        await bindCard(app, storeId)
        // The balance has to cover the withdrawal: 50,000 in hundredths against the 200 asked for,
        // which the event records as 20,000.
        await credit(app, storeId, 50_000)
        const token = await login(app)
        expect((await post(app, '/mer/index/takeOut', { amount: 200 }, { token })).body.code).toBe(0)
        // The single payout event expected afterwards also shows that asking for the withdrawal
        // writes none; the event comes with the payment.
        expect(await payOutAll(app.db, at)).toBe(1)
      },
      { kind: 'payout', amount: 20_000, order_id: null },
    ],
    [
      'an application approved',
      async ({ app, at }) => {
        // Moves the application to status 4, from which it can be approved. The next case skips
        // this step, and its review reports done as false.
        await setApplication(app, APPLICANT.phone, 4, { subMerName: '宁波甬上餐饮有限公司' })
        expect((await reviewApplication(app.db, APPLICANT.phone, { approve: true }, at)).done).toBe(true)
      },
      { kind: 'application', decision: 'approved', amount: null },
    ],
    [
      'an application not under review: none',
      async ({ app, at }) => {
        expect((await reviewApplication(app.db, APPLICANT.phone, { approve: false, reason: '资料不全' }, at)).done).toBe(false)
      },
      null,
    ],
  ]

  it.each(cases)('%s', async (_case, change, expected) => {
    const s = await setUp()
    await change(s)
    const events = await eventsOf(s.app)
    if (expected === null) return expect(events).toEqual([])
    // An application event belongs to the applicant's store, which is not the one signed in.
    const storeId = expected.kind === 'application' ? await storeIdOf(s.app, APPLICANT.phone) : s.storeId
    // A one-element list, so a second event fails the test even if the first one matches.
    expect(events).toEqual([expect.objectContaining({ store_id: storeId, created_at: s.at, ...expected })])
  })
})

describe('a change refused or undone writes no event', () => {
  it('a write-off refused halfway, for one code of the two, writes none and uses neither code', async () => {
    const s = await setUp()
    const { codes } = await s.fx.buy(s.ticket, { payNum: 2 })
    const other = await s.fx.buy(s.ticket)
    // The second code sent belongs to this refunded order, so the refusal comes while the first
    // code is still perfectly usable.
    await s.fx.setState(other, ORDER_STATUS.refunded)
    await s.app.db.deleteFrom('events').execute()
    const answer = await post(s.app, WRITE_OFF, { ticket_code: [codes[0], other.codes[0]] }, { token: s.token })
    expect(answer.body).toMatchObject({ code: 1, msg: '该券码已退款' })
    expect(await eventsOf(s.app)).toEqual([])
    // The valid code must come out unused: one refused code undoes the whole write-off.
    expect(await codeStatus(s.app, codes[0]!)).toBe('unused')
  })

  // Both changes reduce their failure to a value other than 0: the write-off through its answer's
  // code, the refund by catching the rejection.
  it.each([
    ['write-off', (s: Setup, code: string) => post(s.app, WRITE_OFF, { ticket_code: code }, { token: s.token }).then((a) => a.body.code)],
    ['refund', (s: Setup, _code: string, orderNo: string) => refundOrder(s.app.db, orderNo, s.at).catch(() => 1)],
  ])('a %s whose event cannot be written is undone with it', async (_case, change) => {
    const s = await setUp()
    const { codes, orderNo } = await s.fx.buy(s.ticket)
    // From here on an insert into events fails, so the change can survive only if it is stored
    // apart from its event.
    await refuseInserts(s.app.db, 'events')
    expect(await change(s, codes[0]!, orderNo)).not.toBe(0)
    expect(await codeStatus(s.app, codes[0]!)).toBe('unused')
    // No write-off row may remain either, or the shop would show a use for a code that is still
    // unused.
    expect(await s.app.db.selectFrom('write_offs').selectAll().execute()).toEqual([])
  })

  it('a refund with no unused code left is refused and writes none', async () => {
    const s = await setUp()
    const { codes, orderNo } = await s.fx.buy(s.ticket)
    // Uses the purchase's single code, which leaves the refund nothing to give back.
    await post(s.app, WRITE_OFF, { ticket_code: codes[0] }, { token: s.token })
    await s.app.db.deleteFrom('events').execute()
    await expect(refundOrder(s.app.db, orderNo, s.at)).rejects.toThrow('该订单没有可退的券码')
    expect(await eventsOf(s.app)).toEqual([])
  })
})

describe('the seed', () => {
  it('keeps the events of its last seven days only, written as their changes wrote them', async () => {
    const s = await signedIn({ demo: true })
    const events = await eventsOf(s.app)
    const kinds = new Set(events.map((e) => e.kind))
    expect(kinds).toEqual(new Set(['sale', 'paybill', 'writeoff', 'application']))
    // The limit is the start of the local day seven days back, not exactly 168 hours before now.
    const weekAgo = s.app.calendar.dayStartAfter(s.clock.at, -7)
    expect(events.every((e) => e.created_at >= weekAgo && e.created_at <= s.clock.at)).toBe(true)
    // numbered in the order they happened, as the message centre lists them by id
    const rows = await s.app.db.selectFrom('events').select(['id', 'created_at']).orderBy('id').execute()
    // The second map makes a fresh array, so sorting it in place does not disturb the one being
    // checked.
    expect(rows.map((r) => r.created_at)).toEqual(rows.map((r) => r.created_at).sort((a, b) => a - b))
  })
})

describe('a write-off and a refund of one purchase at once', () => {
  it.each(['write-off', 'refund'])('sent %s first: the codes all go one way, with the one event of the change made', async (first) => {
    const s = await setUp()
    const { codes, orderNo } = await s.fx.buy(s.ticket, { payNum: 2 })
    await s.app.db.deleteFrom('events').execute()
    // Both helpers return the kind of event their change would write, or null when refused, so the
    // results can be compared directly with the stored kinds.
    const writeOff = async () =>
      (await post(s.app, WRITE_OFF, { ticket_code: codes }, { token: s.token })).body.code === 0 ? 'writeoff' : null
    const refund = () =>
      refundOrder(s.app.db, orderNo, s.at).then(
        () => 'refund' as const,
        () => null,
      )
    // Both calls start before either is awaited. Promise.all keeps the order of its input, and the
    // filter drops the null of the one that lost.
    const done = (await Promise.all(first === 'refund' ? [refund(), writeOff()] : [writeOff(), refund()])).filter(Boolean)
    expect(done).toHaveLength(1)
    expect((await eventsOf(s.app)).map((e) => e.kind)).toEqual(done)
    const status = done[0] === 'refund' ? 'refunded' : 'used'
    // Both codes must share one state; a mix of used and refunded would mean each change took a
    // part of the purchase.
    expect(await Promise.all(codes.map((code) => codeStatus(s.app, code)))).toEqual([status, status])
  })
})
