import type { Db } from '../db/database.ts'
import type { Span } from '../lib/local-time.ts'
import type { WithdrawalRow } from './withdrawals.ts'
import { WRITE_OFF_LINE, type WriteOffLine } from './write-offs.ts'

/** Rows read per query while a file is written. */
export const EXPORT_BATCH = 1000

/** Where the last batch ended: the rows run newest first by time, then id. */
interface Cursor {
  at: number
  id: number
}

/**
 * Every row, a batch at a time, each batch a query of its own resuming
 * after the last row of the one before. One long query would hold the
 * database's single connection for as long as the slowest client takes to
 * download.
 */
async function* batched<Row>(next: (after: Cursor | null, limit: number) => Promise<Row[]>, cursorOf: (row: Row) => Cursor) {
  let after: Cursor | null = null
  for (;;) {
    const rows = await next(after, EXPORT_BATCH)
    if (rows.length > 0) yield rows
    if (rows.length < EXPORT_BATCH) return
    after = cursorOf(rows[rows.length - 1]!)
  }
}

/** The books' downloads: the same rows as the screens' lists, newest first, in batches. */
export function exportsRepo(db: Db) {
  return {
    /** The store's write-offs in the span, with code, order and coupon. */
    writeOffs: (storeId: number, span: Span): AsyncGenerator<WriteOffLine[]> =>
      batched(
        (after, limit) =>
          db
            .selectFrom('write_offs as w')
            .innerJoin('ticket_codes as c', 'c.id', 'w.code_id')
            .innerJoin('orders as o', 'o.id', 'c.order_id')
            .innerJoin('tickets as t', 't.id', 'o.ticket_id')
            .select([...WRITE_OFF_LINE, 'w.created_at'])
            .where('w.store_id', '=', storeId)
            .where('w.created_at', '>=', span.from)
            .where('w.created_at', '<', span.to)
            .$if(after !== null, (q) =>
              q
                .where('w.created_at', '<=', after!.at)
                .where((eb) => eb(eb.refTuple('w.created_at', 'w.id'), '<', eb.tuple(after!.at, after!.id))),
            )
            .orderBy('w.created_at', 'desc')
            .orderBy('w.id', 'desc')
            .limit(limit)
            .execute(),
        (row) => ({ at: row.created_at, id: row.id }),
      ),

    /** The wallet's write-off income booked in the span, as the statement's income tab lists it. */
    income: (storeId: number, span: Span): AsyncGenerator<(WriteOffLine & { entry_id: number })[]> =>
      batched(
        (after, limit) =>
          db
            .selectFrom('wallet_entries as e')
            .innerJoin('write_offs as w', 'w.id', 'e.write_off_id')
            .innerJoin('ticket_codes as c', 'c.id', 'w.code_id')
            .innerJoin('orders as o', 'o.id', 'c.order_id')
            .innerJoin('tickets as t', 't.id', 'o.ticket_id')
            .select(['e.id as entry_id', ...WRITE_OFF_LINE, 'e.created_at'])
            .where('e.store_id', '=', storeId)
            .where('e.kind', '=', 'income')
            .where('e.created_at', '>=', span.from)
            .where('e.created_at', '<', span.to)
            .$if(after !== null, (q) =>
              q
                .where('e.created_at', '<=', after!.at)
                .where((eb) => eb(eb.refTuple('e.created_at', 'e.id'), '<', eb.tuple(after!.at, after!.id))),
            )
            .orderBy('e.created_at', 'desc')
            .orderBy('e.id', 'desc')
            .limit(limit)
            .execute(),
        (row) => ({ at: row.created_at, id: row.entry_id }),
      ),

    /** The store's withdrawals asked for in the span. */
    withdrawals: (storeId: number, span: Span): AsyncGenerator<WithdrawalRow[]> =>
      batched(
        (after, limit) =>
          db
            .selectFrom('withdrawals')
            .select(['id', 'amount', 'fee', 'status', 'created_at', 'updated_at'])
            .where('store_id', '=', storeId)
            .where('created_at', '>=', span.from)
            .where('created_at', '<', span.to)
            .$if(after !== null, (q) =>
              q
                .where('created_at', '<=', after!.at)
                .where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after!.at, after!.id))),
            )
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .execute(),
        (row) => ({ at: row.created_at, id: row.id }),
      ),
  }
}

export type ExportsRepo = ReturnType<typeof exportsRepo>
