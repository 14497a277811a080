/*
 * Tests looking a code up and writing it off, from the HTTP answers down to the conditional update
 * in the repository. Each test starts from a fresh signed-in store with one ticket, buys codes
 * through the fixtures, and compares table counts and code statuses before and after. Refusals
 * must leave the books as they were; successes must add one write-off record and one wallet entry
 * for each code. Races are covered twice: by a burst of requests over HTTP, and by a service
 * handed a stale read on purpose. Time comes from the adjustable clock of the setup, which decides
 * when a code expires.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../../src/repos/orders.ts'
import { ticketCodesRepo } from '../../../src/repos/ticket-codes.ts'
import { writeOffService } from '../../../src/services/home/write-off.ts'
import { APPLICANT, clockAt, codeStatus, count, DAY_MS, signedIn, storeIdOf } from '../../support/fixtures.ts'
import { post } from '../../support/helpers.ts'

const FIND = '/mer/index/findTicket'
const WRITE_OFF = '/mer/index/writeOffTicket'

/**
 * Keeps the whole signed-in setup and adds one ticket of that store, so a test can buy codes at
 * once.
 */
async function setUp() {
  const setup = await signedIn()
  return { ...setup, ticket: await setup.fx.ticket(setup.storeId) }
}

/** What a refused write-off must leave alone. */
const snapshot = async (app: FastifyInstance, code: string) => ({
  writeOffs: await count(app, 'write_offs'),
  wallet: await count(app, 'wallet_entries'),
  status: await codeStatus(app, code),
})

/**
 * Counts whole tables, not the rows of one code, so a test compares the difference from an earlier
 * tally and never a fixed number. It also notices rows written for some other code.
 */
const tally = async (app: FastifyInstance) => ({ writeOffs: await count(app, 'write_offs'), wallet: await count(app, 'wallet_entries') })

/**
 * The result keeps the order of the codes given, so it can be compared with a plain list.
 */
const statuses = (app: FastifyInstance, codes: string[]) => Promise.all(codes.map((c) => codeStatus(app, c)))

/**
 * Gives undefined when there is no such order, which no expected number matches.
 */
const orderStatus = async (app: FastifyInstance, id: number) =>
  (await app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst())?.status

type Setup = Awaited<ReturnType<typeof setUp>>

