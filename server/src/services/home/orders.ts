/*
 * Serves a merchant's order list and single order, with the store found from the user id first and
 * each query limited to it. The list counts the matching orders, lets the paging helper derive
 * limit and offset from that total, and then loads the lines. Rows become screen data through the
 * order-view functions.
 */
import { rowIdOf } from '../../../../common/records/fields.ts'
import type { OrderDetail, OrderListBody, OrderPage } from '../../../../common/records/home.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { Refusal } from '../../lib/refusal.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { pageOf } from '../common/paging.ts'
import { NO_STORE, storeOf } from '../common/merchant-store.ts'
import { orderDetails, orderSummary, storeImage } from './order-view.ts'

export const ORDER_NOT_FOUND_MSG = '订单不存在'

/** "4,6", 2, "2" or nothing (every state). */
function statusesOf(status: number | string | undefined): number[] | null {
  if (status === undefined || status === '') return null
  // "4,6" gives [4, 6], and a repeated state as in "2,2" collapses to [2].
  return typeof status === 'number' ? [status] : [...new Set(status.split(',').map(Number))]
}

/** The merchant's orders: pages of them by state, and one in detail. */
export function orderBook(db: Db, calendar: Calendar, publicOrigin: string) {
  const orders = ordersRepo(db)
  const detailOf = orderDetails(db, calendar)
  return {
    async page(userId: number, query: OrderListBody): Promise<OrderPage> {
      const store = await storeOf(db, userId)
      const storeId = store?.id ?? NO_STORE
      const statuses = statusesOf(query.status)
      const total = await orders.count(storeId, statuses)
      const { limit, offset, fields } = pageOf(query, total)
      // An offset at or past the total, which includes an empty list, answers no lines without a
      // second query.
      const lines = offset >= total ? [] : await orders.page(storeId, statuses, limit, offset)
      // All lines belong to one store, so its image is worked out once per page.
      const image = store ? storeImage(store, publicOrigin) : ''
      return { ...fields, data: lines.map((line) => orderSummary(line, image, calendar)) }
    },

    /** Another merchant's order is not found, like one that does not exist. */
    async detail(userId: number, id: number | string): Promise<OrderDetail> {
      const store = await storeOf(db, userId)
      const order = store && (await orders.findForStore(rowIdOf(id), store.id))
      // A user without a store gets the same refusal as for an unknown id.
      if (!store || !order) throw new Refusal(ORDER_NOT_FOUND_MSG)
      return detailOf(order, store, publicOrigin)
    },
  }
}
