import type { Db } from '../db/database.ts'
import type { Span } from '../lib/local-time.ts'

export interface NewWriteOff {
  store_id: number
  code_id: number
  total_price: number
  subsidy_price: number
  created_at: number
}

/** A line of the write-off history. */
export interface WriteOffLine {
  id: number
  wares_type: number
  ticket_title: string
  order_no: string
  ticket_code: string
  created_at: number
  total_price: number
  subsidy_price: number
}

export function writeOffsRepo(db: Db) {
  const insert = db.prepare<NewWriteOff>(
    'INSERT INTO write_offs (store_id, code_id, total_price, subsidy_price, created_at) VALUES (@store_id, @code_id, @total_price, @subsidy_price, @created_at)',
  )
  const summary = db.prepare<[number, number, number], { n: number; fen: number }>(
    'SELECT count(*) AS n, coalesce(sum(total_price), 0) AS fen FROM write_offs WHERE store_id = ? AND created_at >= ? AND created_at < ?',
  )
  const page = db.prepare<[number, number, number, number, number], WriteOffLine>(
    `SELECT w.id, o.kind AS wares_type, t.title AS ticket_title, o.order_no, c.code AS ticket_code, w.created_at,
       w.total_price, w.subsidy_price
     FROM write_offs w JOIN ticket_codes c ON c.id = w.code_id JOIN orders o ON o.id = c.order_id JOIN tickets t ON t.id = o.ticket_id
     WHERE w.store_id = ? AND w.created_at >= ? AND w.created_at < ?
     ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`,
  )
  return {
    insert: (row: NewWriteOff): number => Number(insert.run(row).lastInsertRowid),
    /** How many and how much (fen) in the span. */
    summary: (storeId: number, span: Span) => summary.get(storeId, span.from, span.to)!,
    /** Newest first. */
    page: (storeId: number, span: Span, limit: number, offset: number): WriteOffLine[] =>
      page.all(storeId, span.from, span.to, limit, offset),
  }
}

export type WriteOffsRepo = ReturnType<typeof writeOffsRepo>
