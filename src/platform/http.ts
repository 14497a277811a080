/** JSON requests with a time-out; uploads are in ./upload, which loads with the first upload. */

export const REQUEST_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method: 'get' | 'post'
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpAnswer {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown
}

/** Fails in transport only: no connection, refused, time-out. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

/**
 * Null and undefined fields are left out and objects go as JSON text: '/list?x=1' with { page: 2,
 * q: null, ids: [1] } becomes '/list?x=1&page=2&ids=%5B1%5D'.
 */
function withQuery(url: string, data?: Record<string, unknown>): string {
  if (!data) return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/**
 * An empty body is not JSON either, so it comes back as ''.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * An error status such as 500 still resolves, so callers must check `status`. The timer runs until
 * the body is read, not just until the headers arrive.
 */
export async function send(url: string, init: RequestInit, timeout: number): Promise<HttpAnswer> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    return { status: res.status, data: parseBody(text) }
  } catch (err) {
    // The signal is asked first, so a time-out reads 'timeout' and not the browser's own abort
    // message.
    const reason = abort.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
    throw new TransportError(`request:fail ${reason}`)
  } finally {
    clearTimeout(timer)
  }
}

export function request(req: HttpRequest): Promise<HttpAnswer> {
  const isGet = req.method === 'get'
  // fetch refuses a GET with a body, so its data travels in the query.
  const url = isGet ? withQuery(req.url, req.data) : req.url
  return send(
    url,
    {
      method: isGet ? 'GET' : 'POST',
      headers: req.headers,
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
    },
    req.timeout ?? REQUEST_TIMEOUT,
  )
}
