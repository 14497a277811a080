import { holdLock, inTransaction, type Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { ORDER_STATUS, ordersRepo } from '../../repos/orders.ts'
import { ticketCodesRepo } from '../../repos/ticket-codes.ts'
import { ticketsRepo } from '../../repos/tickets.ts'
import { recordEvent } from '../events/events.ts'

export const REFUND_REFUSALS = {
  unknown: '订单不存在',
  notCoupon: '该订单不是券码订单，不能退款',
  nothing: '该订单没有可退的券码',
} as const

export interface Refund {
  storeId: number
  orderId: number
  orderNo: string
  title: string
  count: number
  /** Fen given back. */
  amount: number
}

/**
 * Refunds a paid purchase's unused codes, in one transaction with its event. The order is
 * held first, as a write-off holds it, so a code is either written off or refunded, never
 * both. A purchase with a used code is finished; one with none left is refunded.
 */
export const refundOrder = (db: Db, orderNo: string, at: number): Promise<Refund> =>
  inTransaction(db, async (trx) => {
    const orders = ordersRepo(trx)
    const order = await orders.findByNo(orderNo)
    if (!order) throw new Refusal(REFUND_REFUSALS.unknown)
    if (order.ticket_id === null) throw new Refusal(REFUND_REFUSALS.notCoupon)
    await holdLock(trx, 'order', order.id)
    const paidFor = order.status === ORDER_STATUS.toUse || order.status === ORDER_STATUS.refunding
    const count = paidFor ? await ticketCodesRepo(trx).refundUnused(order.id) : 0
    if (count === 0) throw new Refusal(REFUND_REFUSALS.nothing)
    const used = (await ticketCodesRepo(trx).ofOrder(order.id)).some((code) => code.status === 'used')
    await orders.setStatus(order.id, used ? ORDER_STATUS.finished : ORDER_STATUS.refunded)
    const title = (await ticketsRepo(trx).findById(order.ticket_id))?.title ?? ''
    const refund = { storeId: order.store_id, orderId: order.id, orderNo, title, count, amount: order.unit_price * count }
    await recordEvent(trx, {
      store_id: refund.storeId,
      kind: 'refund',
      created_at: at,
      order_id: refund.orderId,
      order_no: orderNo,
      amount: refund.amount,
      title,
      count,
    })
    return refund
  })
