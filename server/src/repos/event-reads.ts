import type { Db } from '../db/database.ts'

/** How far each account has read its store's events. */
export function eventReadsRepo(db: Db) {
  return {
    async upTo(userId: number): Promise<number> {
      return (await db.selectFrom('event_reads').select('up_to').where('user_id', '=', userId).executeTakeFirst())?.up_to ?? 0
    },
    /** Moves the mark forward to `upTo`, never back: a late call from an older screen reads nothing again. */
    async advance(userId: number, upTo: number): Promise<void> {
      await db
        .insertInto('event_reads')
        .values({ user_id: userId, up_to: upTo })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ up_to: upTo }).where('event_reads.up_to', '<', upTo))
        .execute()
    },
  }
}
