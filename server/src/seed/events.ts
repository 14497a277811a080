import { inTransaction, type Db } from '../db/database.ts'
import { eventsRepo } from '../repos/events.ts'
import type { Seeder } from './types.ts'

/** How far back the seeded message centre reaches: what a stream may still resume from. */
export const SEEDED_EVENT_DAYS = 7

/**
 * The seeded history's changes wrote their events as any change does; the message centre
 * keeps only the last week of them, so a demo merchant's first list is the recent days.
 */
export const trimSeededEvents: Seeder = async ({ db, now, calendar }) => {
  await eventsRepo(db).dropBefore(calendar.dayStartAfter(now(), -SEEDED_EVENT_DAYS))
  await inTimeOrder(db)
}

/**
 * The seed writes a day's purchases, then their write-offs, then the next store's: its events
 * get their ids out of time order. The message centre lists by id, as every live event comes
 * newer than the last, so the history is written again in the order it happened.
 */
async function inTimeOrder(db: Db): Promise<void> {
  await inTransaction(db, async (trx) => {
    const rows = await trx.selectFrom('events').selectAll().orderBy('created_at').orderBy('id').execute()
    if (!rows.length) return
    await trx.deleteFrom('events').execute()
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('events')
        .values(rows.slice(i, i + 500).map(({ id: _id, ...row }) => row))
        .execute()
    }
  })
}
