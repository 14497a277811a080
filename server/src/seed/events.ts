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
}
