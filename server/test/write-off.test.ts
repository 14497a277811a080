/*
 * Drives the ticket look-up and write-off endpoints of a server opened in the test, with a clock
 * the test can move by hand. Tests start from setUp, mostly buy codes, post them, and compare the
 * answer with what the database then holds: counts of write-off records and wallet entries, and
 * the states of codes and orders. One test calls the repository directly, past the endpoints, to
 * check the update's own conditions.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../src/repos/orders.ts'
import { ticketCodesRepo } from '../src/repos/ticket-codes.ts'
import { APPLICANT, clockAt, codeStatus, count, DAY_MS, shop, storeIdOf } from './fixtures.ts'
import { DEMO, login, openServer, post } from './helpers.ts'

const FIND = '/mer/index/findTicket'
const WRITE_OFF = '/mer/index/writeOffTicket'

/**
 * The server reads its time from this clock, so a test that sets clock.at afterwards changes what
 * the server takes for now. The ticket belongs to the store of DEMO.phone, whose codes this token
 * can write off.
 */
async function setUp() {
  const clock = clockAt(2025, 6, 18, 15, 30)
  const app = await openServer({ now: clock.now })
  const token = await login(app)
  const fx = shop(app)
  const ticket = fx.ticket(storeIdOf(app, DEMO.phone))
  return { app, clock, token, fx, ticket }
}

/** What a refused write-off must leave alone. */
const snapshot = (app: FastifyInstance, code: string) => ({
  writeOffs: count(app, 'write_offs'),
  wallet: count(app, 'wallet_entries'),
  status: codeStatus(app, code),
})

type Setup = Awaited<ReturnType<typeof setUp>>

describe('code refusals', () => {
  // A name, a function that brings a code into the refused state within the case's own fresh
  // setup, and the msg expected.
  const cases: [string, (s: Setup) => Promise<string> | string, string][] = [
    ['an unknown code', () => '000000000001', '券码不存在'],
    ['a code of another store', ({ app, fx }) => fx.buy(fx.ticket(storeIdOf(app, APPLICANT.phone))).codes[0]!, '券码不存在'],
    [
      'a used code',
      async ({ app, fx, ticket, token }) => {
        const [code] = fx.buy(ticket).codes
        expect((await post(app, WRITE_OFF, { ticket_code: code }, { token })).body.code).toBe(0)
        return code!
      },
      '该券码已核销',
    ],
    [
      'a refunded code',
      ({ fx, ticket }) => {
        const purchase = fx.buy(ticket)
        fx.setState(purchase, ORDER_STATUS.refunded)
        return purchase.codes[0]!
      },
      '该券码已退款',
    ],
    [
      'a code whose refund is under way',
      ({ fx, ticket }) => {
        const purchase = fx.buy(ticket)
        fx.setState(purchase, ORDER_STATUS.refunding)
        return purchase.codes[0]!
      },
      '该券码退款中',
    ],
    // valid_days 30: bought 31 days ago, its last day was yesterday
    ['an expired code', ({ clock, fx, ticket }) => fx.buy(ticket, { at: clock.at - 31 * DAY_MS }).codes[0]!, '该券码已过期'],
    ['an unpaid code', ({ fx, ticket }) => fx.buy(ticket, { paid: false }).codes[0]!, '该券码未支付'],
    [
      'a code of a cancelled order',
      ({ fx, ticket }) => {
        // Never paid before it was cancelled, so the answer is the one for an unpaid code.
        const purchase = fx.buy(ticket, { paid: false })
        fx.setState(purchase, ORDER_STATUS.cancelled)
        return purchase.codes[0]!
      },
      '该券码未支付',
    ],
  ]

  it.each(cases)('%s: findTicket and writeOffTicket refuse with code 1, and nothing changes', async (_case, make, msg) => {
    const setup = await setUp()
    const { app, token } = setup
    const code = await make(setup)
    // Taken after make, since preparing the used code already adds a write-off record and a wallet
    // entry of its own.
    const before = snapshot(app, code)

    for (const url of [FIND, WRITE_OFF]) {
      const answer = await post(app, url, { ticket_code: code }, { token })
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ code: 1, msg, data: null })
    }
    expect((await post(app, WRITE_OFF, { ticket_code: [code] }, { token })).body.msg).toBe(msg)
    expect(snapshot(app, code)).toEqual(before)
  })

  it('counts the last valid day: a code expires at the midnight after it', async () => {
    const { app, clock, fx, ticket, token } = await setUp()
    // bought 30 days ago: today is its last day
    const [code] = fx.buy(ticket, { at: clock.at - 30 * DAY_MS }).codes
    // With 30 days of validity, a purchase of 19 May at 15:30 lasts to the end of 18 June:
    // 23:59:59 is still accepted, and one second later, at 00:00:00 on 19 June, the code is
    // refused. The hour of the purchase plays no part.
    clock.at = clockAt(2025, 6, 18, 23, 59, 59).at
    expect((await post(app, FIND, { ticket_code: code }, { token })).body.code).toBe(0)
    clock.at = clockAt(2025, 6, 19, 0, 0, 0).at
    expect((await post(app, WRITE_OFF, { ticket_code: code }, { token })).body.msg).toBe('该券码已过期')
  })

  it('guards the update itself: it turns a code used once, only for its store, only while valid', async () => {
    const { app, clock, fx, ticket } = await setUp()
    const codes = ticketCodesRepo(app.db)
    const storeId = storeIdOf(app, DEMO.phone)
    const [fresh, other] = fx.buy(ticket, { payNum: 2 }).codes.map((c) => codes.stateFor(c, storeId)!)
    // markUsed answers 1 when it turned the code and 0 when it did not. The calls that must fail
    // on store or time come first, while the code is still unused, so an earlier use cannot
    // explain their 0.
    expect(codes.markUsed(fresh!.id, storeIdOf(app, APPLICANT.phone), clock.at)).toBe(0)
    // valid_until is the first moment outside the validity: a use at exactly that time is refused.
    expect(codes.markUsed(fresh!.id, storeId, fresh!.valid_until)).toBe(0)
    expect(codes.markUsed(fresh!.id, storeId, clock.at)).toBe(1)
    expect(codes.markUsed(fresh!.id, storeId, clock.at)).toBe(0)
    expect(codeStatus(app, other!.code)).toBe('unused')
  })
})

