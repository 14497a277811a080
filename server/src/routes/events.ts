import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { eventsService } from '../services/events/events.ts'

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

  app.post('/mer/events/unread', { schema: contract('/mer/events/unread') }, async (request) =>
    ok({ unread: await events.unread(currentUser(request)) }),
  )
}
