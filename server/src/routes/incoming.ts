/*
 * Lets a merchant file an application, read it back and ask for its status, through one service
 * that is built at registration and keyed by the signed-in account's id. The two reading routes
 * return what the service finds; filing returns only a message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { FILING_MSG, incomingDesk } from '../services/incoming/incoming.ts'

/** The merchant application (进件): its status, and what was filed. */
export default async function incomingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const incoming = incomingDesk(app.db, app.settings.publicOrigin)

  app.post('/mer/index/incomingStatus', { schema: contract('/mer/index/incomingStatus') }, async (request) =>
    ok(await incoming.status(currentUser(request).id)),
  )

  app.post('/mer/index/incomingRead', { schema: contract('/mer/index/incomingRead') }, async (request) =>
    ok(await incoming.read(currentUser(request).id)),
  )

  app.post('/mer/index/incoming', { schema: contract('/mer/index/incoming') }, async (request) => {
    // Awaited before the message, so an application the service turns down by throwing is never
    // reported as filed.
    await incoming.file(currentUser(request).id, request.body, app.now())
    return ok(null, FILING_MSG.filed)
  })
}
