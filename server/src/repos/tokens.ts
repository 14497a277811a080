import type { Db } from '../db/database.ts'

export interface TokenOwner {
  id: number
  phone: string
}

export function tokensRepo(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  )
  const live = db.prepare<[string, number], TokenOwner>(
    `SELECT users.id, users.phone FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.token_hash = ? AND tokens.expires_at > ?`,
  )
  const dropExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?')
  const dropForUser = db.prepare<[number]>('DELETE FROM tokens WHERE user_id = ?')
  return {
    insert: (hash: string, userId: number, expiresAt: number, createdAt: number): void => {
      insert.run(hash, userId, expiresAt, createdAt)
    },
    /** The owner of a token that has not expired at `nowSeconds`. */
    findLiveOwner: (hash: string, nowSeconds: number): TokenOwner | undefined => live.get(hash, nowSeconds),
    deleteExpired: (nowSeconds: number): number => dropExpired.run(nowSeconds).changes,
    deleteForUser: (userId: number): number => dropForUser.run(userId).changes,
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
