/*
 * Fills the demo store with coupons, purchases, write-offs and pay-bills, going through the
 * purchase and write-off services, and hands sample codes to the demo file. Times are counted from
 * the seeding moment, while choices and numbers come from seeded generators, so the order of the
 * calls decides the result. A second path adds a chosen number of evenly spaced write-offs on one
 * day for benchmarks. Both need a store with its owner already in the database.
 */
import type { Db } from '../db/database.ts'
import type { Calendar } from '../lib/local-time.ts'
import { seededRandom } from '../lib/prng.ts'
import { ORDER_STATUS, ordersRepo, type PaySource } from '../repos/orders.ts'
import { storesRepo } from '../repos/stores.ts'
import { ticketCodesRepo } from '../repos/ticket-codes.ts'
import { ticketsRepo, type NewTicket, type TicketRow } from '../repos/tickets.ts'
import { usersRepo } from '../repos/users.ts'
import { seededDigits, type Digits } from '../services/home/number-issuer.ts'
import { purchases, validUntil, type Purchase } from '../services/home/purchases.ts'
import { writeOffService } from '../services/home/write-off.ts'
import type { Seeder } from './types.ts'

/**
 * Feeds the random choices directly, the issued digits as SEED + 1, and the benchmark digits mixed
 * with store, day and count.
 */
const SEED = 0x7011a4e
const MINUTE = 60_000

/** Handles on seeded codes for the browser tests (demo.json `unusedCodes`). */
export interface UnusedCodeHandle {
  code: string
  order_no: string
  ticket_title: string
  /** The other unused codes of the same purchase, in the order findTicket lists them. */
  siblings: string[]
}

/**
 * The omitted fields are filled in by insertTickets, which knows the store and the seeding day.
 */
type DemoTicket = Omit<NewTicket, 'store_id' | 'created_at' | 'valid_from' | 'valid_to'> & {
  /** Fixed validity in days around the seeding day, instead of valid_days. */
  range?: [number, number]
}

const DAILY_RULES = '周一至周日可用\n每桌限用一张 - 不与其他优惠同享'

/**
 * The order matters: seedDemoCoupons takes entries 0, 1 and 3 by index, and entry 1 must keep a
 * validity under 200 days to serve as the expired coupon.
 */
export const DEMO_TICKETS: DemoTicket[] = [
  {
    title: '50元代金券',
    wares_type: 1,
    price: 4600,
    settle_price: 4500,
    subsidy_price: 0,
    valid_days: 365,
    use_start: '10:00',
    use_end: '22:00',
    use_msg: ['免预约', '不可叠加'],
    use_rules: DAILY_RULES,
  },
  {
    title: '全场8.8折券',
    wares_type: 2,
    price: 990,
    settle_price: 900,
    subsidy_price: 100,
    valid_days: 180,
    use_start: '10:00',
    use_end: '21:00',
    use_msg: ['免预约', '仅限堂食'],
    use_rules: '全场菜品8.8折，酒水除外',
  },
  {
    title: '满200减30',
    wares_type: 3,
    price: 500,
    settle_price: 450,
    subsidy_price: 300,
    valid_days: null,
    range: [-90, 400],
    use_start: '11:00',
    use_end: '21:30',
    use_msg: ['免预约', '不可叠加', '节假日通用'],
    use_rules: '消费满200元可用\n每桌限用一张',
  },
  {
    title: '招牌双人套餐',
    wares_type: 4,
    price: 12800,
    settle_price: 11800,
    subsidy_price: 1000,
    valid_days: 365,
    use_start: '10:30',
    use_end: '21:00',
    use_msg: ['需提前1小时预约', '含餐具费'],
    use_rules: '含雪菜大汤黄鱼、红膏炝蟹、时令蔬菜、宁波汤圆\n两人份 - 不可打包',
  },
  {
    title: '100元代金券',
    wares_type: 1,
    price: 8800,
    settle_price: 8500,
    subsidy_price: 0,
    valid_days: 365,
    use_start: '10:00',
    use_end: '22:00',
    use_msg: ['免预约', '可叠加'],
    use_rules: '周一至周五可用',
  },
]

/**
 * Inserts the coupons in list order and reads each one back, so the result can be indexed like
 * DEMO_TICKETS. The coupons are dated 120 days back, before the oldest finished purchase, which is
 * at most 65 days old.
 */
async function insertTickets(db: Db, calendar: Calendar, storeId: number, now: number): Promise<TicketRow[]> {
  const { dateText, dayStartAfter } = calendar
  const tickets = ticketsRepo(db)
  const inserted: TicketRow[] = []
  // range is taken out here because it is not a column; it becomes valid_from and valid_to, which
  // stay null for coupons counted in valid_days.
  for (const { range, ...fields } of DEMO_TICKETS) {
    const id = await tickets.insert({
      ...fields,
      store_id: storeId,
      valid_from: range ? dateText(dayStartAfter(now, range[0])) : null,
      valid_to: range ? dateText(dayStartAfter(now, range[1])) : null,
      created_at: dayStartAfter(now, -120),
    })
    inserted.push((await tickets.findById(id))!)
  }
  return inserted
}

