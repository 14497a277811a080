/*
 * Exercises the stream parser and the client in two stages: first `sseParser` alone on a
 * hand-written text, then `openStream` against a `fetch` stub. The stub records a connection for a
 * call that no prepared answer meets, and the test writes to it, ends it or checks whether it was
 * aborted. Reconnecting is seen as a further entry in that list, and resuming as its
 * `Last-Event-ID` header. `open` keeps the client in the shared `handle`, which the hook after a
 * test closes before `fetch` is put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openStream, sseParser, type StreamEvent, type StreamHandle } from './stream'

describe('the event stream’s text', () => {
  it('splits events however the chunks fall, keeping ids and names and skipping comments', () => {
    const seen: StreamEvent[] = []
    const retries: number[] = []
    const feed = sseParser(
      (e) => seen.push(e),
      (ms) => retries.push(ms),
    )
    // Mixes the three line endings. Fed by single characters, a CRLF arrives as two chunks;
    // counting its LF as another line end would make a blank line after `event: sale` and lose
    // that name before the data came. In the closing `\r\r\n`, the first CR ends `data:x` and the
    // CRLF is the blank line that sends the event. The heartbeat's blank line sends nothing, as no
    // data came before it.
    const text =
      ': hello\r\nretry: 2500\r\nid: 7\r\nevent: sale\r\ndata: {"a":1}\r\n\r\ndata: line one\ndata: line two\n\n:heartbeat\n\nid: 9\rdata:x\r\r\n'
    // every split point, one character at a time
    for (const ch of text) feed(ch)
    expect(seen).toEqual([
      { id: '7', event: 'sale', data: '{"a":1}' },
      // the id stays until the server names another
      { id: '7', event: 'message', data: 'line one\nline two' },
      { id: '9', event: 'message', data: 'x' },
    ])
    expect(retries).toEqual([2500])
  })
})

/** A server the test drives: each connection is a stream the test writes to and ends. */
function fakeServer() {
  const connections: Array<{ headers: Record<string, string>; write: (text: string) => void; end: () => void; aborted: () => boolean }> = []
  // Replies used up in order, one a call; once the list is empty, a call opens a live stream and
  // counts in `connections`.
  const answers: Array<() => Response> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const next = answers.shift()
      if (next) return next()
      // `start` runs inside the stream's constructor, so `control` is set before anything below
      // uses it.
      let control!: ReadableStreamDefaultController<Uint8Array>
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) })
      const signal = init.signal!
      // A stubbed `fetch` has no abort handling of its own, so the body is made to fail here as a
      // real one would.
      signal.addEventListener('abort', () => control.error(new DOMException('aborted', 'AbortError')))
      connections.push({
        headers: init.headers as Record<string, string>,
        write: (text) => control.enqueue(new TextEncoder().encode(text)),
        end: () => control.close(),
        aborted: () => signal.aborted,
      })
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
    }),
  )
  return { connections, answers }
}

let handle: StreamHandle | null = null
afterEach(() => {
  // Comes before the globals are restored, or a pending retry could reach the real `fetch`. The
  // parser test opens no client, hence the `?.`.
  handle?.close()
  handle = null
  vi.unstubAllGlobals()
  // Undoes the hidden state even when a test fails halfway through.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
})

/**
 * Short waits keep the retries quick; `extra` is spread last, so a test can override any default.
 */
const open = (events: StreamEvent[], extra: Partial<Parameters<typeof openStream>[0]> = {}) =>
  (handle = openStream({
    url: '/mer/events',
    headers: () => ({ token: 'tok' }),
    onEvent: (e) => events.push(e),
    minWait: 5,
    maxWait: 40,
    ...extra,
  }))

describe('the stream client', () => {
  it('sends the token, resumes after the last id when the server ends the stream, and hands each id on once', async () => {
    const server = fakeServer()
    const events: StreamEvent[] = []
    open(events)
    await vi.waitFor(() => expect(server.connections).toHaveLength(1))
    const first = server.connections[0]!
    expect(first.headers).toMatchObject({ token: 'tok', Accept: 'text/event-stream' })
    expect(first.headers['Last-Event-ID']).toBeUndefined()
    first.write('id: 1\ndata: a\n\nid: 2\ndata: b\n\n')
    first.end()
    await vi.waitFor(() => expect(server.connections).toHaveLength(2))
    const second = server.connections[1]!
    expect(second.headers['Last-Event-ID']).toBe('2')
    // a server that sends the last one again: it is not handled twice
    second.write('id: 2\ndata: b\n\nid: 3\ndata: c\n\n')
    await vi.waitFor(() => expect(events.map((e) => e.id)).toEqual(['1', '2', '3']))
    expect(handle!.lastEventId()).toBe('3')
  })

  it('closes while the page is hidden and opens again, resuming, when it shows', async () => {
    const server = fakeServer()
    const events: StreamEvent[] = []
    open(events, { lastEventId: '40' })
    await vi.waitFor(() => expect(server.connections).toHaveLength(1))
    expect(server.connections[0]!.headers['Last-Event-ID']).toBe('40')
    server.connections[0]!.write('id: 41\ndata: a\n\n')
    await vi.waitFor(() => expect(events).toHaveLength(1))
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Checked without waiting: the abort happens while the event is being dispatched.
    expect(server.connections[0]!.aborted()).toBe(true)
    // Well past the `minWait` of 5, so a retry wrongly scheduled while hidden would show up as a
    // second connection.
    await new Promise((r) => setTimeout(r, 30))
    expect(server.connections).toHaveLength(1)
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(server.connections).toHaveLength(2))
    expect(server.connections[1]!.headers['Last-Event-ID']).toBe('41')
  })

  it('keeps trying, silently, while the server is unreachable', async () => {
    let calls = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        calls++
        throw new TypeError('Failed to fetch')
      }),
    )
    const error = vi.spyOn(console, 'error')
    open([])
    // Three calls mean the first attempt and two retries.
    await vi.waitFor(() => expect(calls).toBeGreaterThanOrEqual(3), { timeout: 500 })
    expect(error).not.toHaveBeenCalled()
  })

  // The last column says whether the client gives up. The first row is refused despite its status
  // 200, since a JSON envelope came instead of an event stream; 429 is the one that is retried.
  it.each([
    ['a refusal envelope', 200, { code: 909, msg: '请先登录', data: null }, true],
    ['a forbidden call', 403, { code: 1, msg: '当前账号无此权限', data: null }, true],
    ['too many streams', 429, { code: 1, msg: '连接过多', data: null }, false],
  ])('on %s (%i) it tells the caller and stops: %s', async (_, status, body, stops) => {
    const server = fakeServer()
    server.answers.push(() => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
    const refusals: unknown[] = []
    open([], { onRefused: (r) => refusals.push(r) })
    if (stops) {
      await vi.waitFor(() => expect(refusals).toEqual([{ status, body }]))
      // Outlasts the `maxWait` of 40. The single prepared answer is used up, so another attempt
      // would be listed in `connections`.
      await new Promise((r) => setTimeout(r, 60))
      expect(server.connections).toHaveLength(0)
    } else {
      // waits the longest, then tries again
      await vi.waitFor(() => expect(server.connections).toHaveLength(1), { timeout: 500 })
      expect(refusals).toEqual([])
    }
  })
})
