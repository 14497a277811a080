import pg from 'pg'
import type { Db } from '../../db/database.ts'
import { eventsRepo, type EventRow } from '../../repos/events.ts'
import { EVENTS_CHANNEL, eventsAfter } from './events.ts'

const BATCH = 500
const RECONNECT_MS = 1000

/** One open stream as the tail sees it: its store, and what to do with that store's new rows. */
export interface TailReader {
  storeId: number
  /** The store's rows, oldest first, each handed once. */
  take(rows: EventRow[]): void
}

export interface TailOptions {
  /** PostgreSQL's address: LISTEN wakes the tail. Absent (SQLite): a poll every `pollMs` does. */
  databaseUrl?: string
  pollMs: number
  onError: (err: unknown) => void
}

/**
 * The process's one reader of the event table, fanning each new row out to
 * the streams of its store. It runs only while a stream is open. Reading
 * `id > last` misses nothing: on SQLite one writer commits ids in order, on
 * PostgreSQL recordEvent makes commit order id order (see server/README.md).
 */
export function eventTail(db: Db, options: TailOptions) {
  const byStore = new Map<number, Set<TailReader>>()
  let readers = 0
  // the highest id read; null while no stream is open, so a later start skips what nobody heard
  let last: number | null = null
  let starting: Promise<void> | null = null
  let reading: Promise<void> | null = null
  let again = false
  let closed = false
  let poll: ReturnType<typeof setInterval> | undefined
  let listener: pg.Client | undefined
  let retry: ReturnType<typeof setTimeout> | undefined

  async function readNew(): Promise<void> {
    while (last !== null && !closed) {
      const rows = await eventsAfter(db, last, BATCH)
      if (rows.length === 0 || last === null) return
      last = rows.at(-1)!.id
      const grouped = new Map<number, EventRow[]>()
      for (const row of rows) {
        if (!byStore.has(row.store_id)) continue
        const list = grouped.get(row.store_id) ?? []
        list.push(row)
        grouped.set(row.store_id, list)
      }
      for (const [storeId, list] of grouped) for (const reader of byStore.get(storeId) ?? []) reader.take(list)
      if (rows.length < BATCH) return
    }
  }

  /** Reads what is new; a wake during a read reads again after it, so none is left unread. */
  function wake(): void {
    if (reading) {
      again = true
      return
    }
    reading = (async () => {
      do {
        again = false
        await readNew().catch(options.onError)
      } while (again && !closed)
    })().finally(() => (reading = null))
  }

  async function listen(): Promise<void> {
    if (closed || listener || !options.databaseUrl) return
    const client = new pg.Client({ connectionString: options.databaseUrl })
    listener = client
    const lost = (err?: unknown) => {
      if (listener !== client) return
      if (err) options.onError(err)
      listener = undefined
      client.end().catch(() => {})
      if (!closed) retry = setTimeout(() => void listen(), RECONNECT_MS)
    }
    client.on('error', lost)
    client.on('end', () => lost())
    client.on('notification', wake)
    try {
      await client.connect()
      await client.query(`LISTEN ${EVENTS_CHANNEL}`)
      // what committed while no LISTEN was up
      wake()
    } catch (err) {
      lost(err)
    }
  }

  async function start(): Promise<void> {
    const newest = await eventsRepo(db).maxId()
    // every stream left while the tail was starting: it stays stopped
    if (readers === 0) return
    last = newest
    if (options.databaseUrl) await listen()
    else poll ??= setInterval(wake, options.pollMs)
  }

  return {
    /** Starts handing `reader` its store's rows; resolves once the tail runs, so what commits from then on reaches it. */
    async join(reader: TailReader): Promise<void> {
      const set = byStore.get(reader.storeId) ?? new Set()
      set.add(reader)
      byStore.set(reader.storeId, set)
      readers++
      if (last === null) {
        starting ??= start().finally(() => (starting = null))
        await starting
      }
    },
    leave(reader: TailReader): void {
      const set = byStore.get(reader.storeId)
      if (!set?.delete(reader)) return
      if (set.size === 0) byStore.delete(reader.storeId)
      if (--readers > 0) return
      last = null
      clearInterval(poll)
      poll = undefined
    },
    /** Wakes the tail now, as a notification would (a write in this process need not wait for the poll). */
    wake,
    async close(): Promise<void> {
      closed = true
      clearInterval(poll)
      clearTimeout(retry)
      const client = listener
      listener = undefined
      await client?.end().catch(() => {})
      await reading
    },
  }
}

export type EventTail = ReturnType<typeof eventTail>