describe('code refusals', () => {
  // Each case is a name, a maker that brings a code into the state and returns it, and the message
  // both endpoints must answer. A code of another store gets the same message as an unknown one,
  // so the answer does not reveal that it exists.
  const cases: [string, (s: Setup) => Promise<string> | string, string][] = [
    ['an unknown code', () => '000000000001', '券码不存在'],
    [
      'a code of another store',
      async ({ app, fx }) => (await fx.buy(await fx.ticket(await storeIdOf(app, APPLICANT.phone)))).codes[0]!,
      '券码不存在',
    ],
    [
      'a used code',
      async ({ app, fx, ticket, token }) => {
        // The first write-off has to succeed, or the later refusal would not be about a used code.
        const [code] = (await fx.buy(ticket)).codes
        expect((await post(app, WRITE_OFF, { ticket_code: code }, { token })).body.code).toBe(0)
        return code!
      },
      '该券码已核销',
    ],
    [
      'a refunded code',
      async ({ fx, ticket }) => {
        // The purchase is paid before its state is changed, so the refusal comes from the refund
        // and not from a missing payment.
        const purchase = await fx.buy(ticket)
        await fx.setState(purchase, ORDER_STATUS.refunded)
        return purchase.codes[0]!
      },
      '该券码已退款',
    ],
    [
      'a code whose refund is under way',
      async ({ fx, ticket }) => {
        const purchase = await fx.buy(ticket)
        await fx.setState(purchase, ORDER_STATUS.refunding)
        return purchase.codes[0]!
      },
      '该券码退款中',
    ],
    // valid_days 30: bought 31 days ago, its last day was yesterday
    ['an expired code', async ({ clock, fx, ticket }) => (await fx.buy(ticket, { at: clock.at - 31 * DAY_MS })).codes[0]!, '该券码已过期'],
    ['an unpaid code', async ({ fx, ticket }) => (await fx.buy(ticket, { paid: false })).codes[0]!, '该券码未支付'],
    [
      'a code of a cancelled order',
      async ({ fx, ticket }) => {
        // Cancelled before payment, so the code answers as an unpaid one; there is no separate
        // message for cancellation.
        const purchase = await fx.buy(ticket, { paid: false })
        await fx.setState(purchase, ORDER_STATUS.cancelled)
        return purchase.codes[0]!
      },
      '该券码未支付',
    ],
  ]

  it.each(cases)('%s: findTicket and writeOffTicket refuse with code 1, and nothing changes', async (_case, make, msg) => {
    const setup = await setUp()
    const { app, token } = setup
    const code = await make(setup)
    // Taken after the maker has run, because the maker may itself write a code off, as the
    // used-code case does.
    const before = await snapshot(app, code)

    // The lookup goes first and the write-off second, on the same code. A refusal still has HTTP
    // status 200; only the code in the body tells it from a success.
    for (const url of [FIND, WRITE_OFF]) {
      const answer = await post(app, url, { ticket_code: code }, { token })
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ code: 1, msg, data: null })
    }
    // A list holding the one code must be refused with the same message as the bare text.
    expect((await post(app, WRITE_OFF, { ticket_code: [code] }, { token })).body.msg).toBe(msg)
    expect(await snapshot(app, code)).toEqual(before)
  })

  it('counts the last valid day: a code expires at the midnight after it', async () => {
    const { app, clock, fx, ticket, token } = await setUp()
    // bought 30 days ago: today is its last day
    const [code] = (await fx.buy(ticket, { at: clock.at - 30 * DAY_MS })).codes
    // Bought on 19 May with 30 valid days, the code has 18 June as its last day, so the final
    // second of that day still passes.
    clock.at = clockAt(2025, 6, 18, 23, 59, 59).at
    expect((await post(app, FIND, { ticket_code: code }, { token })).body.code).toBe(0)
    // One second later the code is expired, with nothing else changed. The lookup before did not
    // use it up, so expiry is the only reason left.
    clock.at = clockAt(2025, 6, 19, 0, 0, 0).at
    expect((await post(app, WRITE_OFF, { ticket_code: code }, { token })).body.msg).toBe('该券码已过期')
  })

  // Calls the repository directly, without the checks the service makes first, so the conditions
  // of the update statement have to hold by themselves. markUsed answers the number of rows it
  // changed: 1 for a success, 0 when a condition fails.
  it('guards the update itself: it turns a code used once, only for its store, only while valid', async () => {
    const { app, clock, fx, ticket, storeId } = await setUp()
    const codes = ticketCodesRepo(app.db)
    const [fresh, other] = (await fx.buy(ticket, { payNum: 2 })).codes
    const state = (await codes.stateFor(fresh!, storeId))!
    // The wrong store comes first, then the wrong time, while the code is still unused; after a
    // successful call the used status alone would explain a 0.
    expect(await codes.markUsed(state.id, await storeIdOf(app, APPLICANT.phone), clock.at)).toBe(0)
    // The moment valid_until is itself too late: the limit is exclusive, which matches expiry at
    // midnight.
    expect(await codes.markUsed(state.id, storeId, state.valid_until)).toBe(0)
    expect(await codes.markUsed(state.id, storeId, clock.at)).toBe(1)
    // The same call that has just changed one row now changes none, which is what stops a second
    // write-off.
    expect(await codes.markUsed(state.id, storeId, clock.at)).toBe(0)
    // The second code of the same purchase stays unused, so the update goes by code and not by
    // order.
    expect(await codeStatus(app, other!)).toBe('unused')
  })
})

