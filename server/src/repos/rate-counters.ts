import type { Db } from '../db/database.ts'

/** A key's count in its window and when that window ends (ms since the epoch). */
export interface CounterRow {
  count: number
  expiresAt: number
}

// PostgreSQL hands bigint back as text
const counted = (row: { count: number | string; expires_at: number | string }): CounterRow => ({
  count: Number(row.count),
  expiresAt: Number(row.expires_at),
})

/** The shared rate-limit counters: every change is one statement, so rival processes never lose a count. */
export function rateCountersRepo(db: Db) {
  return {
    /** One more for `key` at `at`: a window that has ended starts again at one. */
    async hit(key: string, windowMs: number, at: number): Promise<CounterRow> {
      const row = await db
        .insertInto('rate_counters')
        .values({ key, count: 1, expires_at: at + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('rate_counters.expires_at', '<=', at)
            return {
              count: eb
                .case()
                .when(ended)
                .then(eb.lit(1))
                .else(eb('rate_counters.count', '+', eb.lit(1)))
                .end(),
              expires_at: eb
                .case()
                .when(ended)
                .then(eb.val(at + windowMs))
                .else(eb.ref('rate_counters.expires_at'))
                .end(),
            }
          }),
        )
        .returning(['count', 'expires_at'])
        .executeTakeFirstOrThrow()
      return counted(row)
    },

    /** The count of a window still running at `at`. */
    async peek(key: string, at: number): Promise<CounterRow | undefined> {
      const row = await db
        .selectFrom('rate_counters')
        .select(['count', 'expires_at'])
        .where('key', '=', key)
        .where('expires_at', '>', at)
        .executeTakeFirst()
      return row && counted(row)
    },

    /** Drops the key; answers what its running window held. */
    async forget(key: string, at: number): Promise<number> {
      const row = await db.deleteFrom('rate_counters').where('key', '=', key).returning(['count', 'expires_at']).executeTakeFirst()
      return row && Number(row.expires_at) > at ? Number(row.count) : 0
    },

    /** Takes `n` off a running window's count, down to zero at most. */
    async lower(key: string, n: number, at: number): Promise<void> {
      await db
        .updateTable('rate_counters')
        .set((eb) => ({
          count: eb
            .case()
            .when('count', '>', n)
            .then(eb('count', '-', n))
            .else(eb.lit(0))
            .end(),
        }))
        .where('key', '=', key)
        .where('expires_at', '>', at)
        .execute()
    },

    /** Deletes the windows that ended by `at`. */
    async sweep(at: number): Promise<void> {
      await db.deleteFrom('rate_counters').where('expires_at', '<=', at).execute()
    },
  }
}
