import type { Insertable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { WalletEntriesTable, WalletKind } from '../db/schema.ts'
import type { Span } from '../lib/local-time.ts'

export type { WalletKind } from '../db/schema.ts'

/** `amount` is signed fen: income positive, withdrawals and fees negative. Withdrawal entries are written with their withdrawal. */
export type NewWalletEntry = Omit<Required<Insertable<WalletEntriesTable>>, 'id' | 'withdrawal_id'>

const insertEntry = compiledOnce((db: Db, storeId: number, kind: WalletKind, amount: number, writeOffId: number | null, at: number) =>
  db.insertInto('wallet_entries').values({ store_id: storeId, kind, amount, write_off_id: writeOffId, created_at: at }).returning('id'),
)

export function walletRepo(db: Db) {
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
  }
}

export type WalletRepo = ReturnType<typeof walletRepo>
