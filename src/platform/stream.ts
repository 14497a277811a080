/**
 * A server-sent event stream read with fetch, so the login travels as a
 * header (EventSource cannot send one). It stays open while the page is
 * visible and online, reconnects with a growing wait, resumes after the last
 * id it handed on, and hands each id on once. Not re-exported from
 * `index.ts`: it loads after the first screen.
 */

export interface StreamEvent {
  id: string
  event: string
  data: string
}

/** A refusal in place of a stream (an envelope, a 429): the caller decides; the stream stays closed. */
export interface StreamRefusal {
  status: number
  body: unknown
}

export interface StreamOptions {
  url: string
  /** Read at every (re)connection, so a new token is used at once. */
  headers: () => Record<string, string>
  onEvent: (event: StreamEvent) => void
  onRefused?: (refusal: StreamRefusal) => void
  /** Where to resume from on the first connection (an id handed on earlier). */
  lastEventId?: string
  /** The waits between attempts, in ms: doubled from `minWait` up to `maxWait`. */
  minWait?: number
  maxWait?: number
}

export interface StreamHandle {
  close(): void
  /** The last id handed on. */
  lastEventId(): string
}

const idNumber = (id: string) => (/^\d+$/.test(id) ? Number(id) : NaN)

/** Splits the stream's text into events as they complete; `retry` and comments are read, never handed on. */
export function sseParser(emit: (event: StreamEvent) => void, onRetry: (ms: number) => void) {
  let buffer = ''
  let id = ''
  let event = ''
  let data: string[] = []
  const line = (text: string) => {
    if (text === '') {
      if (data.length) emit({ id, event: event || 'message', data: data.join('\n') })
      event = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    else if (field === 'id' && !value.includes('\0')) id = value
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value))
  }
  return (chunk: string) => {
    buffer += chunk
    // a CR at the end may be the first half of a CRLF: it waits for the next chunk
    const held = buffer.endsWith('\r') ? '\r' : ''
    const lines = (held ? buffer.slice(0, -1) : buffer).split(/\r\n|\r|\n/)
    buffer = (lines.pop() ?? '') + held
    for (const text of lines) line(text)
  }
}

export function openStream(options: StreamOptions): StreamHandle {
  const minWait = options.minWait ?? 1000
  const maxWait = options.maxWait ?? 30000
  let lastId = options.lastEventId ?? ''
  let wait = minWait
  let closed = false
  let abort: AbortController | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const wanted = () => !closed && document.visibilityState !== 'hidden' && navigator.onLine !== false

  const hand = (event: StreamEvent) => {
    const n = idNumber(event.id)
    // increasing ids: one at or below the last was handed on already
    if (event.id && Number.isFinite(n) && n <= idNumber(lastId)) return
    if (event.id) lastId = event.id
    try {
      options.onEvent(event)
    } catch (err) {
      console.error('stream: a handler failed', err)
    }
  }

  function later() {
    clearTimeout(timer)
    if (!wanted()) return
    timer = setTimeout(connect, wait)
    wait = Math.min(maxWait, wait * 2)
  }

  async function connect() {
    clearTimeout(timer)
    if (!wanted() || abort) return
    const controller = new AbortController()
    abort = controller
    let refused = false
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', ...options.headers() }
      if (lastId) headers['Last-Event-ID'] = lastId
      const res = await fetch(options.url, { headers, signal: controller.signal, cache: 'no-store' })
      const type = res.headers.get('content-type') ?? ''
      if (!res.ok || !type.startsWith('text/event-stream') || !res.body) {
        const text = await res.text()
        let body: unknown = text
        try {
          body = JSON.parse(text)
        } catch {
          // not JSON: handed on as text
        }
        // too many streams: wait the longest before the next try
        if (res.status === 429) wait = maxWait
        else if (res.status < 500) refused = true
        if (refused) options.onRefused?.({ status: res.status, body })
        return
      }
      const feed = sseParser(hand, (ms) => (wait = ms))
      const decoder = new TextDecoder()
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        // data arrived: the connection is good, the next failure waits the least again
        wait = minWait
        feed(decoder.decode(value, { stream: true }))
      }
    } catch {
      // offline, aborted or cut: silent, the next attempt follows
    } finally {
      if (abort === controller) abort = null
      if (refused) closed = true
      else if (!controller.signal.aborted) later()
    }
  }

  function pause() {
    clearTimeout(timer)
    abort?.abort()
    abort = null
  }

  const onVisibility = () => (document.visibilityState === 'hidden' ? pause() : resume())
  const resume = () => {
    wait = minWait
    void connect()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('online', resume)
  window.addEventListener('offline', pause)
  void connect()

  return {
    close() {
      closed = true
      pause()
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('online', resume)
      window.removeEventListener('offline', pause)
    },
    lastEventId: () => lastId,
  }
}
