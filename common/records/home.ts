import { Type, type Static } from '@sinclair/typebox'
import { DateRange, PageFields, Paging, body, idNumberOrDigits, text, textOrList } from './fields.ts'

/** Most codes one write-off takes: the codes of one purchase. */
export const MAX_WRITE_OFF_CODES = 50

export const CensusBody = body(DateRange)
export type CensusBody = Static<typeof CensusBody>

/** The dashboard figures for a span; money in yuan. */
export const Census = Type.Object({
  sell_num: Type.Integer(),
  sell_price: Type.Number(),
  check_num: Type.Integer(),
  check_price: Type.Number(),
  account_balance: Type.Number(),
  /** Today's write-off income, settled the next day. */
  frozen_balance: Type.Number(),
})
export type Census = Static<typeof Census>

export const FindTicketBody = body({ ticket_code: text(64) })
export type FindTicketBody = Static<typeof FindTicketBody>

/** What `findTicket` answers for a code. */
export const TicketLookup = Type.Object({
  store_name: Type.String(),
  ticket_title: Type.String(),
  code: Type.String(),
  /** The unused codes of the same purchase, the looked-up one first. */
  list: Type.Array(Type.String()),
})
export type TicketLookup = Static<typeof TicketLookup>

/** One code, or several codes of one purchase. */
export const WriteOffBody = body({ ticket_code: textOrList(MAX_WRITE_OFF_CODES, 64) })
export type WriteOffBody = Static<typeof WriteOffBody>

export const WriteOffAnswer = Type.Object({
  count: Type.Integer(),
  /** The event the write-off made: the device that made it does not hear it twice from the stream. */
  event_id: Type.Optional(Type.Integer()),
})
export type WriteOffAnswer = Static<typeof WriteOffAnswer>

export const CheckListBody = body({ ...Paging, ...DateRange })
export type CheckListBody = Static<typeof CheckListBody>

/** A written-off coupon, as `checkList` lists it; money as texts with two decimals. */
export const CheckLine = Type.Object({
  id: Type.Integer(),
  wares_type: Type.Integer(),
  ticket_title: Type.String(),
  order_no: Type.String(),
  ticket_code: Type.String(),
  /** Local "yyyy-mm-dd hh:mm:ss". */
  create_time: Type.String(),
  total_price: Type.String(),
  /** The platform's part of `total_price`; "0.00" when none. */
  subsidy_price: Type.String(),
  /** Who wrote it off: the staff member's name, 店主 for the owner. */
  operator_name: Type.String(),
})
export type CheckLine = Static<typeof CheckLine>

export const CheckPage = Type.Object({ ...PageFields, total_amount: Type.String(), data: Type.Array(CheckLine) })
export type CheckPage = Static<typeof CheckPage>

/** Order states 1 to 6; the app sends one, several joined by commas ("4,6"), or none. */
export const OrderListBody = body({
  ...Paging,
  status: Type.Optional(
    Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, maximum: 6, maxLength: 20, pattern: '^$|^[1-6](,[1-6])*$' }),
  ),
})
export type OrderListBody = Static<typeof OrderListBody>

/** An order, as `order` lists it. Kind 5 is a pay-bill order. */
export const OrderSummary = Type.Object({
  id: Type.Integer(),
  wares_type: Type.Integer(),
  order_no: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  store_image: Type.String(),
  ticket_tag: Type.String(),
  /** The last valid day of a coupon; pay-bill orders have none. */
  end_time: Type.Optional(Type.String()),
  pay_num: Type.Integer(),
  pay_price: Type.String(),
})
export type OrderSummary = Static<typeof OrderSummary>

export const OrderPage = Type.Object({ ...PageFields, data: Type.Array(OrderSummary) })
export type OrderPage = Static<typeof OrderPage>

export const OrderDetailBody = body({ id: idNumberOrDigits() })
export type OrderDetailBody = Static<typeof OrderDetailBody>

/** The coupon of a coupon order, with its codes' counts. */
export const CouponProduct = Type.Object({
  id: Type.Integer(),
  use_msg: Type.Array(Type.String()),
  price: Type.String(),
  /** 1 unpaid, 2 in use, 3 finished. */
  status: Type.Integer(),
  pay_num: Type.Integer(),
  refund_num: Type.Integer(),
  use_num: Type.Integer(),
  /** The codes already written off. */
  use_arr: Type.Array(Type.String()),
  valid_msg: Type.String(),
  start_time_interval: Type.String(),
  end_time_interval: Type.String(),
  /** Usage rules, one per line. */
  describe: Type.String(),
})
export type CouponProduct = Static<typeof CouponProduct>

/** Payment fields, present once an order is paid. */
const Paid = {
  pay_source_tag: Type.Optional(Type.String()),
  pay_time_tag: Type.Optional(Type.String()),
}

export const CouponDetail = Type.Object({
  store_image: Type.String(),
  store_name: Type.String(),
  ticket_tag: Type.String(),
  order_no: Type.String(),
  create_time: Type.String(),
  pay_num: Type.Integer(),
  pay_price: Type.String(),
  ...Paid,
  pay_time: Type.Optional(Type.String()),
  order_product: Type.Array(CouponProduct),
})
export type CouponDetail = Static<typeof CouponDetail>

export const PayBillDetail = Type.Object({
  /** 1 unpaid, 2 paid, 3 cancelled. */
  status: Type.Integer(),
  store_image: Type.String(),
  store_name: Type.String(),
  pay_price: Type.String(),
  total_price: Type.String(),
  discount_price: Type.String(),
  order_no: Type.String(),
  ...Paid,
})
export type PayBillDetail = Static<typeof PayBillDetail>

/** `orderDetail` answers a pay-bill detail for kind 5 and a coupon detail otherwise. */
export const OrderDetail = Type.Union([CouponDetail, PayBillDetail])
export type OrderDetail = Static<typeof OrderDetail>
