/*
 * Drives the live news from a stubbed server through to its effects: the unread count, the
 * published events, the spoken texts and the end of a login. The stubbed fetch answers the unread
 * request and keeps each opened stream, so a test can write events into it. Delivery is
 * asynchronous, hence the waits before most checks. The live state is shared by the whole module,
 * so stopLive must run after each test, before the fetch stub is lifted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/speech', () => ({ speak: vi.fn(async () => true) }))

import type { EventLine } from '@common/records/events'
import { on, setStorage, speak } from '@/platform'
import { trackWriteOff } from '@/api/own-events'
import { configureSession } from '@/api/request'
import { FIGURES_CHANGED, LIVE_EVENT, UNREAD_CHANGED } from '@/utils/live/names'
import { live, startLive, stopLive } from './live'

/**
 * A complete payment line built from its id: line(5) has order 5, number N5 and amount 88.00, and
 * `over` replaces single fields.
 */
const line = (id: number, over: Partial<EventLine> = {}): EventLine => ({
  id,
  kind: 'paybill',
  create_time: '2027-01-02 12:00:00',
  order_id: id,
  order_no: `N${id}`,
  amount: '88.00',
  title: null,
  count: null,
  operator_name: null,
  decision: null,
  ...over,
})

/** The server: an unread count, and one event stream the test writes to. */
function serve(unread = 0, streamAnswer?: () => Response) {
  // Stays empty until a stream is requested, so tests wait for length 1 before they touch
  // stream[0].
  const stream: { write: (text: string) => void; aborted: () => boolean; headers: Record<string, string> }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      if (url.endsWith('/mer/events/unread')) return new Response(JSON.stringify({ code: 0, msg: '', data: { unread } }))
      if (streamAnswer) return streamAnswer()
      // The stream's constructor calls start synchronously, so control is set before write or the
      // abort listener can use it.
      let control!: ReadableStreamDefaultController<Uint8Array>
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) })
      // A hand-made body knows nothing of the request's signal; without this, a pending read would
      // hang after an abort.
      init.signal!.addEventListener('abort', () => control.error(new DOMException('aborted', 'AbortError')))
      stream.push({
        write: (text) => control.enqueue(new TextEncoder().encode(text)),
        aborted: () => init.signal!.aborted,
        headers: init.headers as Record<string, string>,
      })
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
    }),
  )
  return stream
}

/**
 * The blank line at the end completes the event; without it a reader keeps the data back.
 */
const send = (stream: ReturnType<typeof serve>, event: EventLine) =>
  stream[0]!.write(`id: ${event.id}\nevent: ${event.kind}\ndata: ${JSON.stringify(event)}\n\n`)
const spoken = () => vi.mocked(speak).mock.calls.map((c) => c[0])

beforeEach(() => {
  localStorage.clear()
  // Empties the recorded calls but keeps the implementation, so speak still resolves to true.
  vi.mocked(speak).mockClear()
})
afterEach(() => {
  stopLive()
  vi.unstubAllGlobals()
})