/**
 * The demo store's coupons and orders, all relative to the first start:
 * 2–8 write-offs a day over the 60 days before it and three today, orders
 * in every state, pay-bills, and purchases bought today whose unused codes
 * stay valid for more than a year.
 */
export const seedDemoCoupons: Seeder = async ({ db, settings, now: clock, calendar }, demo) => {
  const { dayStartAfter, startOfDay } = calendar
  const user = await usersRepo(db).findByPhone(settings.demoPhone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!store) throw new Error('the demo merchant must be seeded before its coupons')
  const storeId = store.id
  const now = clock()
  const rnd = seededRandom(SEED)
  const digits: Digits = seededDigits(SEED + 1)
  // Both ends are included: between(2, 8) has seven outcomes. Each call advances rnd, so an added
  // or moved call changes the choices after it.
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!
  const source = (): PaySource => (rnd() < 0.75 ? 'wechat' : 'alipay')
  // a moment `minutes` after midnight, `daysAgo` days back
  const at = (daysAgo: number, minutes: number) => dayStartAfter(now, -daysAgo) + minutes * MINUTE + between(0, 59) * 1000
  // a share of today that has already passed, so nothing lies in the future
  const today = startOfDay(now)
  // Seeding at 10:00 makes todayAt(0.6) 06:00; larger shares are later, which keeps purchases
  // ahead of their write-offs.
  const todayAt = (share: number) => today + Math.floor(share * (now - today))

  // One transaction holds all of it, so a failure leaves no half-filled store; the repos and
  // services below must be built on trx, not db.
  const handles = await db.transaction().execute(async (trx) => {
    const orders = ordersRepo(trx)
    const codes = ticketCodesRepo(trx)
    const shop = purchases(trx, calendar)
    const writeOffs = writeOffService(trx)
    const writeOffCodes = (list: string[], writtenAt: number) => writeOffs.writeOff(storeId, list, writtenAt)
    // An unpaid purchase skips source(), so switching paid also shifts the later random choices.
    const buy = (ticket: TicketRow, payNum: number, boughtAt: number, paid = true): Promise<Purchase> =>
      shop.purchase({ storeId, ticket, payNum, createdAt: boughtAt, paid: paid ? { at: boughtAt, source: source() } : undefined, digits })

    const tickets = await insertTickets(trx, calendar, storeId, now)
    // Leaves out the 180-day coupon; a null valid_days here means the fixed range that ends 400
    // days ahead.
    const lasting = tickets.filter((t) => t.valid_days === null || t.valid_days >= 365)

    // finished purchases, written off through the same path the endpoint takes
    let usedCode = ''
    // Each day uses up a quota. With left at 5, a purchase of 3 leaves 2, and a next pick of 3 is
    // cut to 2. Purchases fall one to five days earlier, so they precede their write-offs.
    for (let daysAgo = 60; daysAgo >= 1; daysAgo--) {
      let left = between(2, 8)
      let minute = between(600, 660)
      while (left > 0) {
        const purchase = await buy(pick(tickets), Math.min(left, pick([1, 1, 1, 2, 2, 3])), at(daysAgo + between(1, 5), between(480, 1260)))
        for (const code of purchase.codes) {
          // Moves forward 5 to 80 minutes per code and stops at 1310, which is 21:50, so the
          // write-off stays on its day.
          minute = Math.min(minute + between(5, 80), 1310)
          await writeOffCodes([code], at(daysAgo, minute))
          // Keeps the first code written off, as the handle for a used one.
          usedCode ||= code
        }
        left -= purchase.codes.length
      }
    }

    // bought today and waiting to be used; two of them partly used today
    const waiting: Purchase[] = []
    // The shares run from 0.05 to 0.37, ahead of the write-offs at 0.6 and 0.7. Entries 1 and 3
    // buy 2 and 4, so using one code of each still leaves some unused.
    for (const [i, n] of [1, 2, 3, 4, 1, 2, 3, 1, 4].entries()) {
      waiting.push(await buy(lasting[i % lasting.length]!, n, todayAt(0.05 + i * 0.04)))
    }
    await writeOffCodes([waiting[1]!.codes[0]!], todayAt(0.6))
    await writeOffCodes([waiting[3]!.codes[0]!], todayAt(0.7))
    const yesterday = await buy(tickets[0]!, 1, at(1, 1140))
    await writeOffCodes(yesterday.codes, todayAt(0.8))

    const unpaid = await buy(tickets[3]!, 2, todayAt(0.5), false)
    await buy(tickets[0]!, 1, at(1, 1200), false)
    const refunding = await buy(tickets[0]!, 2, at(3, 760))
    await orders.setStatus(refunding.orderId, ORDER_STATUS.refunding)
    const cancelled = await buy(tickets[3]!, 1, at(2, 700), false)
    await orders.setStatus(cancelled.orderId, ORDER_STATUS.cancelled)
    let refundedCode = ''
    for (const daysAgo of [10, 20]) {
      const refunded = await buy(pick(lasting), 1, at(daysAgo, 690))
      // Codes and order are marked in separate calls, and both are needed for the two to agree.
      await codes.setForOrder(refunded.orderId, 'refunded')
      await orders.setStatus(refunded.orderId, ORDER_STATUS.refunded)
      refundedCode ||= refunded.codes[0]!
    }
    // a 180-day coupon bought 200 days ago and never used
    const expired = await buy(tickets[1]!, 1, at(200, 720))

    // pay-bills at the store's 9.5 discount
    const bill = async (createdAt: number, state: 'paid' | 'unpaid' | 'cancelled') => {
      // A total is 6000 to 40090 in steps of 10. pay_worth is read as thousandths still to pay: at
      // 950, a total of 12340 gives 12340 * 50 / 1000 = 617 off.
      const total = between(60, 400) * 100 + between(0, 9) * 10
      const discount = Math.round((total * (1000 - store.pay_worth)) / 1000)
      await shop.payBill({
        storeId,
        total,
        discount,
        createdAt,
        paid: state === 'paid' ? { at: createdAt, source: source() } : undefined,
        cancelled: state === 'cancelled',
        digits,
      })
    }
    for (const daysAgo of [15, 9, 4, 1]) await bill(at(daysAgo, between(690, 1230)), 'paid')
    await bill(at(6, 780), 'cancelled')
    await bill(todayAt(0.3), 'paid')
    await bill(todayAt(0.35), 'unpaid')

    const titles = new Map(tickets.map((t) => [t.id, t.title]))
    const unusedCodes: UnusedCodeHandle[] = []
    for (const purchase of waiting) {
      // Read back from the database because purchase.codes still includes the codes written off
      // above. For codes a, b and c left, b gets the siblings a and c.
      const left = (await codes.ofOrder(purchase.orderId)).filter((c) => c.status === 'unused').map((c) => c.code)
      const order = (await orders.findForStore(purchase.orderId, storeId))!
      for (const code of left) {
        const siblings = left.filter((other) => other !== code)
        unusedCodes.push({ code, order_no: purchase.orderNo, ticket_title: titles.get(order.ticket_id!)!, siblings })
      }
    }
    return {
      unusedCodes,
      refusedCodes: {
        used: usedCode,
        refunded: refundedCode,
        expired: expired.codes[0]!,
        unpaid: unpaid.codes[0]!,
        refunding: refunding.codes[0]!,
      },
    }
  })
  // The handles reach the demo file only after the commit.
  Object.assign(demo, handles)
}

