import type { Insertable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { WriteOffsTable } from '../db/schema.ts'
import type { Span } from '../lib/local-time.ts'

export type NewWriteOff = Omit<Required<Insertable<WriteOffsTable>>, 'id'>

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
  /** Who wrote it off, as the records name them. */
  operator_name: string
}

/**
 * The columns of a line, its time aside (the write-off's, or its wallet entry's), over
 * write_offs as w joined to its code c, order o and coupon t: the history, the
 * wallet's income and both downloads read the same line.
 */
export const WRITE_OFF_LINE = [
  'w.id',
  'o.kind as wares_type',
  't.title as ticket_title',
  'o.order_no',
  'c.code as ticket_code',
  'w.total_price',
  'w.subsidy_price',
  'w.operator_name',
] as const

const insertRow = compiledOnce(
  (db: Db, storeId: number, codeId: number, total: number, subsidy: number, at: number, operatorId: number | null, operatorName: string) =>
    db
      .insertInto('write_offs')
      .values({
        store_id: storeId,
        code_id: codeId,
        total_price: total,
        subsidy_price: subsidy,
        created_at: at,
        operator_id: operatorId,
        operator_name: operatorName,
      })
      .returning('id'),
)

export function writeOffsRepo(db: Db) {
  const inSpan = (storeId: number, span: Span) =>
    db
      .selectFrom('write_offs as w')
      .where('w.store_id', '=', storeId)
      .where('w.created_at', '>=', span.from)
      .where('w.created_at', '<', span.to)
  return {
    async insert(row: NewWriteOff): Promise<number> {
      const { rows } = await insertRow(
        db,
        row.store_id,
        row.code_id,
        row.total_price,
        row.subsidy_price,
        row.created_at,
        row.operator_id,
        row.operator_name,
      )
      return rows[0]!.id
    },
    /** How many and how much (fen) in the span. */
    async summary(storeId: number, span: Span): Promise<{ n: number; fen: number }> {
      const row = await inSpan(storeId, span)
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('w.total_price'), eb.lit(0)).as('fen')])
        .executeTakeFirstOrThrow()
      return { n: Number(row.n), fen: Number(row.fen) }
    },
    /** Newest first. */
    page: (storeId: number, span: Span, limit: number, offset: number): Promise<WriteOffLine[]> =>
      inSpan(storeId, span)
        .innerJoin('ticket_codes as c', 'c.id', 'w.code_id')
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .innerJoin('tickets as t', 't.id', 'o.ticket_id')
        .select([...WRITE_OFF_LINE, 'w.created_at'])
        .orderBy('w.created_at', 'desc')
        .orderBy('w.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  }
}

export type WriteOffsRepo = ReturnType<typeof writeOffsRepo>
