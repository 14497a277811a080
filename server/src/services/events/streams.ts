import { eventKindsFor, type EventKind } from '../../../../common/records/events.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { eventsRepo, type EventRow } from '../../repos/events.ts'
import { tokensRepo } from '../../repos/tokens.ts'
import { storeIdOf } from '../common/merchant-store.ts'
import type { EventTail, TailReader } from './event-tail.ts'
import { eventLine, resumeEvents, type EventReader } from './events.ts'

/** How far back Last-Event-ID resumes. */
export const RESUME_MS = 7 * 24 * 3600_000
export const STREAMS_FULL_MSG = '连接数已达上限'
const RESUME_BATCH = 500
/**
 * What a stream may hold that its client has not read yet. A client that stops
 * reading is let go past it, rather than the process buffering for it without
 * end: it resumes from its Last-Event-ID when it reads again.
 */
export const MAX_UNREAD_BYTES = 256 * 1024

export interface StreamTimings {
  /** Open streams one token may hold in this process. */
  perToken: number
  heartbeatMs: number
  /** How often the tokens of open streams are read again, so a revoked one's stream ends. */
  tokenCheckMs: number
}

/** Where a stream writes: the response body. */
export interface StreamSink {
  write(text: string): void
  end(): void
  /** Bytes written that the client has not taken yet. */
  waiting(): number
}

export interface StreamRequest {
  reader: EventReader
  tokenHash: string
  /** The id after which to resume (Last-Event-ID); absent: from now on. */
  after?: number
  sink: StreamSink
}

/**
 * The process's open event streams: each fed by the one tail, in increasing
 * id order and each id once; a heartbeat comment for all of them on one
 * timer, and one query on another that ends those whose token was revoked.
 */
export function eventStreams(db: Db, calendar: Calendar, now: () => number, tail: EventTail, timings: StreamTimings) {
  const open = new Set<Stream>()
  const perToken = new Map<string, number>()
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let tokenCheck: ReturnType<typeof setInterval> | undefined
  let checking = false
  // a row the tail hands to many streams is written out once
  const frames = new WeakMap<EventRow, string>()
  const frame = (row: EventRow): string => {
    let text = frames.get(row)
    if (text === undefined) {
      text = `id: ${row.id}\nevent: ${row.kind}\ndata: ${JSON.stringify(eventLine(calendar, row))}\n\n`
      frames.set(row, text)
    }
    return text
  }

  class Stream implements TailReader {
    storeId = 0
    private cursor = 0
    // rows the tail hands on while the resumed ones are still being read
    private held: EventRow[] | null = []
    private ended = false
    constructor(
      private readonly kinds: ReadonlySet<EventKind>,
      readonly tokenHash: string,
      private readonly sink: StreamSink,
    ) {}

    take(rows: EventRow[]): void {
      if (this.held) this.held.push(...rows)
      else this.send(rows)
    }

    send(rows: EventRow[]): void {
      if (this.ended) return
      let text = ''
      for (const row of rows) {
        if (row.id <= this.cursor) continue
        this.cursor = row.id
        if (this.kinds.has(row.kind)) text += frame(row)
      }
      if (text) this.write(text)
    }

    private write(text: string): void {
      this.sink.write(text)
      if (this.sink.waiting() > MAX_UNREAD_BYTES) this.end()
    }

    async begin(request: StreamRequest): Promise<void> {
      this.storeId = await storeIdOf(db, request.reader.id)
      await tail.join(this)
      if (request.after === undefined) {
        // from the moment it opens: the tail's rows above the newest now
        this.cursor = await eventsRepo(db).maxId()
      } else {
        this.cursor = request.after
        const since = now() - RESUME_MS
        for (;;) {
          const rows = await resumeEvents(db, request.reader, this.cursor, since, RESUME_BATCH)
          if (this.ended) return
          this.send(rows)
          if (rows.length < RESUME_BATCH) break
        }
      }
      const held = this.held ?? []
      this.held = null
      this.send(held)
    }

    heartbeat(): void {
      if (!this.ended) this.write(': keep-alive\n\n')
    }

    end(): void {
      if (this.ended) return
      this.ended = true
      open.delete(this)
      tail.leave(this)
      const left = (perToken.get(this.tokenHash) ?? 1) - 1
      if (left > 0) perToken.set(this.tokenHash, left)
      else perToken.delete(this.tokenHash)
      this.sink.end()
      if (open.size === 0) stopTimers()
    }
  }

  async function checkTokens(): Promise<void> {
    if (checking || open.size === 0) return
    checking = true
    try {
      const live = await tokensRepo(db).liveAmong([...perToken.keys()], Math.floor(now() / 1000))
      for (const stream of [...open]) if (!live.has(stream.tokenHash)) stream.end()
    } finally {
      checking = false
    }
  }

  function startTimers(): void {
    heartbeat ??= setInterval(() => open.forEach((stream) => stream.heartbeat()), timings.heartbeatMs)
    tokenCheck ??= setInterval(() => void checkTokens().catch(() => {}), timings.tokenCheckMs)
  }

  function stopTimers(): void {
    clearInterval(heartbeat)
    clearInterval(tokenCheck)
    heartbeat = tokenCheck = undefined
  }

  return {
    /**
     * Opens a stream, or answers 'full' when the token holds as many as it
     * may. The count is taken before anything is awaited, so racing opens
     * cannot pass it together. Answers the stream's end.
     */
    open(request: StreamRequest): 'full' | { end: () => void; ready: Promise<void> } {
      const held = perToken.get(request.tokenHash) ?? 0
      if (held >= timings.perToken) return 'full'
      perToken.set(request.tokenHash, held + 1)
      const stream = new Stream(new Set(eventKindsFor(request.reader.role)), request.tokenHash, request.sink)
      open.add(stream)
      startTimers()
      // the first bytes, so the response and any proxy in front start at once
      request.sink.write(': open\n\n')
      const ready = stream.begin(request).catch((err: unknown) => {
        stream.end()
        throw err
      })
      return { end: () => stream.end(), ready }
    },
    /** How many streams are open in this process. */
    size: () => open.size,
    /** Ends every stream (the server is closing). */
    closeAll(): void {
      for (const stream of [...open]) stream.end()
      stopTimers()
    },
  }
}

export type EventStreams = ReturnType<typeof eventStreams>
