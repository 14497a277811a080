/*
 * Writes new orders to the database and works out the two values they depend on: how long a
 * coupon's codes last and how much a pay-bill offer takes off. Each creation runs in a transaction
 * and takes an order number before inserting the row. A coupon order then gets its codes, and a
 * paid order of either kind ends with an event. The presence of `paid` decides the status, the
 * payment columns and whether that event is written.
 */
import { inTransaction, type Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { ordersRepo, type PaySource } from '../../repos/orders.ts'
import type { StoreRow } from '../../repos/stores.ts'
import { ticketCodesRepo } from '../../repos/ticket-codes.ts'
import type { TicketRow } from '../../repos/tickets.ts'
import { recordEvent } from '../events/events.ts'
import { numberIssuer, randomDigits, type Digits } from './number-issuer.ts'

type Validity = Pick<TicketRow, 'valid_days' | 'valid_from' | 'valid_to'>

/** The first instant a code bought at `boughtAt` no longer counts: midnight after its last day. */
export function validUntil(calendar: Calendar, ticket: Validity, boughtAt: number): number {
  // The day of purchase is extra, hence the + 1: with `valid_days` 3, a code bought on 1 May ends
  // at the midnight that begins 5 May, so 4 May is its last day. When set, `valid_days` wins over
  // the dates.
  if (ticket.valid_days !== null) return calendar.dayStartAfter(boughtAt, ticket.valid_days + 1)
  const last = calendar.parseDay(ticket.valid_to ?? '')
  // In a purchase this is reached after the order row is inserted, so the throw must leave the
  // transaction for that row to be rolled back.
  if (last === null) throw new Error(`ticket has neither valid_days nor a valid_to date: ${ticket.valid_to}`)
  return calendar.dayStartAfter(last, 1)
}

/** The validity as the order detail words it. */
export function validMsg(ticket: Validity): string {
  return ticket.valid_days !== null ? `购买后${ticket.valid_days}天内有效` : `${ticket.valid_from}至${ticket.valid_to}有效`
}

export interface Payment {
  at: number
  source: PaySource
}

export interface PurchaseArgs {
  storeId: number
  ticket: TicketRow
  payNum: number
  createdAt: number
  /** Absent for an unpaid order. */
  paid?: Payment
  /**
   * Source for both the order number and the codes; random when absent, while a seeded one makes
   * them repeatable.
   */
  digits?: Digits
}

export interface Purchase {
  orderId: number
  orderNo: string
  codes: string[]
}

export interface PayBillArgs {
  storeId: number
  /** The bill and the store's offer on it, in fen. */
  total: number
  /**
   * Taken as given and not recomputed here; the amount to pay is `total` minus this.
   */
  discount: number
  createdAt: number
  paid?: Payment
  cancelled?: boolean
  digits?: Digits
}

type Offer = Pick<StoreRow, 'is_pay' | 'pay_type' | 'pay_worth' | 'pay_threshold'>

/** Fen off a bill of `total` fen by the store's pay-bill offer: a discount (9.5 is 950), or an amount off from the threshold on. */
export function payBillDiscount(store: Offer, total: number): number {
  if (store.is_pay !== 1) return 0
  // `pay_worth` is the share still paid, in thousandths: 950 on a bill of 10000 fen takes off
  // 10000 * 50 / 1000 = 500. Rounding keeps the result in whole fen.
  if (store.pay_type === 2) return Math.round((total * (1000 - store.pay_worth)) / 1000)
  // The cap keeps the amount to pay from going below zero: 2000 off from a threshold of 1500 takes
  // only 1800 off a bill of 1800. Below the threshold nothing comes off.
  if (store.pay_type === 3 && total >= store.pay_threshold) return Math.min(store.pay_worth, total)
  return 0
}

/**
 * Creates orders, each in one transaction (the caller's, when called inside one); a paid
 * one writes its event with it.
 */
export function purchases(db: Db, calendar: Calendar) {
  return {
    /** A coupon order with its codes, unpaid (1) or to use (2). */
    purchase: (args: PurchaseArgs): Promise<Purchase> => inTransaction(db, (trx) => purchaseIn(trx, calendar, args)),
    /** A pay-bill order: unpaid (1), paid (3) or cancelled (5). */
    payBill: (args: PayBillArgs): Promise<{ orderId: number; orderNo: string }> =>
      inTransaction(db, (trx) => payBillIn(trx, calendar, args)),
  }
}

async function purchaseIn(db: Db, calendar: Calendar, args: PurchaseArgs): Promise<Purchase> {
  const orders = ordersRepo(db)
  const codes = ticketCodesRepo(db)
  const issue = numberIssuer(db, calendar)
  const digits = args.digits ?? randomDigits
  const orderNo = await issue.orderNo(args.createdAt, digits)
  const orderId = await orders.insert({
    store_id: args.storeId,
    order_no: orderNo,
    kind: args.ticket.wares_type,
    ticket_id: args.ticket.id,
    status: args.paid ? 2 : 1,
    pay_num: args.payNum,
    unit_price: args.ticket.price,
    pay_price: args.ticket.price * args.payNum,
    total_price: args.ticket.price * args.payNum,
    discount_price: 0,
    pay_source: args.paid?.source ?? null,
    paid_at: args.paid?.at ?? null,
    created_at: args.createdAt,
  })
  // Validity runs from the payment when there is one, otherwise from the order's creation.
  const until = validUntil(calendar, args.ticket, args.paid?.at ?? args.createdAt)
  const issued: string[] = []
  for (let i = 0; i < args.payNum; i++) {
    // Each code is inserted before the next is drawn, so the check for taken codes also covers the
    // ones from this same order.
    const code = await issue.ticketCode(digits)
    await codes.insert({ code, order_id: orderId, status: 'unused', valid_until: until })
    issued.push(code)
  }
  // The event is dated by the payment, not the creation, and goes through the same transaction
  // handle, so order, codes and event are kept or dropped together.
  if (args.paid) {
    await recordEvent(db, {
      store_id: args.storeId,
      kind: 'sale',
      created_at: args.paid.at,
      order_id: orderId,
      order_no: orderNo,
      amount: args.ticket.price * args.payNum,
      title: args.ticket.title,
      count: args.payNum,
    })
  }
  return { orderId, orderNo, codes: issued }
}

async function payBillIn(db: Db, calendar: Calendar, args: PayBillArgs): Promise<{ orderId: number; orderNo: string }> {
  const orders = ordersRepo(db)
  const issue = numberIssuer(db, calendar)
  // Checked before anything is written, since the status below would otherwise silently prefer
  // paid.
  if (args.paid && args.cancelled) throw new Error('a pay-bill is either paid or cancelled')
  const orderNo = await issue.orderNo(args.createdAt, args.digits ?? randomDigits)
  const orderId = await orders.insert({
    store_id: args.storeId,
    order_no: orderNo,
    kind: 5,
    ticket_id: null,
    status: args.paid ? 3 : args.cancelled ? 5 : 1,
    pay_num: 1,
    unit_price: 0,
    pay_price: args.total - args.discount,
    total_price: args.total,
    discount_price: args.discount,
    pay_source: args.paid?.source ?? null,
    paid_at: args.paid?.at ?? null,
    created_at: args.createdAt,
  })
  if (args.paid) {
    // The event carries what was actually paid, after the discount, matching the row's
    // `pay_price`.
    const amount = args.total - args.discount
    await recordEvent(db, {
      store_id: args.storeId,
      kind: 'paybill',
      created_at: args.paid.at,
      order_id: orderId,
      order_no: orderNo,
      amount,
    })
  }
  return { orderId, orderNo }
}

export type Purchases = ReturnType<typeof purchases>
