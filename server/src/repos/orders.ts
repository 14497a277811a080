import type { Db } from '../db/database.ts'
import type { Span } from '../lib/local-time.ts'

export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6
export type PaySource = 'wechat' | 'alipay' | 'balance'

export const ORDER_STATUS = { unpaid: 1, toUse: 2, finished: 3, refunding: 4, cancelled: 5, refunded: 6 } as const

/** An order as stored: kind 1..4 is a coupon purchase, 5 a pay-bill; money in fen. */
export interface OrderRow {
  id: number
  store_id: number
  order_no: string
  kind: 1 | 2 | 3 | 4 | 5
  ticket_id: number | null
  status: OrderStatus
  pay_num: number
  unit_price: number
  pay_price: number
  total_price: number
  discount_price: number
  pay_source: PaySource | null
  paid_at: number | null
  created_at: number
}

export type NewOrder = Omit<OrderRow, 'id'>

/** A list line: the order, what was bought and when its codes stop counting. */
export interface OrderLine extends OrderRow {
  ticket_title: string | null
  valid_until: number | null
}

export function ordersRepo(db: Db) {
  const insert = db.prepare<NewOrder>(
    `INSERT INTO orders (store_id, order_no, kind, ticket_id, status, pay_num, unit_price, pay_price, total_price,
       discount_price, pay_source, paid_at, created_at)
     VALUES (@store_id, @order_no, @kind, @ticket_id, @status, @pay_num, @unit_price, @pay_price, @total_price,
       @discount_price, @pay_source, @paid_at, @created_at)`,
  )
  const byNo = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?')
  const ofStore = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND store_id = ?')
  // statuses is a JSON list, or null for every state
  const filter = 'o.store_id = @store AND (@statuses IS NULL OR o.status IN (SELECT value FROM json_each(@statuses)))'
  const count = db.prepare<{ store: number; statuses: string | null }, { n: number }>(`SELECT count(*) AS n FROM orders o WHERE ${filter}`)
  const page = db.prepare<{ store: number; statuses: string | null; limit: number; offset: number }, OrderLine>(
    `SELECT o.*, t.title AS ticket_title, (SELECT max(valid_until) FROM ticket_codes c WHERE c.order_id = o.id) AS valid_until
     FROM orders o LEFT JOIN tickets t ON t.id = o.ticket_id
     WHERE ${filter}
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  // codes of paid purchases, refunded ones taken off, by pay time
  const sold = db.prepare<[number, number, number], { n: number; fen: number }>(
    `SELECT count(*) AS n, coalesce(sum(o.unit_price), 0) AS fen
     FROM orders o JOIN ticket_codes c ON c.order_id = o.id
     WHERE o.store_id = ? AND o.kind < 5 AND o.paid_at >= ? AND o.paid_at < ? AND c.status <> 'refunded'`,
  )
  const finishIfUsedUp = db.prepare<[number, number]>(
    `UPDATE orders SET status = 3
     WHERE id = ? AND status = 2 AND NOT EXISTS (SELECT 1 FROM ticket_codes WHERE order_id = ? AND status = 'unused')`,
  )
  const setStatus = db.prepare<[number, number]>('UPDATE orders SET status = ? WHERE id = ?')
  return {
    insert: (order: NewOrder): number => Number(insert.run(order).lastInsertRowid),
    orderNoTaken: (orderNo: string): boolean => byNo.get(orderNo) !== undefined,
    findForStore: (id: number, storeId: number): OrderRow | undefined => ofStore.get(id, storeId),
    /** `statuses` null lists every state. */
    count: (storeId: number, statuses: number[] | null): number =>
      count.get({ store: storeId, statuses: statuses && JSON.stringify(statuses) })!.n,
    page: (storeId: number, statuses: number[] | null, limit: number, offset: number): OrderLine[] =>
      page.all({ store: storeId, statuses: statuses && JSON.stringify(statuses), limit, offset }),
    sold: (storeId: number, span: Span) => sold.get(storeId, span.from, span.to)!,
    /** A purchase whose last code went is finished. */
    finishIfUsedUp: (orderId: number): number => finishIfUsedUp.run(orderId, orderId).changes,
    setStatus: (orderId: number, status: OrderStatus): void => {
      setStatus.run(status, orderId)
    },
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
