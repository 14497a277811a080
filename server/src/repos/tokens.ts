import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { Role } from '../../../common/records/account.ts'

export interface TokenOwner {
  id: number
  phone: string
  /** Read with the token, so the policy needs no query of its own. */
  role: Role
  /** Read with the token too: the name a write-off is recorded under (empty for the owner). */
  staff_name: string
}

// every request with a token asks this
const liveOwner = compiledOnce((db: Db, hash: string, nowSeconds: number) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.phone', 'users.role', 'users.staff_name'])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', nowSeconds)
    // a disabled member's tokens are deleted; this keeps out one issued by a login racing the change
    .where('users.status', '=', 1),
)

export function tokensRepo(db: Db) {
  return {
    async insert(hash: string, userId: number, expiresAt: number, createdAt: number): Promise<void> {
      await db.insertInto('tokens').values({ token_hash: hash, user_id: userId, expires_at: expiresAt, created_at: createdAt }).execute()
    },
    /** The owner of a token that has not expired at `nowSeconds`. */
    findLiveOwner: async (hash: string, nowSeconds: number): Promise<TokenOwner | undefined> =>
      (await liveOwner(db, hash, nowSeconds)).rows[0],
    /** Which of `hashes` are still live tokens of enabled accounts at `nowSeconds`. */
    async liveAmong(hashes: readonly string[], nowSeconds: number): Promise<Set<string>> {
      if (hashes.length === 0) return new Set()
      const rows = await db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .select('tokens.token_hash')
        .where('tokens.token_hash', 'in', hashes as string[])
        .where('tokens.expires_at', '>', nowSeconds)
        .where('users.status', '=', 1)
        .execute()
      return new Set(rows.map((row) => row.token_hash))
    },
    async deleteExpired(nowSeconds: number): Promise<number> {
      const result = await db.deleteFrom('tokens').where('expires_at', '<=', nowSeconds).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
    async deleteByHash(hash: string): Promise<number> {
      const result = await db.deleteFrom('tokens').where('token_hash', '=', hash).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
    async deleteForUser(userId: number): Promise<number> {
      const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
