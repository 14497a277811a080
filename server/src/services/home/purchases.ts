import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { ordersRepo, type PaySource } from '../../repos/orders.ts'
import { ticketCodesRepo } from '../../repos/ticket-codes.ts'
import type { TicketRow } from '../../repos/tickets.ts'
import { numberIssuer, randomDigits, type Digits } from './number-issuer.ts'

type Validity = Pick<TicketRow, 'valid_days' | 'valid_from' | 'valid_to'>

/** The first instant a code bought at `boughtAt` no longer counts: midnight after its last day. */
export function validUntil(calendar: Calendar, ticket: Validity, boughtAt: number): number {
  if (ticket.valid_days !== null) return calendar.dayStartAfter(boughtAt, ticket.valid_days + 1)
  const last = calendar.parseDay(ticket.valid_to ?? '')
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
  discount: number
  createdAt: number
  paid?: Payment
  cancelled?: boolean
  digits?: Digits
}

/** Creates orders; run inside the caller's transaction. */
export function purchases(db: Db, calendar: Calendar) {
  const orders = ordersRepo(db)
  const codes = ticketCodesRepo(db)
  const issue = numberIssuer(db, calendar)
  return {
    /** A coupon order with its codes, unpaid (1) or to use (2). */
    async purchase(args: PurchaseArgs): Promise<Purchase> {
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
      const until = validUntil(calendar, args.ticket, args.paid?.at ?? args.createdAt)
      const issued: string[] = []
      for (let i = 0; i < args.payNum; i++) {
        const code = await issue.ticketCode(digits)
        await codes.insert({ code, order_id: orderId, status: 'unused', valid_until: until })
        issued.push(code)
      }
      return { orderId, orderNo, codes: issued }
    },

    /** A pay-bill order: unpaid (1), paid (3) or cancelled (5). */
    async payBill(args: PayBillArgs): Promise<{ orderId: number; orderNo: string }> {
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
      return { orderId, orderNo }
    },
  }
}

export type Purchases = ReturnType<typeof purchases>
