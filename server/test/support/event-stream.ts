import { once } from 'node:events'
import { request, type IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'

export interface Received {
  id: number
  event: string
  data: any
  /** performance.now() when it arrived. */
  at: number
}

/** An open /mer/events, read as it arrives: its events and comments so far, and when it ended. */
export interface OpenStream {
  status: number
  type: string
  /** The answer's body when it was not a stream (a refusal). */
  refusal?: any
  events: Received[]
  comments: string[]
  /** Resolves once the server ended the stream. */
  ended: Promise<void>
  /** Resolves once `n` events have arrived; rejects after `ms`. */
  next(n: number, ms?: number): Promise<Received[]>
  close(): void
}

/** The origin of `app`, listening on a free loopback port (a stream is read as it comes, which inject cannot). */
export async function listening(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  return `http://127.0.0.1:${port}`
}

/** Opens the event stream at `origin` and reads it until the test ends. */
export async function openEvents(origin: string, token?: string, lastEventId?: number | string): Promise<OpenStream> {
  const headers: Record<string, string> = { accept: 'text/event-stream' }
  if (token) headers.token = token
  if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId)
  // a connection of its own, as a browser's stream has, and nothing pooled to outlive it
  const req = request(`${origin}/mer/events`, { headers, agent: false })
  req.end()
  const [res] = (await once(req, 'response')) as [IncomingMessage]
  onTestFinished(() => void req.destroy())
  const type = res.headers['content-type'] ?? ''
  const events: Received[] = []
  const comments: string[] = []
  const waiters = new Set<() => void>()
  const stream: OpenStream = {
    status: res.statusCode!,
    type,
    events,
    comments,
    ended: Promise.resolve(),
    next: (n, ms = 3000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (events.length < n) return
          waiters.delete(check)
          clearTimeout(timer)
          resolve(events.slice(0, n))
        }
        const timer = setTimeout(() => {
          waiters.delete(check)
          reject(new Error(`${events.length} of ${n} events in ${ms} ms: ${JSON.stringify(events.map((e) => e.id))}`))
        }, ms)
        waiters.add(check)
        check()
      }),
    close: () => void req.destroy(),
  }
  if (!type.startsWith('text/event-stream')) {
    let text = ''
    for await (const chunk of res) text += chunk
    stream.refusal = JSON.parse(text)
    return stream
  }
  stream.ended = (async () => {
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      for await (const chunk of res) {
        buffer += decoder.decode(chunk as Buffer, { stream: true })
        let cut: number
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          if (block.startsWith(':')) comments.push(block.slice(1).trim())
          else {
            const field = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(block)?.[1] ?? ''
            events.push({ id: Number(field('id')), event: field('event'), data: JSON.parse(field('data')), at: performance.now() })
          }
          for (const waiter of [...waiters]) waiter()
        }
      }
    } catch {
      // closed by the test
    }
  })()
  return stream
}
