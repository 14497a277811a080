/*
 * Covers the order list, the order detail and the paging limits that the order list shares with
 * the write-off history. List tests read the seeded orders, which exist in every state, while the
 * detail tests make one order each and compare the answer with it. Coupon orders and pay-bills
 * travel through the same two endpoints but differ in their fields and in how the detail numbers
 * their states. Refusals come in two forms: a 400 for malformed input, and code 1 with a message
 * for an order the merchant cannot see.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../../src/repos/orders.ts'
import { purchases } from '../../../src/services/home/purchases.ts'
import { MAX_PAGE, MAX_PER_PAGE } from '../../../../common/records/fields.ts'
import type { OrderSummary } from '../../../../common/records/home.ts'
import { APPLICANT, signedIn } from '../../support/fixtures.ts'
import { login, post, PUBLIC_ORIGIN } from '../../support/helpers.ts'

const ORDERS = '/mer/index/order'
const DETAIL = '/mer/index/orderDetail'

// the lists read the demo's orders in every state; the other tests make their own
const setUp = (demo = false) => signedIn({ demo })

/**
 * Expected label for each list status from 1 to 6, written out here so that a changed label in the
 * server fails the test.
 */
const NAMES: Record<number, string> = { 1: '待付款', 2: '待使用', 3: '已完成', 4: '退款中', 5: '已取消', 6: '已退款' }

