import { PassThrough } from 'node:stream'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { EVENT_STREAM_PATH } from '../../../common/records/events.ts'
import { contract, eventStream } from '../http/contract.ts'
import { currentUser, tokenOf } from '../http/auth.ts'
import { ok, refused } from '../lib/envelope.ts'
import { hashToken } from '../services/account/sessions.ts'
import { eventTail } from '../services/events/event-tail.ts'
import { eventsService } from '../services/events/events.ts'
import { eventStreams, STREAMS_FULL_MSG } from '../services/events/streams.ts'

/** Last-Event-ID as an id; anything else starts from now. */
function resumeAfter(request: FastifyRequest): number | undefined {
  const raw = request.headers['last-event-id']
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/** The message centre: the store's events, and how far the account has read them. */
export default async function eventRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const events = eventsService(app.db, app.calendar)

  app.post('/mer/events/list', { schema: contract('/mer/events/list') }, async (request) =>
    ok(await events.page(currentUser(request), request.body)),
  )

  app.post('/mer/events/read', { schema: contract('/mer/events/read') }, async (request) => {
    await events.read(currentUser(request), request.body.up_to)
    return ok(null)
  })

  const { pollMs, ...timings } = app.limits.streams
  const tail = eventTail(app.db, { databaseUrl: app.settings.databaseUrl, pollMs, onError: (err) => app.log.error(err) })
  const streams = eventStreams(app.db, app.calendar, app.now, tail, timings)
  // before the server waits for its connections: an open stream would hold close() up
  app.addHook('preClose', async () => {
    streams.closeAll()
    await tail.close()
  })

  app.get(EVENT_STREAM_PATH, { schema: eventStream() }, async (request, reply) => {
    const reader = currentUser(request)
    const body = new PassThrough()
    const sink = {
      write: (text: string) => void body.write(text),
      end: () => void body.end(),
      // what the body holds, and what the socket could not take yet
      waiting: () => body.writableLength + body.readableLength + reply.raw.writableLength,
    }
    const opened = streams.open({ reader, tokenHash: hashToken(tokenOf(request)!), after: resumeAfter(request), sink })
    if (opened === 'full') return reply.code(429).send(refused(STREAMS_FULL_MSG))
    // the client gone: its listeners and its place in the tail go too
    reply.raw.on('close', opened.end)
    await opened.ready
    return (
      reply
        .type('text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache, no-transform')
        // nginx: pass each event on as it comes
        .header('x-accel-buffering', 'no')
        // its connection ends with it, so a closing server is not left waiting for idle keep-alives
        .header('connection', 'close')
        .send(body)
    )
  })

  app.post('/mer/events/unread', { schema: contract('/mer/events/unread') }, async (request) =>
    ok({ unread: await events.unread(currentUser(request)) }),
  )
}
