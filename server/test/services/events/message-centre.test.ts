/*
 * Drives the event list, read mark and unread count over HTTP, and the two stream queries
 * directly, against events recorded afresh for each test. Each test calls setUp, which clears the
 * events table, records one event per kind and signs in an owner, a manager and a cashier; the ids
 * it returns, keyed by kind, are what later answers are compared with. Requests go through ask
 * with one role's token, so a difference between answers comes from the role. Ids rise in
 * recording order, and the expectations on order and read marks depend on that.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { EVENT_KINDS, eventKindsFor, type EventKind } from '../../../../common/records/events.ts'
import { eventsAfter, recordEvent, resumeEvents } from '../../../src/services/events/events.ts'
import { APPLICANT, addStaff, signedIn, STAFF, storeIdOf, userIdOf } from '../../support/fixtures.ts'
import { login, post } from '../../support/helpers.ts'

const LIST = '/mer/events/list'
const READ = '/mer/events/read'
const UNREAD = '/mer/events/unread'

/** One event of each kind for the demo store, in EVENT_KINDS order, a minute apart; one for another store among them. */
async function setUp() {
  // The table is emptied after signing in, so totals such as 7 count just the events recorded
  // below.
  const setup = await signedIn()
  const { app, storeId } = setup
  await app.db.deleteFrom('events').execute()
  const other = await storeIdOf(app, APPLICANT.phone)
  const ids: Record<string, number> = {}
  await app.db.transaction().execute(async (trx) => {
    // With i from 0 to 6 the times run from ten minutes ago (sale) to four minutes ago (review),
    // so time order and id order agree.
    for (const [i, kind] of EVENT_KINDS.entries()) {
      ids[kind] = await recordEvent(trx, { store_id: storeId, kind, created_at: app.now() - (10 - i) * 60_000, amount: 8800 })
      // The other store's sale gets an id between refund and writeoff but the latest time of all.
      // If a list or count let it through, it would show up at the top or as one too many.
      if (i === 2) await recordEvent(trx, { store_id: other, kind: 'sale', created_at: app.now(), amount: 100 })
    }
  })
  await addStaff(app, 'manager')
  await addStaff(app, 'cashier')
  const tokens = { owner: setup.token, manager: await login(app, STAFF.manager), cashier: await login(app, STAFF.cashier) }
  return { ...setup, ids, tokens }
}

const ask = (app: FastifyInstance, url: string, token: string, body: object = {}) => post(app, url, body, { token })

