/*
 * Serves the merchant's dashboard endpoints, with the figures, code look-up and write-off, history
 * and orders each handled by a service built once at registration. Every handler takes the account
 * from currentUser, not from the body, and wraps the service's result in ok(). The figures and
 * both code routes also get the request's own time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { censusOf } from '../services/home/census.ts'
import { checkHistory } from '../services/home/check-history.ts'
import { orderBook } from '../services/home/orders.ts'
import { writeOffService } from '../services/home/write-off.ts'

/** The merchant's dashboard: figures, code look-up and write-off, history and orders. */
export default async function homeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const census = censusOf(app.db, app.calendar)
  const codes = writeOffService(app.db)
  const history = checkHistory(app.db, app.calendar)
  const orders = orderBook(app.db, app.calendar, app.settings.publicOrigin)

  app.post('/mer/index/census', { schema: contract('/mer/index/census') }, async (request) =>
    ok(await census(currentUser(request).id, request.body, app.now())),
  )

  app.post('/mer/index/findTicket', { schema: contract('/mer/index/findTicket') }, async (request) =>
    ok(await codes.findFor(currentUser(request).id, request.body.ticket_code, app.now())),
  )

  app.post('/mer/index/writeOffTicket', { schema: contract('/mer/index/writeOffTicket') }, async (request) => {
    // Write-off is handed the whole user, while the look-up above needs only the id.
    const { count, eventId } = await codes.writeOffFor(currentUser(request), request.body.ticket_code, app.now())
    // event_id is left out of the answer, not sent as null, when there is no event. A count of 3
    // answers 成功核销3张; a count of 1 answers plain 核销成功.
    return ok({ count, ...(eventId === null ? {} : { event_id: eventId }) }, count > 1 ? `成功核销${count}张` : '核销成功')
  })

  app.post('/mer/index/checkList', { schema: contract('/mer/index/checkList') }, async (request) =>
    ok(await history(currentUser(request).id, request.body)),
  )

  app.post('/mer/index/order', { schema: contract('/mer/index/order') }, async (request) =>
    ok(await orders.page(currentUser(request).id, request.body)),
  )

  // The account's id goes along with the order's, so the service knows who is asking.
  app.post('/mer/index/orderDetail', { schema: contract('/mer/index/orderDetail') }, async (request) =>
    ok(await orders.detail(currentUser(request).id, request.body.id)),
  )
}
