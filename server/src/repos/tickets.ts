import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { TicketsTable } from '../db/schema.ts'

/** A coupon a store sells: prices in fen, use_msg as a JSON text. */
export type TicketRow = Selectable<TicketsTable>

/** Every column but the discovery ones: no face value and no pictures unless given, on sale. */
export type NewTicket = Omit<Required<Insertable<TicketsTable>>, 'id' | 'use_msg' | 'worth' | 'images' | 'on_sale'> & {
  use_msg: string[]
  worth?: number | null
  images?: string[]
  on_sale?: 0 | 1
}

export function ticketsRepo(db: Db) {
  return {
    async insert(ticket: NewTicket): Promise<number> {
      const row = await db
        .insertInto('tickets')
        .values({ ...ticket, use_msg: JSON.stringify(ticket.use_msg), images: JSON.stringify(ticket.images ?? []) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    findById: (id: number): Promise<TicketRow | undefined> => db.selectFrom('tickets').selectAll().where('id', '=', id).executeTakeFirst(),
    ofStore: (storeId: number): Promise<TicketRow[]> =>
      db.selectFrom('tickets').selectAll().where('store_id', '=', storeId).orderBy('id').execute(),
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
