import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { EventKind, EventsTable } from '../db/schema.ts'

export type EventRow = Selectable<EventsTable>

/** An event as its change writes it: the kind, the store, the time and only the fields the kind uses. */
export type NewEvent = Pick<Insertable<EventsTable>, 'store_id' | 'kind' | 'created_at'> &
  Partial<Omit<Insertable<EventsTable>, 'id' | 'store_id' | 'kind' | 'created_at'>>

export function eventsRepo(db: Db) {
  const ofStore = (storeId: number, kinds: readonly EventKind[]) =>
    db
      .selectFrom('events')
      .where('store_id', '=', storeId)
      .where('kind', 'in', kinds as EventKind[])
  return {
    async insert(event: NewEvent): Promise<number> {
      return (await db.insertInto('events').values(event).returning('id').executeTakeFirstOrThrow()).id
    },
    async count(storeId: number, kinds: readonly EventKind[], afterId = 0): Promise<number> {
      const row = await ofStore(storeId, kinds)
        .where('id', '>', afterId)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Newest first. */
    page: (storeId: number, kinds: readonly EventKind[], limit: number, offset: number): Promise<EventRow[]> =>
      ofStore(storeId, kinds).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    /** Every store's events after `afterId`, oldest first. */
    after: (afterId: number, limit: number): Promise<EventRow[]> =>
      db.selectFrom('events').selectAll().where('id', '>', afterId).orderBy('id').limit(limit).execute(),
    /** The store's events of `kinds` after `afterId` and written from `since` on, oldest first. */
    ofStoreAfter: (storeId: number, kinds: readonly EventKind[], afterId: number, since: number, limit: number): Promise<EventRow[]> =>
      ofStore(storeId, kinds).selectAll().where('id', '>', afterId).where('created_at', '>=', since).orderBy('id').limit(limit).execute(),
    /** The store's newest event id, 0 before its first. */
    async lastId(storeId: number): Promise<number> {
      const row = await db
        .selectFrom('events')
        .select((eb) => eb.fn.max('id').as('m'))
        .where('store_id', '=', storeId)
        .executeTakeFirst()
      return Number(row?.m ?? 0)
    },
    /** The newest event id of every store, 0 before the first. */
    async maxId(): Promise<number> {
      const row = await db
        .selectFrom('events')
        .select((eb) => eb.fn.max('id').as('m'))
        .executeTakeFirst()
      return Number(row?.m ?? 0)
    },
    /** Events older than `before`, gone; answers how many. */
    async dropBefore(before: number): Promise<number> {
      return Number((await db.deleteFrom('events').where('created_at', '<', before).executeTakeFirst()).numDeletedRows)
    },
  }
}

export type EventsRepo = ReturnType<typeof eventsRepo>