describe('writing off', () => {
  it('writes off one code: one record, one income entry of settlement plus subsidy, the order finished', async () => {
    const { app, clock, fx, ticket, token } = await setUp()
    const purchase = fx.buy(ticket)
    const before = { writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }

    const answer = await post(app, WRITE_OFF, { ticket_code: purchase.codes[0], noLoading: true }, { token })
    expect(answer.body).toMatchObject({ code: 0, msg: '核销成功' })
    expect({ writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }).toEqual({ writeOffs: before.writeOffs + 1, wallet: before.wallet + 1 })
    // The newest entry has the highest id. Settlement of 4500 and subsidy of 500 must arrive as
    // one entry of 5000, not as two.
    const entry = app.db.prepare('SELECT kind, amount, created_at FROM wallet_entries ORDER BY id DESC LIMIT 1').get()
    expect(entry).toEqual({ kind: 'income', amount: 4500 + 500, created_at: clock.at })
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').get(purchase.orderId)).toEqual({ status: 3 })
  })

  it('writes off a list all or nothing: one used code at its end leaves the others unused', async () => {
    const { app, fx, ticket, token } = await setUp()
    const { codes, orderId } = fx.buy(ticket, { payNum: 4 })
    // The used code is the last of the four, so three good ones stand before it in the list: a
    // write-off that went code by code without undoing would leave those used.
    await post(app, WRITE_OFF, { ticket_code: codes[3] }, { token })
    const before = { writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }

    const refused = await post(app, WRITE_OFF, { ticket_code: codes }, { token })
    expect(refused.body).toEqual({ code: 1, msg: '该券码已核销', data: null })
    expect(codes.slice(0, 3).map((c) => codeStatus(app, c))).toEqual(['unused', 'unused', 'unused'])
    expect({ writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }).toEqual(before)

    // The same three codes go through once the used one is left out, each with its own record and
    // wallet entry; with all four used, the order is finished.
    const written = await post(app, WRITE_OFF, { ticket_code: codes.slice(0, 3) }, { token })
    expect(written.body).toMatchObject({ code: 0, msg: '成功核销3张' })
    expect(codes.map((c) => codeStatus(app, c))).toEqual(['used', 'used', 'used', 'used'])
    expect({ writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }).toEqual({ writeOffs: before.writeOffs + 3, wallet: before.wallet + 3 })
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId)).toEqual({ status: 3 })
  })

  it('refuses a code given twice in one list and writes off nothing', async () => {
    const { app, fx, ticket, token } = await setUp()
    const { codes } = fx.buy(ticket, { payNum: 2 })
    // The repeat is not next to its first place, so comparing neighbours would miss it.
    const answer = await post(app, WRITE_OFF, { ticket_code: [codes[0], codes[1], codes[0]] }, { token })
    expect(answer.body).toEqual({ code: 1, msg: '券码重复', data: null })
    expect(codes.map((c) => codeStatus(app, c))).toEqual(['unused', 'unused'])
  })

  // Faults in the request's shape get status 400, unlike the refusals above with status 200 and
  // code 1. The 51 codes are distinct and twelve digits long (7 becomes 000000000007), so a
  // duplicate cannot be the cause.
  it.each([
    ['an empty list', [], '参数错误：ticket_code 不能为空'],
    ['51 codes', Array.from({ length: 51 }, (_, i) => String(i).padStart(12, '0')), '参数错误：ticket_code 数量过多'],
    ['a number', 123456789012, '参数错误：ticket_code 应为文本或列表'],
  ])('answers %s with a 400 naming the field', async (_case, ticket_code, msg) => {
    const { app, token } = await setUp()
    const answer = await post(app, WRITE_OFF, { ticket_code }, { token })
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBe(msg)
  })

  it('lets exactly one of fifty concurrent write-offs of a code succeed', async () => {
    const { app, fx, ticket, token } = await setUp()
    const [code] = fx.buy(ticket).codes
    const before = { writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }

    // All fifty requests are started before their answers are awaited. The 49 losers must get the
    // msg for a used code, not an error status, and only one record and one entry may be added.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => app.inject({ method: 'POST', url: WRITE_OFF, payload: { ticket_code: code }, headers: { token } })),
    )
    const bodies = answers.map((a) => a.json() as { code: number; msg: string })
    expect(answers.every((a) => a.statusCode === 200)).toBe(true)
    expect(bodies.filter((b) => b.code === 0)).toHaveLength(1)
    expect(bodies.filter((b) => b.code === 1 && b.msg === '该券码已核销')).toHaveLength(49)
    expect({ writeOffs: count(app, 'write_offs'), wallet: count(app, 'wallet_entries') }).toEqual({ writeOffs: before.writeOffs + 1, wallet: before.wallet + 1 })
  })
})

describe('findTicket', () => {
  it('lists the looked-up code first, then only the unused codes of the same purchase', async () => {
    const { app, fx, ticket, token } = await setUp()
    const { codes } = fx.buy(ticket, { payNum: 4 })
    fx.buy(ticket) // another purchase's code must not show up
    // With code 1 used, looking up code 2 gives 2, 0, 3: the one asked for, then the rest in
    // purchase order without the used one.
    await post(app, WRITE_OFF, { ticket_code: codes[1] }, { token })

    const answer = await post(app, FIND, { ticket_code: codes[2] }, { token })
    expect(answer.body).toEqual({
      code: 0,
      msg: 'ok',
      data: { store_name: '甬上小馆（鄞州店）', ticket_title: '测试代金券', code: codes[2], list: [codes[2], codes[0], codes[3]] },
    })
    // typed in groups of four
    const spaced = codes[0]!.replace(/(\d{4})(?=\d)/g, '$1 ')
    // The answer holds the codes without spaces; the pattern turns 123456789012 into 1234 5678
    // 9012, with no space at the end.
    expect((await post(app, FIND, { ticket_code: spaced }, { token })).body.data.list).toEqual([codes[0], codes[2], codes[3]])
  })
})