describe('the message centre', () => {
  it.each(['owner', 'manager', 'cashier'] as const)(
    'lists to the %s its kinds of the store, newest first, with their fields',
    async (role) => {
      const s = await setUp()
      const { body } = await ask(s.app, LIST, s.tokens[role], { per_page: 20 })
      const kinds = eventKindsFor(role)
      // The role's kinds are expected in recording order, so reversing them gives newest first.
      expect(body.data.data.map((e: { kind: string }) => e.kind)).toEqual([...kinds].reverse())
      expect(body.data).toMatchObject({ total: kinds.length, current_page: 1, last_page: 1 })
      // The last entry is the oldest event, the sale. Its amount of 8800 is shown as 88.00, and a
      // field the event was recorded without is present as null rather than left out.
      expect(body.data.data.at(-1)).toEqual({
        id: s.ids.sale,
        kind: 'sale',
        create_time: s.app.calendar.dateTimeText(s.app.now() - 10 * 60_000),
        order_id: null,
        order_no: null,
        amount: '88.00',
        title: null,
        count: null,
        operator_name: null,
        decision: null,
      })
    },
  )

  it('pages, and filters by kind; a kind the role does not see lists nothing', async () => {
    const s = await setUp()
    const page2 = (await ask(s.app, LIST, s.tokens.owner, { page: 2, per_page: 4 })).body.data
    expect(page2).toMatchObject({ total: 7, last_page: 2, current_page: 2 })
    // Seven events at four a page leave three for page 2: the oldest ones, still newest first.
    expect(page2.data.map((e: { id: number }) => e.id)).toEqual([s.ids.refund, s.ids.paybill, s.ids.sale])
    const only = async (role: 'owner' | 'cashier', kind: EventKind) =>
      (await ask(s.app, LIST, s.tokens[role], { kind })).body.data.data.map((e: { id: number }) => e.id)
    expect(await only('owner', 'payout')).toEqual([s.ids.payout])
    expect(await only('cashier', 'writeoff')).toEqual([s.ids.writeoff])
    // A known kind outside the cashier's view gives an empty list, not an error; a kind that does
    // not exist is refused, as the last test here checks.
    expect(await only('cashier', 'payout')).toEqual([])
  })

  // The four owner rows together name each of the seven kinds once, so a kind moved to another tab
  // fails two rows. The cashier's last tab is empty because payout, application and review are not
  // among its kinds.
  it.each([
    ['owner', 'takings', ['paybill']],
    ['owner', 'orders', ['refund', 'sale']],
    ['owner', 'writeoffs', ['writeoff']],
    ['owner', 'others', ['review', 'application', 'payout']],
    ['cashier', 'orders', ['refund', 'sale']],
    ['cashier', 'others', []],
  ] as const)('to the %s the tab %s lists %j, newest first', async (role, tab, kinds) => {
    const s = await setUp()
    const { body } = await ask(s.app, LIST, s.tokens[role], { tab })
    expect(body.data.data.map((e: { id: number }) => e.id)).toEqual(kinds.map((kind) => s.ids[kind]))
    expect(body.data.total).toBe(kinds.length)
  })

  it('a tab and a kind narrow together', async () => {
    const s = await setUp()
    const ids = async (body: object) => (await ask(s.app, LIST, s.tokens.owner, body)).body.data.data.map((e: { id: number }) => e.id)
    expect(await ids({ tab: 'orders', kind: 'refund' })).toEqual([s.ids.refund])
    // The two filters are both applied: paybill belongs to another tab, so nothing is left.
    expect(await ids({ tab: 'orders', kind: 'paybill' })).toEqual([])
  })

  it('counts unread per account and role, and reads forward only, never past the newest', async () => {
    const s = await setUp()
    const unread = async (role: keyof typeof s.tokens) => (await ask(s.app, UNREAD, s.tokens[role])).body.data.unread
    // The cashier's 4 are sale, paybill, refund and writeoff. The staff accounts were added after
    // the events, which still count as unread for them.
    expect([await unread('owner'), await unread('manager'), await unread('cashier')]).toEqual([7, 7, 4])

    expect((await ask(s.app, READ, s.tokens.owner, { up_to: s.ids.refund })).body.code).toBe(0)
    // Marking up to refund covers sale, paybill and refund, so the owner goes from 7 to 4 while
    // the cashier's own mark has not moved.
    expect([await unread('owner'), await unread('cashier')]).toEqual([4, 4])
    // Sale is older than the mark already set, so this must not bring paybill and refund back as
    // unread.
    await ask(s.app, READ, s.tokens.owner, { up_to: s.ids.sale })
    expect(await unread('owner')).toBe(4)

    // a mark past the newest would hide the next event
    await ask(s.app, READ, s.tokens.cashier, { up_to: 2 ** 31 - 1 })
    expect(await unread('cashier')).toBe(0)
    // The new event's id is far below the requested mark of 2147483647. It counts as unread only
    // if the stored mark stopped at the newest event of that moment.
    await s.app.db.transaction().execute((trx) => recordEvent(trx, { store_id: s.storeId, kind: 'paybill', created_at: s.app.now() }))
    expect([await unread('cashier'), await unread('owner')]).toEqual([1, 5])
  })

  it('hands a stream what follows an id: every store to the tail, to a resume the kinds the reader sees of its store since a moment', async () => {
    const s = await setUp()
    const ids = (rows: { id: number }[]) => rows.map((row) => row.id)
    const other = (await s.app.db.selectFrom('events').select('id').where('store_id', '<>', s.storeId).executeTakeFirstOrThrow()).id
    // The limit of 2 cuts the result, and the other store's event comes first because this query
    // goes by id across stores.
    expect(ids(await eventsAfter(s.app.db, s.ids.refund!, 2))).toEqual([other, s.ids.writeoff])

    const cashier = { id: await userIdOf(s.app, STAFF.cashier.phone), role: 'cashier' as const }
    const minutesAgo = (m: number) => s.app.now() - m * 60_000
    // The sale is exactly ten minutes old, so the id bound is what leaves it out: a resume starts
    // after the given id. Rows come oldest first, unlike the list.
    expect(ids(await resumeEvents(s.app.db, cashier, s.ids.sale!, minutesAgo(10), 10))).toEqual([
      s.ids.paybill,
      s.ids.refund,
      s.ids.writeoff,
    ])
    // The refund is eight minutes old and the writeoff seven, so a bound of 7.5 minutes falls
    // between them although both ids qualify.
    expect(ids(await resumeEvents(s.app.db, cashier, s.ids.sale!, minutesAgo(7.5), 10))).toEqual([s.ids.writeoff])
    const owner = { id: await userIdOf(s.app, '13800138000'), role: 'owner' as const }
    // A moment of 0 sets no effective time bound, leaving the id and the role's kinds to decide.
    expect(ids(await resumeEvents(s.app.db, owner, s.ids.writeoff!, 0, 10))).toEqual([s.ids.payout, s.ids.application, s.ids.review])
  })

  // A numeric string is refused, not converted, and a missing mark has a message of its own apart
  // from one out of range.
  it.each([
    [LIST, { kind: 'coupon' }, '参数错误：kind 的取值无效'],
    [LIST, { tab: 'all' }, '参数错误：tab 的取值无效'],
    [READ, {}, '参数错误：up_to 不能为空'],
    [READ, { up_to: -1 }, '参数错误：up_to 超出范围'],
    [READ, { up_to: '12' }, '参数错误：up_to 应为整数'],
  ])('%s refuses %j', async (url, body, msg) => {
    const s = await setUp()
    expect((await ask(s.app, url, s.tokens.owner, body)).body).toMatchObject({ code: 1, msg })
  })
})
