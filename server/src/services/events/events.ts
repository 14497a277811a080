import { eventKindsFor, type EventLine, type EventListBody, type EventPage } from '../../../../common/records/events.ts'
import { onTab } from '../../../../common/event-tabs.ts'
import type { Role } from '../../../../common/records/account.ts'
import { sql } from 'kysely'
import { dialectOf, holdLock, type Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { eventReadsRepo } from '../../repos/event-reads.ts'
import { eventsRepo, type EventRow, type NewEvent } from '../../repos/events.ts'
import { storeIdOf } from '../common/merchant-store.ts'
import { pageOf } from '../common/paging.ts'

export type { NewEvent } from '../../repos/events.ts'

/** What recordEvent notifies on PostgreSQL; the notification is delivered at the commit of the event's change. */
export const EVENTS_CHANNEL = 'tolvane_events'

/**
 * Writes the event of a change. Call it with the change's own transaction, after the change
 * is made (its last statement where it can be): the event then exists exactly when the change
 * does, and a change that is refused or rolled back leaves none.
 *
 * On PostgreSQL an id is taken at insert, so without more a lower id could commit after a
 * higher one and a tail reading past the higher would never see it. The lock taken just
 * before the insert, held to the commit, makes commit order id order: a tail that sees an
 * id has seen every lower one that committed.
 */
export async function recordEvent(trx: Db, event: NewEvent): Promise<number> {
  if (!trx.isTransaction) throw new Error('an event is written in the transaction of its change')
  if (dialectOf(trx) === 'sqlite') return eventsRepo(trx).insert(event)
  await holdLock(trx, 'events', 0)
  const id = await eventsRepo(trx).insert(event)
  await sql`SELECT pg_notify(${EVENTS_CHANNEL}, '')`.execute(trx)
  return id
}

/**
 * What a process's tail reads: every store's events after `afterId`, oldest first, at most
 * `limit`. Ids are handed out as rows are written, so on PostgreSQL a lower id may commit
 * after a higher one: a tail reads again below what it saw last when it must not miss one.
 */
export const eventsAfter = (db: Db, afterId: number, limit: number): Promise<EventRow[]> => eventsRepo(db).after(afterId, limit)

/** What a stream resumed after `afterId` sends first: the reader's kinds of its store's events, none older than `since`. */
export async function resumeEvents(db: Db, reader: EventReader, afterId: number, since: number, limit: number): Promise<EventRow[]> {
  return eventsRepo(db).ofStoreAfter(await storeIdOf(db, reader.id), eventKindsFor(reader.role), afterId, since, limit)
}

/** An event row as the list and the stream answer it. */
export const eventLine = (calendar: Calendar, row: EventRow): EventLine => ({
  id: row.id,
  kind: row.kind,
  create_time: calendar.dateTimeText(row.created_at),
  order_id: row.order_id,
  order_no: row.order_no,
  amount: row.amount === null ? null : fenText(row.amount),
  title: row.title,
  count: row.count,
  operator_name: row.operator_name,
  decision: row.decision,
})

/** Who reads the events: the account, for its read mark, and its role, for the kinds it sees. */
export interface EventReader {
  id: number
  role: Role
}

/** The message centre: the store's events newest first, and each account's read mark. */
export function eventsService(db: Db, calendar: Calendar) {
  const events = eventsRepo(db)
  const reads = eventReadsRepo(db)
  return {
    async page(reader: EventReader, query: EventListBody): Promise<EventPage> {
      const storeId = await storeIdOf(db, reader.id)
      const seen = eventKindsFor(reader.role)
      const kinds = seen.filter((kind) => onTab(query.tab, kind) && (query.kind === undefined || kind === query.kind))
      // a kind the role does not see is an empty list, as a kind without events is
      const total = kinds.length === 0 ? 0 : await events.count(storeId, kinds)
      const { limit, offset, fields } = pageOf(query, total)
      const rows = offset >= fields.total ? [] : await events.page(storeId, kinds, limit, offset)
      return { ...fields, data: rows.map((row) => eventLine(calendar, row)) }
    },
    /** Marks read every event up to `upTo`, but none the store does not have yet. */
    async read(reader: EventReader, upTo: number): Promise<void> {
      const last = await events.lastId(await storeIdOf(db, reader.id))
      await reads.advance(reader.id, Math.min(upTo, last))
    },
    async unread(reader: EventReader): Promise<number> {
      const storeId = await storeIdOf(db, reader.id)
      return events.count(storeId, eventKindsFor(reader.role), await reads.upTo(reader.id))
    },
  }
}

export type EventsService = ReturnType<typeof eventsService>
