import { createHash, randomBytes } from 'node:crypto'
import { inTransaction, type Db } from '../../db/database.ts'
import { tokensRepo, type TokenOwner } from '../../repos/tokens.ts'

export interface IssuedToken {
  token: string
  /** Unix seconds. */
  expiretime: number
}

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')

/** Login tokens: 256 random bits handed out once, kept only as their sha256. */
export function createSessions(db: Db, now: () => number, ttlSeconds: number) {
  const nowSeconds = () => Math.floor(now() / 1000)
  return {
    async issue(userId: number): Promise<IssuedToken> {
      const token = randomBytes(32).toString('base64url')
      const at = nowSeconds()
      const expiretime = at + ttlSeconds
      await inTransaction(db, async (trx) => {
        const tokens = tokensRepo(trx)
        await tokens.deleteExpired(at)
        await tokens.insert(hashToken(token), userId, expiretime, at)
        await trx.updateTable('users').set({ last_login_at: now() }).where('id', '=', userId).execute()
      })
      return { token, expiretime }
    },
    /** Ends this one login; the owner's other tokens stay. */
    async revoke(token: string): Promise<void> {
      await tokensRepo(db).deleteByHash(hashToken(token))
    },
    /** The owner of a live token, or null for an empty, unknown or expired one. */
    async resolve(token: string | undefined): Promise<TokenOwner | null> {
      if (!token) return null
      return (await tokensRepo(db).findLiveOwner(hashToken(token), nowSeconds())) ?? null
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
