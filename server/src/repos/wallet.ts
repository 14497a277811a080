import type { Insertable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { WalletEntriesTable, WalletKind } from '../db/schema.ts'
import type { Span } from '../lib/local-time.ts'
import { WRITE_OFF_LINE, type WriteOffLine } from './write-offs.ts'

export type { WalletKind } from '../db/schema.ts'

/** `amount` is signed fen: income positive, withdrawals and fees negative. Withdrawal entries are written with their withdrawal. */
export type NewWalletEntry = Omit<Required<Insertable<WalletEntriesTable>>, 'id' | 'withdrawal_id'>

/** An income line of the statement: the entry's write-off with its code, order and coupon, as the write-off history reads it. */
export type IncomeRow = WriteOffLine

const insertEntry = compiledOnce((db: Db, storeId: number, kind: WalletKind, amount: number, writeOffId: number | null, at: number) =>
  db.insertInto('wallet_entries').values({ store_id: storeId, kind, amount, write_off_id: writeOffId, created_at: at }).returning('id'),
)

export function walletRepo(db: Db) {
  const incomeIn = (storeId: number, span: Span) =>
    db
      .selectFrom('wallet_entries as e')
      .where('e.store_id', '=', storeId)
      .where('e.kind', '=', 'income')
      .where('e.created_at', '>=', span.from)
      .where('e.created_at', '<', span.to)
      .where('e.write_off_id', 'is not', null)
  return {
    async insert(entry: NewWalletEntry): Promise<number> {
      const { rows } = await insertEntry(db, entry.store_id, entry.kind, entry.amount, entry.write_off_id, entry.created_at)
      return rows[0]!.id
    },
    /** Every entry of the store added up, in fen. */
    async balance(storeId: number): Promise<number> {
      const row = await db
        .selectFrom('wallet_entries')
        .select((eb) => eb.fn.coalesce(eb.fn.sum('amount'), eb.lit(0)).as('fen'))
        .where('store_id', '=', storeId)
        .executeTakeFirstOrThrow()
      return Number(row.fen)
    },
    /** Income from write-offs made in the span, in fen. */
    async writeOffIncomeIn(storeId: number, span: Span): Promise<number> {
      const row = await db
        .selectFrom('wallet_entries')
        .select((eb) => eb.fn.coalesce(eb.fn.sum('amount'), eb.lit(0)).as('fen'))
        .where('store_id', '=', storeId)
        .where('kind', '=', 'income')
        .where('write_off_id', 'is not', null)
        .where('created_at', '>=', span.from)
        .where('created_at', '<', span.to)
        .executeTakeFirstOrThrow()
      return Number(row.fen)
    },
    /** A withdrawal's two entries: what reaches the card and the fee, both taken away. */
    async insertWithdrawal(storeId: number, withdrawalId: number, amount: number, fee: number, at: number): Promise<void> {
      await db
        .insertInto('wallet_entries')
        .values([
          { store_id: storeId, kind: 'withdraw', amount: -(amount - fee), write_off_id: null, withdrawal_id: withdrawalId, created_at: at },
          { store_id: storeId, kind: 'fee', amount: -fee, write_off_id: null, withdrawal_id: withdrawalId, created_at: at },
        ])
        .execute()
    },
    /** How many write-off income entries and how much (fen) in the span. */
    async incomeSummary(storeId: number, span: Span): Promise<{ n: number; fen: number }> {
      const row = await incomeIn(storeId, span)
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('e.amount'), eb.lit(0)).as('fen')])
        .executeTakeFirstOrThrow()
      return { n: Number(row.n), fen: Number(row.fen) }
    },
    /** Newest first; the page is cut from the entries' index before anything is joined, so a deep page stays cheap. */
    incomePage: (storeId: number, span: Span, limit: number, offset: number): Promise<IncomeRow[]> =>
      db
        .selectFrom('wallet_entries as e')
        .where(
          'e.id',
          'in',
          incomeIn(storeId, span).select('e.id').orderBy('e.created_at', 'desc').orderBy('e.id', 'desc').limit(limit).offset(offset),
        )
        .innerJoin('write_offs as w', 'w.id', 'e.write_off_id')
        .innerJoin('ticket_codes as c', 'c.id', 'w.code_id')
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .innerJoin('tickets as t', 't.id', 'o.ticket_id')
        .select([...WRITE_OFF_LINE, 'e.created_at'])
        .orderBy('e.created_at', 'desc')
        .orderBy('e.id', 'desc')
        .execute(),
  }
}

export type WalletRepo = ReturnType<typeof walletRepo>
