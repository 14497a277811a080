import type { Db } from '../db/database.ts'
import type { Span } from '../lib/local-time.ts'

export type WalletKind = 'income' | 'withdraw' | 'fee'

export interface NewWalletEntry {
  store_id: number
  kind: WalletKind
  /** Signed fen: income positive, withdrawals and fees negative. */
  amount: number
  write_off_id: number | null
  created_at: number
}

export function walletRepo(db: Db) {
  const insert = db.prepare<NewWalletEntry>(
    'INSERT INTO wallet_entries (store_id, kind, amount, write_off_id, created_at) VALUES (@store_id, @kind, @amount, @write_off_id, @created_at)',
  )
  const balance = db.prepare<[number], { fen: number }>('SELECT coalesce(sum(amount), 0) AS fen FROM wallet_entries WHERE store_id = ?')
  const income = db.prepare<[number, number, number], { fen: number }>(
    `SELECT coalesce(sum(amount), 0) AS fen FROM wallet_entries
     WHERE store_id = ? AND kind = 'income' AND write_off_id IS NOT NULL AND created_at >= ? AND created_at < ?`,
  )
  return {
    insert: (entry: NewWalletEntry): number => Number(insert.run(entry).lastInsertRowid),
    /** Every entry of the store added up, in fen. */
    balance: (storeId: number): number => balance.get(storeId)!.fen,
    /** Income from write-offs made in the span, in fen. */
    writeOffIncomeIn: (storeId: number, span: Span): number => income.get(storeId, span.from, span.to)!.fen,
  }
}

export type WalletRepo = ReturnType<typeof walletRepo>
