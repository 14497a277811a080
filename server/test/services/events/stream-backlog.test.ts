import { describe, expect, it } from 'vitest'
import type { EventRow } from '../../../src/repos/events.ts'
import type { EventTail, TailReader } from '../../../src/services/events/event-tail.ts'
import { eventStreams, MAX_UNREAD_BYTES } from '../../../src/services/events/streams.ts'
import { signedIn, userIdOf } from '../../support/fixtures.ts'
import { DEMO } from '../../support/helpers.ts'

/** A client that reads what it is sent at once, or one that has stopped reading. */
function client(reads: boolean) {
  let unread = 0
  let ended = false
  return {
    sink: {
      // A reading client adds nothing, so its waiting figure stays 0; a stalled one adds each
      // frame's UTF-8 bytes and never gives any back.
      write: (text: string) => void (unread += reads ? 0 : Buffer.byteLength(text)),
      end: () => void (ended = true),
      waiting: () => unread,
    },
    ended: () => ended,
  }
}

describe('a stream whose client stops reading', () => {
  it('is let go once it holds more than its share unread, while a reading one stays', async () => {
    const s = await signedIn({ demo: true })
    const readers: TailReader[] = []
    // Keeping the readers that join lets the test push rows straight into the streams, with no
    // polling and no rows stored.
    const tail = { join: async (r: TailReader) => void readers.push(r), leave: () => {} } as unknown as EventTail
    const streams = eventStreams(s.app.db, s.app.calendar, s.app.now, tail, { perToken: 5, heartbeatMs: 60_000, tokenCheckMs: 60_000 })
    const reading = client(true)
    const stalled = client(false)
    for (const [i, c] of [reading, stalled].entries()) {
      const opened = streams.open({ reader: { id: await userIdOf(s.app, DEMO.phone), role: 'owner' }, tokenHash: `t${i}`, sink: c.sink })
      if (opened === 'full') throw new Error('full')
      // Both readers must have joined before the loop further down, because n advances only when a
      // row is handed to a reader.
      await opened.ready
    }
    // The maximum is null on an empty table, hence the 0. Made-up ids start above it, so they
    // never repeat a stored event's id.
    const base = Number(
      (
        await s.app.db
          .selectFrom('events')
          .select((eb) => eb.fn.max('id').as('max'))
          .executeTakeFirst()
      )?.max ?? 0,
    )
    const row = (n: number): EventRow =>
      ({
        id: base + n,
        store_id: s.storeId,
        kind: 'paybill',
        created_at: s.app.now(),
        order_id: n,
        order_no: `N${n}`,
        amount: 8800,
        title: '买单'.repeat(20),
        count: null,
        operator_name: null,
        decision: null,
      }) as EventRow
    let n = 0
    // Each round gives one row to each reader, so n rises by two and a client sees about half of
    // the n rows. The bound of 10,000 makes a stream that is never cut off fail the next check
    // instead of looping on.
    while (!stalled.ended() && n < 10_000) for (const r of readers) r.take([row(++n)])
    expect(stalled.ended()).toBe(true)
    // each frame is a few hundred bytes: it was let go near the cap, not at the first event
    expect(n * 300).toBeGreaterThan(MAX_UNREAD_BYTES / 2)
    expect(reading.ended()).toBe(false)
    expect(streams.size()).toBe(1)
    streams.closeAll()
  })
})