describe('the store’s news', () => {
  it('counts each piece on top of the unread count, publishes it, and says it', async () => {
    const stream = serve(3)
    const heard: unknown[] = []
    const stop = on(LIVE_EVENT, (e) => heard.push(e))
    await startLive(() => 'tok')
    await vi.waitFor(() => expect(stream).toHaveLength(1))
    expect(stream[0]!.headers.token).toBe('tok')
    // The starting count must be in before the sends: 3 unread and two pieces then make the 5
    // checked below.
    await vi.waitFor(() => expect(live.unread).toBe(3))
    send(stream, line(5))
    send(stream, line(6, { kind: 'sale', title: '50元代金券', count: 2 }))
    await vi.waitFor(() => expect(heard).toHaveLength(2))
    expect(live.unread).toBe(5)
    expect(spoken()).toEqual(['Tolvane收款88.00元', '新订单，50元代金券2张'])
    expect(vi.mocked(speak).mock.calls[0]![1]).toEqual({ queue: true })
    stop()
  })

  it('does not say again a write-off this device made, but says one made elsewhere', async () => {
    const stream = serve()
    await startLive(() => 'tok')
    await vi.waitFor(() => expect(stream).toHaveLength(1))
    let answer!: (res: { data: unknown }) => void
    // The executor hands out its resolve function, so the write-off stays pending until the test
    // calls answer.
    const mine = trackWriteOff(new Promise<{ data: unknown }>((r) => (answer = r)))
    // the stream is quicker than the write-off's own answer
    send(stream, line(11, { kind: 'writeoff', operator_name: '店主', count: 1 }))
    // Gives event 11 time to arrive while the write-off is still unanswered.
    await new Promise((r) => setTimeout(r, 20))
    answer({ data: { count: 1, event_id: 11 } })
    await mine
    send(stream, line(12, { kind: 'writeoff', operator_name: '吴收银', count: 2 }))
    // The whole list is compared, so a text spoken for event 11 would fail here too.
    await vi.waitFor(() => expect(spoken()).toEqual(['吴收银核销2张']))
  })

  it.each([
    ['语音播报 off', () => setStorage('voiceBroadcast', false)],
    ['the kind turned off', () => setStorage('voiceKinds', { paybill: false })],
  ])('keeps silent with %s, and still counts it', async (_, turnOff) => {
    turnOff()
    const stream = serve()
    await startLive(() => 'tok')
    await vi.waitFor(() => expect(stream).toHaveLength(1))
    send(stream, line(1))
    await vi.waitFor(() => expect(live.unread).toBe(1))
    // Silence cannot be waited for, so a late call to speak gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(spoken()).toEqual([])
  })

  it('refreshes the figures once for a burst and once after it, at most once a second', async () => {
    const stream = serve()
    const refreshed: number[] = []
    const stop = on(FIGURES_CHANGED, () => refreshed.push(Date.now()))
    await startLive(() => 'tok')
    await vi.waitFor(() => expect(stream).toHaveLength(1))
    // Ids 1 and 3 are sales, 2 and 4 write-offs, so both kinds share one burst.
    for (let id = 1; id <= 4; id++) send(stream, line(id, { kind: id % 2 ? 'sale' : 'writeoff' }))
    // news that leaves the figures alone
    send(stream, line(5, { kind: 'application', decision: 'approved' }))
    await vi.waitFor(() => expect(refreshed).toHaveLength(1))
    // waitFor gives up after one second by default, too close to the interval being tested.
    await vi.waitFor(() => expect(refreshed).toHaveLength(2), { timeout: 1500 })
    expect(refreshed[1]! - refreshed[0]!).toBeGreaterThanOrEqual(990)
    // Longer than one more interval, so a third refresh would be seen.
    await new Promise((r) => setTimeout(r, 1100))
    expect(refreshed).toHaveLength(2)
    stop()
  }, 5000)

  it('takes the message centre’s reading as the count, and forgets everything when the login ends', async () => {
    const stream = serve(4)
    await startLive(() => 'tok')
    await vi.waitFor(() => expect(live.unread).toBe(4))
    const { emit } = await import('@/platform')
    emit(UNREAD_CHANGED, 0)
    // Read right after emit with no wait, so the listener has to run within that call.
    expect(live.unread).toBe(0)
    stopLive()
    expect(stream[0]!.aborted()).toBe(true)
    expect(live.unread).toBe(0)
  })

  it('hands a lost login to the request client, which ends it', async () => {
    const dropToken = vi.fn()
    configureSession({ getToken: () => 'tok', dropToken })
    // The status is 200, so the JSON content type and the code in the body have to mark this as a
    // refusal.
    serve(
      0,
      () => new Response(JSON.stringify({ code: 909, msg: '请先登录', data: null }), { headers: { 'content-type': 'application/json' } }),
    )
    await startLive(() => 'tok')
    await vi.waitFor(() => expect(dropToken).toHaveBeenCalled())
  })
})
