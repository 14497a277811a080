/*
 * Serves reviews to two audiences through one service built at registration. The /api/ route
 * passes on the body alone and asks for no user, while the /mer/ routes put the signed-in
 * account's id before whatever the body holds.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../http/auth.ts'
import { contract } from '../http/contract.ts'
import { ok } from '../lib/envelope.ts'
import { reviewsService } from '../services/reviews/reviews.ts'

/** What customers said: a store page's reviews for anyone, and the merchant's summary, list and replies. */
export default async function reviewRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const reviews = reviewsService(app.db, app.calendar, app.settings.publicOrigin)

  app.post('/api/store/appraise', { schema: contract('/api/store/appraise') }, async (request) => ok(await reviews.appraise(request.body)))

  app.post('/mer/review/summary', { schema: contract('/mer/review/summary') }, async (request) =>
    ok(await reviews.summary(currentUser(request).id)),
  )

  app.post('/mer/review/list', { schema: contract('/mer/review/list') }, async (request) =>
    ok(await reviews.list(currentUser(request).id, request.body)),
  )

  app.post('/mer/review/reply', { schema: contract('/mer/review/reply') }, async (request) => {
    // The account's id comes first and the review's second. The answer carries no data, so a
    // client that wants the stored reply has to read the list again.
    await reviews.reply(currentUser(request).id, request.body.id, request.body.content, app.now())
    return ok(null)
  })
}
