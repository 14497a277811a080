import type { Db } from '../db/database.ts'
import type { OrderStatus } from './orders.ts'

export type CodeStatus = 'unused' | 'used' | 'refunded'

export interface CodeRow {
  id: number
  code: string
  order_id: number
  status: CodeStatus
  valid_until: number
  used_at: number | null
}

export type NewCode = Omit<CodeRow, 'id' | 'used_at'>

/** A code with what a write-off needs from its purchase and coupon. */
export interface CodeState extends CodeRow {
  store_id: number
  order_status: OrderStatus
  paid_at: number | null
  ticket_title: string
  settle_price: number
  subsidy_price: number
}

export function ticketCodesRepo(db: Db) {
  const insert = db.prepare<NewCode>('INSERT INTO ticket_codes (code, order_id, status, valid_until) VALUES (@code, @order_id, @status, @valid_until)')
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM ticket_codes WHERE code = ?')
  const state = db.prepare<[string, number], CodeState>(
    `SELECT c.*, o.store_id, o.status AS order_status, o.paid_at, t.title AS ticket_title, t.settle_price, t.subsidy_price
     FROM ticket_codes c JOIN orders o ON o.id = c.order_id JOIN tickets t ON t.id = o.ticket_id
     WHERE c.code = ? AND o.store_id = ?`,
  )
  // every condition of a write-off again, so only one of two racing calls can change the row
  const markUsed = db.prepare<{ id: number; store: number; at: number }>(
    `UPDATE ticket_codes SET status = 'used', used_at = @at
     WHERE id = @id AND status = 'unused' AND valid_until > @at
       AND EXISTS (SELECT 1 FROM orders o WHERE o.id = ticket_codes.order_id AND o.store_id = @store AND o.status = 2)`,
  )
  const ofOrder = db.prepare<[number], CodeRow>('SELECT * FROM ticket_codes WHERE order_id = ? ORDER BY id')
  const setForOrder = db.prepare<[CodeStatus, number]>('UPDATE ticket_codes SET status = ? WHERE order_id = ?')
  return {
    insert: (code: NewCode): number => Number(insert.run(code).lastInsertRowid),
    taken: (code: string): boolean => taken.get(code) !== undefined,
    /** The code as this store sees it; another store's code is not found. */
    stateFor: (code: string, storeId: number): CodeState | undefined => state.get(code, storeId),
    /** 1 when this call turned the code used, 0 when it was no longer writable. */
    markUsed: (id: number, storeId: number, at: number): number => markUsed.run({ id, store: storeId, at }).changes,
    /** A purchase's codes in the order they were issued. */
    ofOrder: (orderId: number): CodeRow[] => ofOrder.all(orderId),
    /** For refunds of a whole purchase; never for marking codes used. */
    setForOrder: (orderId: number, status: Exclude<CodeStatus, 'used'>): void => {
      setForOrder.run(status, orderId)
    },
  }
}

export type TicketCodesRepo = ReturnType<typeof ticketCodesRepo>