/**
 * For benchmarks: `count` one-code purchases of the store written off on the
 * local `day` ("yyyy-mm-dd"), spread evenly over it and never after `until`.
 * Deterministic for the same database; returns how many it wrote off.
 */
export async function seedWriteOffs(
  db: Db,
  calendar: Calendar,
  storeId: number,
  count: number,
  day: string,
  until = Number.MAX_SAFE_INTEGER,
): Promise<number> {
  const { dayStartAfter } = calendar
  const start = calendar.parseDay(day)
  if (start === null) throw new Error(`not a day: ${day}`)
  // Caps the window at until, yet keeps it at least 1 ms long when until lies before the day.
  const end = Math.max(start + 1, Math.min(dayStartAfter(start, 1), until))
  // Noon of the day before, so the purchase precedes every write-off.
  const boughtAt = dayStartAfter(start, -1) + 12 * 60 * MINUTE
  // only coupons still valid for the whole day when bought the day before
  const tickets = (await ticketsRepo(db).ofStore(storeId)).filter((t) => validUntil(calendar, t, boughtAt) >= end)
  if (tickets.length === 0) throw new Error(`store ${storeId} has no coupon valid on ${day}`)
  // The ^ operator works on 32 bits, so only the low 32 bits of start take part.
  const digits = seededDigits(SEED ^ storeId ^ start ^ count)
  await db.transaction().execute(async (trx) => {
    const shop = purchases(trx, calendar)
    const writeOffs = writeOffService(trx)
    for (let i = 0; i < count; i++) {
      // Takes the middle of each of count equal slots: 4 write-offs over 24 hours land at 03:00,
      // 09:00, 15:00 and 21:00, and none reaches end.
      const writtenAt = start + Math.floor(((i + 0.5) * (end - start)) / count)
      const purchase = await shop.purchase({
        storeId,
        ticket: tickets[i % tickets.length]!,
        payNum: 1,
        createdAt: boughtAt,
        paid: { at: boughtAt, source: 'wechat' },
        digits,
      })
      await writeOffs.writeOff(storeId, purchase.codes, writtenAt)
    }
  })
  return count
}

/** SEED_BENCH_WRITEOFFS: that many more write-offs today for the demo store, on the first seeding only. */
export const seedBenchWriteOffs: Seeder = async ({ db, settings, now, calendar }) => {
  if (settings.seedBenchWriteOffs <= 0) return
  const user = await usersRepo(db).findByPhone(settings.demoPhone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!store) throw new Error('the demo merchant must be seeded before bench write-offs')
  const at = now()
  // Passing at as until spreads the write-offs between midnight and now, leaving none in the
  // future.
  await seedWriteOffs(db, calendar, store.id, settings.seedBenchWriteOffs, calendar.dateText(at), at)
}
