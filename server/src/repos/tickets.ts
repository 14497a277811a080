import type { Db } from '../db/database.ts'

/** A coupon a store sells: prices in fen, use_msg as a JSON text. */
export interface TicketRow {
  id: number
  store_id: number
  title: string
  wares_type: 1 | 2 | 3 | 4
  price: number
  settle_price: number
  subsidy_price: number
  valid_days: number | null
  valid_from: string | null
  valid_to: string | null
  use_start: string
  use_end: string
  use_msg: string
  use_rules: string
  created_at: number
}

export type NewTicket = Omit<TicketRow, 'id' | 'use_msg'> & { use_msg: string[] }

export function ticketsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO tickets (store_id, title, wares_type, price, settle_price, subsidy_price, valid_days, valid_from, valid_to,
       use_start, use_end, use_msg, use_rules, created_at)
     VALUES (@store_id, @title, @wares_type, @price, @settle_price, @subsidy_price, @valid_days, @valid_from, @valid_to,
       @use_start, @use_end, @use_msg, @use_rules, @created_at)`,
  )
  const byId = db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE id = ?')
  const ofStore = db.prepare<[number], TicketRow>('SELECT * FROM tickets WHERE store_id = ? ORDER BY id')
  return {
    insert: (ticket: NewTicket): number => Number(insert.run({ ...ticket, use_msg: JSON.stringify(ticket.use_msg) }).lastInsertRowid),
    findById: (id: number): TicketRow | undefined => byId.get(id),
    ofStore: (storeId: number): TicketRow[] => ofStore.all(storeId),
  }
}

/** The use_msg column as a list; a damaged value reads as no notes. */
export function useMsgOf(row: Pick<TicketRow, 'use_msg'>): string[] {
  try {
    const list: unknown = JSON.parse(row.use_msg)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export type TicketsRepo = ReturnType<typeof ticketsRepo>