describe('writing off', () => {
  it('writes off one code: one record, one income entry of settlement plus subsidy, the order finished', async () => {
    const { app, clock, fx, ticket, token } = await setUp()
    const purchase = await fx.buy(ticket)
    // Counted after the purchase, so the difference below belongs to the write-off alone.
    const before = await tally(app)

    // noLoading is an extra field the endpoint has to tolerate.
    const answer = await post(app, WRITE_OFF, { ticket_code: purchase.codes[0], noLoading: true }, { token })
    expect(answer.body).toMatchObject({ code: 0, msg: '核销成功' })
    expect(await tally(app)).toEqual({ writeOffs: before.writeOffs + 1, wallet: before.wallet + 1 })
    const entry = await app.db
      .selectFrom('wallet_entries')
      .select(['kind', 'amount', 'created_at'])
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    // The merchant is credited 4500 of settlement and 500 of subsidy in a single entry of 5000,
    // dated by the test clock and not by the machine's time.
    expect(entry).toEqual({ kind: 'income', amount: 4500 + 500, created_at: clock.at })
    expect(await orderStatus(app, purchase.orderId)).toBe(3)
    // the answer names the event the write-off made, so its own device knows it from the stream
    const event = await app.db.selectFrom('events').select(['id', 'kind']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    // The newest event must be the write-off's own, or comparing its id with the answer would mean
    // nothing.
    expect(event.kind).toBe('writeoff')
    expect(answer.body.data).toEqual({ count: 1, event_id: event.id })
  })

  it('writes off a list all or nothing: one used code at its end leaves the others unused', async () => {
    const { app, fx, ticket, token } = await setUp()
    // Four codes of one order. Only the last is used beforehand, which leaves three that could be
    // written off.
    const { codes, orderId } = await fx.buy(ticket, { payNum: 4 })
    await post(app, WRITE_OFF, { ticket_code: codes[3] }, { token })
    // Taken after the single write-off, so the refused list must add nothing to it and the later
    // one exactly three.
    const before = await tally(app)

    // The used code stands last, so the three good ones come before it. Had they been kept as the
    // list was worked through, they would show as used below.
    const refused = await post(app, WRITE_OFF, { ticket_code: codes }, { token })
    expect(refused.body).toEqual({ code: 1, msg: '该券码已核销', data: null })
    expect(await statuses(app, codes.slice(0, 3))).toEqual(['unused', 'unused', 'unused'])
    expect(await tally(app)).toEqual(before)

    // The same three codes pass once the used one is left out, which shows the refusal left no
    // lasting mark on them.
    const written = await post(app, WRITE_OFF, { ticket_code: codes.slice(0, 3) }, { token })
    expect(written.body).toMatchObject({ code: 0, msg: '成功核销3张' })
    expect(await statuses(app, codes)).toEqual(['used', 'used', 'used', 'used'])
    expect(await tally(app)).toEqual({ writeOffs: before.writeOffs + 3, wallet: before.wallet + 3 })
    // With the last of its four codes used, the order stands at status 3.
    expect(await orderStatus(app, orderId)).toBe(3)
  })

  it('refuses a code given twice in one list and writes off nothing', async () => {
    const { app, fx, ticket, token } = await setUp()
    const { codes } = await fx.buy(ticket, { payNum: 2 })
    // The repeated code is not next to its twin, so comparing neighbours would not find it. Both
    // codes are unused, which leaves the repetition as the only ground for refusal.
    const answer = await post(app, WRITE_OFF, { ticket_code: [codes[0], codes[1], codes[0]] }, { token })
    expect(answer.body).toEqual({ code: 1, msg: '券码重复', data: null })
    expect(await statuses(app, codes)).toEqual(['unused', 'unused'])
  })

  // Input of the wrong shape gets HTTP 400, unlike a refused code, which gets 200. The 51 texts
  // run from 000000000000 to 000000000050 and all differ, so their number is the fault and not a
  // duplicate.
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

  // The single connection runs these one after another, so each sees the one before it: this shows
  // the answers and the books stay right under a burst, not the lost race (see 'a stale read' below).
  it('answers fifty simultaneous requests for one code with one success and forty-nine 该券码已核销, credited once', async () => {
    const { app, fx, ticket, token } = await setUp()
    const [code] = (await fx.buy(ticket)).codes
    const before = await tally(app)

    // All fifty requests are started before the first answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => app.inject({ method: 'POST', url: WRITE_OFF, payload: { ticket_code: code }, headers: { token } })),
    )
    const bodies = answers.map((a) => a.json() as { code: number; msg: string })
    expect(answers.every((a) => a.statusCode === 200)).toBe(true)
    // One success and 49 refusals account for all fifty, so no request ended in another error.
    expect(bodies.filter((b) => b.code === 0)).toHaveLength(1)
    expect(bodies.filter((b) => b.code === 1 && b.msg === '该券码已核销')).toHaveLength(49)
    // The books must agree with the answers: one record and one credit, not fifty.
    expect(await tally(app)).toEqual({ writeOffs: before.writeOffs + 1, wallet: before.wallet + 1 })
  })
})