describe('order list', () => {
  it('filters by one state, a list of states or none, newest first', async () => {
    const { app, token } = await setUp(true)
    // With `undefined` the field is left out of the body altogether, so a missing status and an
    // empty one are tested as separate inputs.
    const list = async (status?: number | string) =>
      (await post(app, ORDERS, { per_page: 50, ...(status === undefined ? {} : { status }) }, { token })).body.data as {
        total: number
        last_page: number
        data: OrderSummary[]
      }
    const totals: Record<number, number> = {}
    for (let status = 1; status <= 6; status++) {
      const page = await list(status)
      expect(page.total).toBeGreaterThan(0) // the seed has every state
      expect(new Set(page.data.map((o) => o.status))).toEqual(new Set([status]))
      // Kept per state, so that the combined filters below can be checked as sums without knowing
      // how many orders the seed has.
      totals[status] = page.total
    }
    // The filter must take a single state as text just as it takes the number.
    expect((await list('2')).total).toBe(totals[2])
    const refunds = await list('4,6')
    expect(refunds.total).toBe(totals[4]! + totals[6]!)
    expect(new Set(refunds.data.map((o) => o.status))).toEqual(new Set([4, 6]))

    const all = await list('')
    // The six totals add up to the unfiltered one, so each order has exactly one state and none
    // lies outside 1 to 6.
    expect(all.total).toBe(Object.values(totals).reduce((a, b) => a + b))
    expect((await list()).total).toBe(all.total)
    expect(all.last_page).toBe(Math.ceil(all.total / 50))
    // order numbers begin with the order time
    const stamps = all.data.map((o) => o.order_no.slice(0, 14))
    // Only the 14 digits of the timestamp are compared, which leaves the order of purchases within
    // the same second open.
    expect([...stamps].sort().reverse()).toEqual(stamps)
  })

  it('lists pay-bills as kind 5 without an end date, coupons with one', async () => {
    const { app, token } = await setUp(true)
    const { data } = (await post(app, ORDERS, { per_page: 50 }, { token })).body.data as { data: OrderSummary[] }
    const bills = data.filter((o) => o.wares_type === 5)
    // Seeded pay-bills occur as unpaid, finished and cancelled only; the states for waiting to be
    // used and for refunds belong to coupons here.
    expect(new Set(bills.map((o) => o.status))).toEqual(new Set([1, 3, 5]))
    for (const order of data) {
      expect(order.status_name).toBe(NAMES[order.status])
      expect(order.store_image).toMatch(new RegExp(`^${PUBLIC_ORIGIN}/uploads/`))
      expect(order.pay_price).toMatch(/^\d+\.\d{2}$/)
      if (order.wares_type === 5) {
        expect(order).toMatchObject({ ticket_tag: '买单', pay_num: 1 })
        // The key must be missing altogether; `end_time: null` would fail.
        expect(order).not.toHaveProperty('end_time')
      } else {
        expect(order.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      }
    }
  })

  // A number past the last state, a wrong separator and a word are refused. The numeric 0 matters
  // most: it is falsy, yet must not pass for "no filter" as the empty string does.
  it.each([['7'], ['4;6'], [0], ['all']])('refuses the status %o with a 400', async (status) => {
    const { app, token } = await setUp()
    expect((await post(app, ORDERS, { status }, { token })).status).toBe(400)
  })
})

describe('order detail', () => {
  it('answers a coupon purchase with the codes written off and those left', async () => {
    const { app, token, fx, storeId } = await setUp()
    const ticket = await fx.ticket(storeId, { title: '招牌双人套餐', wares_type: 4, price: 12800, valid_days: 365 })
    const { orderId, orderNo, codes } = await fx.buy(ticket, { payNum: 3 })
    // Writes off the middle one of three codes, so `use_arr` must name that very code and not
    // simply the first. Two codes are left, and the product keeps state 2.
    await post(app, '/mer/index/writeOffTicket', { ticket_code: codes[1] }, { token })

    // the app sends the id from its page query, as text
    const answer = await post(app, DETAIL, { id: String(orderId) }, { token })
    expect(answer.body).toMatchObject({ code: 0 })
    // Compares the whole answer, so an extra field fails too. `price` is for one coupon, 128.00,
    // while `pay_price` is for the order: 3 × 128.00 = 384.00.
    expect(answer.body.data).toEqual({
      store_image: expect.stringMatching(new RegExp(`^${PUBLIC_ORIGIN}/uploads/`)),
      store_name: '甬上小馆（鄞州店）',
      ticket_tag: '招牌双人套餐',
      order_no: orderNo,
      create_time: '2025-06-18 15:30:00',
      pay_num: 3,
      pay_price: '384.00',
      pay_source_tag: '微信支付',
      pay_time: '2025-06-18 15:30:00',
      pay_time_tag: '2025-06-18 15:30:00',
      order_product: [
        {
          id: ticket.id,
          use_msg: ['免预约', '不可叠加'],
          price: '128.00',
          status: 2,
          pay_num: 3,
          refund_num: 0,
          use_num: 1,
          use_arr: [codes[1]],
          valid_msg: '购买后365天内有效',
          start_time_interval: '10:00',
          end_time_interval: '22:00',
          describe: '周一至周日可用\n每桌限用一张 - 不与其他优惠同享',
        },
      ],
    })
  })

  it.each([
    ['unpaid', 1, ORDER_STATUS.unpaid, false],
    ['refunded', 3, ORDER_STATUS.refunded, true],
  ] as const)(
    'answers the %s coupon order with product state %i, pay fields only when paid',
    async (_case, productStatus, status, paid) => {
      const { app, token, fx, storeId } = await setUp()
      // With `valid_days` null the fixed dates apply, and `valid_msg` gives a date span instead of
      // a number of days after purchase.
      const ticket = await fx.ticket(storeId, { valid_days: null, valid_from: '2025-06-01', valid_to: '2025-12-31' })
      const purchase = await fx.buy(ticket, { payNum: 2, paid })
      await fx.setState(purchase, status)
      const data = (await post(app, DETAIL, { id: purchase.orderId }, { token })).body.data
      // A refund takes in the whole order, so `refund_num` equals the two codes bought; the unpaid
      // order has nothing to refund and shows 0.
      expect(data.order_product[0]).toMatchObject({
        status: productStatus,
        refund_num: paid ? 2 : 0,
        valid_msg: '2025-06-01至2025-12-31有效',
      })
      // Tests that the keys are present, not what they hold: an unpaid order must lack them rather
      // than carry empty values.
      for (const key of ['pay_source_tag', 'pay_time', 'pay_time_tag']) expect(key in data).toBe(paid)
    },
  )

  // List and detail number a pay-bill's states differently: unpaid is 1 in both, paid is 3 in the
  // list and 2 in the detail, cancelled is 5 and 3. Using one numbering for both would show the
  // wrong state.
  it.each([
    ['unpaid', 1, 1, {}],
    ['paid', 3, 2, { paid: { at: 0, source: 'alipay' } }],
    ['cancelled', 5, 3, { cancelled: true }],
  ] as const)('answers the %s pay-bill: list state %i, detail state %i', async (_case, listStatus, detailStatus, how) => {
    const { app, clock, token, storeId } = await setUp()
    // The case table is built before any clock exists, so its `at: 0` is only a filler that is
    // replaced here with the test's own time.
    const paid = 'paid' in how ? { paid: { ...how.paid, at: clock.at } } : how
    // Amounts go in as fen: 20000 less 1000 leaves 19000, which list and detail both show as
    // 190.00.
    const { orderId, orderNo } = await purchases(app.db, app.calendar).payBill({
      storeId,
      total: 20000,
      discount: 1000,
      createdAt: clock.at,
      ...paid,
    })

    const listed = (await post(app, ORDERS, { per_page: 1 }, { token })).body.data.data[0]
    expect(listed).toMatchObject({ id: orderId, wares_type: 5, status: listStatus, status_name: NAMES[listStatus], pay_price: '190.00' })

    const data = (await post(app, DETAIL, { id: orderId }, { token })).body.data
    // The pay fields are spread in for the paid case only, and exact equality makes sure that
    // unpaid and cancelled bills do not carry them.
    expect(data).toEqual({
      status: detailStatus,
      store_image: expect.stringMatching(new RegExp(`^${PUBLIC_ORIGIN}/uploads/`)),
      store_name: '甬上小馆（鄞州店）',
      pay_price: '190.00',
      total_price: '200.00',
      discount_price: '10.00',
      order_no: orderNo,
      ...(listStatus === 3 ? { pay_source_tag: '支付宝支付', pay_time_tag: '2025-06-18 15:30:00' } : {}),
    })
  })

  it('answers 订单不存在 for another merchant’s order and an unknown id', async () => {
    const { app, fx, storeId } = await setUp()
    const { orderId } = await fx.buy(await fx.ticket(storeId))
    const other = await login(app, APPLICANT)
    // The order exists but belongs to another store. The answer is the same message an unknown id
    // gets, so a merchant cannot learn from it that the order is there.
    const theirs = await post(app, DETAIL, { id: orderId }, { token: other })
    expect(theirs.body).toEqual({ code: 1, msg: '订单不存在', data: null })
    expect((await post(app, ORDERS, {}, { token: other })).body.data).toMatchObject({ total: 0, last_page: 0, data: [] })

    const mine = await login(app)
    expect((await post(app, DETAIL, { id: '999999' }, { token: mine })).body.msg).toBe('订单不存在')
    // An id that is not a number is malformed and gets a 400, unlike 999999, which is well formed
    // and merely not found.
    expect((await post(app, DETAIL, { id: '12a' }, { token: mine })).status).toBe(400)
  })
})

describe('paging of the two lists', () => {
  const LISTS = ['/mer/index/checkList', '/mer/index/order']

  // One purchase with its code written off gives each list exactly one row. Asking for the highest
  // page at the largest size reaches the furthest offset allowed, and it must answer an empty page
  // with the true totals and the requested page number, not an error.
  it.each(LISTS)('%s: a page past the end is an empty page, up to the last page allowed', async (url) => {
    const { app, token, fx, storeId } = await setUp()
    const { codes } = await fx.buy(await fx.ticket(storeId))
    await post(app, '/mer/index/writeOffTicket', { ticket_code: codes[0] }, { token })
    const answer = await post(app, url, { page: MAX_PAGE, per_page: MAX_PER_PAGE }, { token })
    expect(answer.status).toBe(200)
    expect(answer.body.data).toMatchObject({ total: 1, last_page: 1, current_page: MAX_PAGE, per_page: MAX_PER_PAGE, data: [] })
  })

  // Crosses both lists with four bad values, eight cases in all. 1e18 is a whole number beyond the
  // safe integer range and must fail the range check like `MAX_PAGE + 1`, with the same message.
  it.each(
    LISTS.flatMap(
      (url) =>
        [
          [url, { page: 1e18 }, '参数错误：page 超出范围'],
          [url, { page: MAX_PAGE + 1 }, '参数错误：page 超出范围'],
          [url, { per_page: MAX_PER_PAGE + 1 }, '参数错误：per_page 超出范围'],
          [url, { per_page: 0 }, '参数错误：per_page 超出范围'],
        ] as const,
    ),
  )('%s refuses %o with a 400 envelope', async (url, fields, msg) => {
    const { app, token } = await setUp()
    const answer = await post(app, url, fields, { token })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 1, msg, data: null })
  })
})
