/*
 * Turns stored order rows into what the order list and the order detail show: fen become text,
 * timestamps become calendar text, and status numbers become names or screen-specific codes. A
 * list line is built from its row alone, without a query. The detail builder resolves the store
 * image, then branches on kind 5 (a pay-bill) or a coupon, and of the two only the coupon branch
 * queries the database. Both branches share one helper for the payment fields, which adds nothing
 * until the order is paid.
 */
import type { CouponDetail, OrderDetail, OrderSummary, PayBillDetail } from '../../../../common/records/home.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import type { OrderLine, OrderRow, OrderStatus, PaySource } from '../../repos/orders.ts'
import { imagesOf, type StoreRow } from '../../repos/stores.ts'
import { ticketCodesRepo } from '../../repos/ticket-codes.ts'
import { ticketsRepo, useMsgOf } from '../../repos/tickets.ts'
import { validMsg } from './purchases.ts'
import { pictureUrl } from '../pictures/upload-store.ts'

export const ORDER_STATUS_NAMES: Record<OrderStatus, string> = {
  1: '待付款',
  2: '待使用',
  3: '已完成',
  4: '退款中',
  5: '已取消',
  6: '已退款',
}

export const PAY_SOURCE_TAGS: Record<PaySource, string> = { wechat: '微信支付', alipay: '支付宝支付', balance: '余额支付' }

export const PAY_BILL_TAG = '买单'

/** The store's first picture as an absolute URL, '' without one. */
export function storeImage(store: StoreRow, publicOrigin: string): string {
  // An entry that gives no URL is skipped rather than ending the search, so a later picture can
  // still stand in for it.
  for (const entry of imagesOf(store)) {
    const url = pictureUrl(publicOrigin, entry)
    if (url) return url
  }
  return ''
}

export function orderSummary(line: OrderLine, image: string, calendar: Calendar): OrderSummary {
  // `end_time` is set afterwards and only for a coupon line with a validity end; otherwise the key
  // is absent, not empty.
  const summary: OrderSummary = {
    id: line.id,
    wares_type: line.kind,
    order_no: line.order_no,
    status: line.status,
    status_name: ORDER_STATUS_NAMES[line.status],
    store_image: image,
    ticket_tag: line.kind === 5 ? PAY_BILL_TAG : (line.ticket_title ?? ''),
    pay_num: line.pay_num,
    pay_price: fenText(line.pay_price),
  }
  // the last valid day; valid_until is the midnight after it
  if (line.kind !== 5 && line.valid_until !== null) summary.end_time = calendar.dateText(line.valid_until - 1)
  return summary
}

/**
 * The empty object makes the spread in both detail shapes add no keys for an unpaid order. Both
 * columns must be filled, as the tag lookup needs a source and the texts need a time.
 */
const paidFields = (order: OrderRow, calendar: Calendar) =>
  order.paid_at === null || order.pay_source === null
    ? {}
    : {
        pay_source_tag: PAY_SOURCE_TAGS[order.pay_source],
        pay_time: calendar.dateTimeText(order.paid_at),
        pay_time_tag: calendar.dateTimeText(order.paid_at),
      }

/** Pay-bill states as its detail screen reads them: 1 unpaid, 2 paid, 3 cancelled. */
const PAY_BILL_DETAIL_STATUS: Partial<Record<OrderStatus, number>> = { 1: 1, 3: 2, 5: 3 }

/** A coupon's product state: 1 unpaid, 2 in use, 3 finished. */
const PRODUCT_STATUS: Record<OrderStatus, number> = { 1: 1, 5: 1, 2: 2, 4: 2, 3: 3, 6: 3 }

/** An order's detail as its screen reads it. */
export function orderDetails(db: Db, calendar: Calendar) {
  const tickets = ticketsRepo(db)
  const codesRepo = ticketCodesRepo(db)

  const payBill = (order: OrderRow, store: StoreRow, image: string): PayBillDetail => {
    // The pay-bill detail carries the payment time only as `pay_time_tag`, so `pay_time` is taken
    // out before the rest is spread.
    const { pay_time: _shownAsTag, ...paid } = paidFields(order, calendar)
    return {
      status: PAY_BILL_DETAIL_STATUS[order.status] ?? 1,
      store_image: image,
      store_name: store.store_name,
      pay_price: fenText(order.pay_price),
      total_price: fenText(order.total_price),
      discount_price: fenText(order.discount_price),
      order_no: order.order_no,
      ...paid,
    }
  }

  const coupon = async (order: OrderRow, store: StoreRow, image: string): Promise<CouponDetail> => {
    const ticket = order.ticket_id === null ? undefined : await tickets.findById(order.ticket_id)
    // A coupon order must point at an existing ticket. Without one this is broken data, so it
    // throws a plain Error and not a Refusal.
    if (!ticket) throw new Error(`coupon order ${order.id} has no ticket`)
    // One read serves all the counts below. With three codes, one used and one refunded, `pay_num`
    // is 3, `use_num` 1 and `refund_num` 1, and the third code shows in none but the first.
    const codes = await codesRepo.ofOrder(order.id)
    const used = codes.filter((c) => c.status === 'used')
    return {
      store_image: image,
      store_name: store.store_name,
      ticket_tag: ticket.title,
      order_no: order.order_no,
      create_time: calendar.dateTimeText(order.created_at),
      pay_num: order.pay_num,
      pay_price: fenText(order.pay_price),
      ...paidFields(order, calendar),
      order_product: [
        {
          id: ticket.id,
          use_msg: useMsgOf(ticket),
          price: fenText(order.unit_price),
          status: PRODUCT_STATUS[order.status],
          pay_num: order.pay_num,
          refund_num: codes.filter((c) => c.status === 'refunded').length,
          use_num: used.length,
          use_arr: used.map((c) => c.code),
          valid_msg: validMsg(ticket),
          start_time_interval: ticket.use_start,
          end_time_interval: ticket.use_end,
          describe: ticket.use_rules,
        },
      ],
    }
  }

  return async (order: OrderRow, store: StoreRow, publicOrigin: string): Promise<OrderDetail> => {
    const image = storeImage(store, publicOrigin)
    return order.kind === 5 ? payBill(order, store, image) : coupon(order, store, image)
  }
}