describe('a stale read: the write-off that read "unused" before a rival changed the code', () => {
  // Each rival is a name, the change it makes, the message the loser must then give, and the
  // status the contested code keeps.
  const rivals: [string, (s: Setup, code: string) => Promise<unknown>, string, string][] = [
    [
      'wrote it off',
      ({ app, clock, storeId }, code) => writeOffService(app.db).writeOff(storeId, [code], clock.at),
      '该券码已核销',
      'used',
    ],
    [
      'refunded it',
      async ({ app }, code) => {
        // The refund is made straight in the tables: the order's status first, then all codes of
        // that order.
        const { order_id } = (await app.db.selectFrom('ticket_codes').select('order_id').where('code', '=', code).executeTakeFirst())!
        await app.db.updateTable('orders').set({ status: ORDER_STATUS.refunded }).where('id', '=', order_id).execute()
        await ticketCodesRepo(app.db).setForOrder(order_id, 'refunded')
      },
      '该券码已退款',
      'refunded',
    ],
  ]

  it.each(rivals)(
    'loses when the rival %s: the conditional update changes no row, nothing of its list is written',
    async (_case, rival, msg, status) => {
      const setup = await setUp()
      const { app, clock, fx, ticket, storeId } = setup
      // Bought separately, so that refunding the order of the contested code leaves this one
      // unused.
      const [other] = (await fx.buy(ticket)).codes
      const [code] = (await fx.buy(ticket)).codes
      const real = ticketCodesRepo(app.db)
      // Keeps the state as it was before the rival acts; the loser is given this same object
      // later.
      const seenUnused = await real.stateFor(code!, storeId)
      expect(seenUnused?.status).toBe('unused')
      await rival(setup, code!)
      // Counted after the rival, whose own write-off adds rows in the first case.
      const before = await tally(app)

      // the loser's first read of the code happened before the rival's change
      const loser = writeOffService(app.db, {
        // The service builds its repository through this factory, and only stateFor is replaced;
        // the update still runs against the real table.
        codesRepo: (db) => {
          const codes = ticketCodesRepo(db)
          let stale = true
          // The first read of the contested code returns the old state and clears the flag in the
          // same expression. Later reads, and those of other codes, go to the database.
          return { ...codes, stateFor: async (c, s) => (c === code && stale ? ((stale = false), seenUnused) : codes.stateFor(c, s)) }
        },
      })
      // The good code comes first in the list, so its write-off has to be undone when the second
      // one fails.
      await expect(loser.writeOff(storeId, [other!, code!], clock.at)).rejects.toThrow(msg)
      expect(await tally(app)).toEqual(before)
      // The first code is unused again, and the contested one keeps what the rival made of it.
      expect(await statuses(app, [other!, code!])).toEqual(['unused', status])
    },
  )
})

describe('findTicket', () => {
  it('lists the looked-up code first, then only the unused codes of the same purchase', async () => {
    const { app, fx, ticket, token } = await setUp()
    const { codes } = await fx.buy(ticket, { payNum: 4 })
    await fx.buy(ticket) // another purchase's code must not show up
    // Uses up the second code, which must then be missing from the list.
    await post(app, WRITE_OFF, { ticket_code: codes[1] }, { token })

    // Asks for the third code: it moves to the front, and the other unused codes follow in their
    // order of purchase.
    const answer = await post(app, FIND, { ticket_code: codes[2] }, { token })
    expect(answer.body).toEqual({
      code: 0,
      msg: 'ok',
      data: { store_name: '甬上小馆（鄞州店）', ticket_title: '测试代金券', code: codes[2], list: [codes[2], codes[0], codes[3]] },
    })
    // typed in groups of four
    const spaced = codes[0]!.replace(/(\d{4})(?=\d)/g, '$1 ')
    // The pattern puts a space after four digits only when another digit follows, so 000000000001
    // would become 0000 0000 0001 with none at the end. The lookup must ignore these spaces and
    // answer with the plain code.
    expect((await post(app, FIND, { ticket_code: spaced }, { token })).body.data.list).toEqual([codes[0], codes[2], codes[3]])
  })
})
