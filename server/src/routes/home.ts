import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../common/records/envelope.ts'
import {
  Census,
  CensusBody,
  CheckListBody,
  CheckPage,
  FindTicketBody,
  OrderDetail,
  OrderDetailBody,
  OrderListBody,
  OrderPage,
  TicketLookup,
  WriteOffAnswer,
  WriteOffBody,
} from '../../../common/records/home.ts'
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
  const answers = <T extends Parameters<typeof Envelope>[0]>(data: T) => ({ 200: Envelope(data) })

  app.post('/mer/index/census', { schema: { body: CensusBody, response: answers(Census) } }, async (request) =>
    ok(await census(currentUser(request).id, request.body, app.now())),
  )

  app.post('/mer/index/findTicket', { schema: { body: FindTicketBody, response: answers(TicketLookup) } }, async (request) =>
    ok(await codes.findFor(currentUser(request).id, request.body.ticket_code, app.now())),
  )

  app.post('/mer/index/writeOffTicket', { schema: { body: WriteOffBody, response: answers(WriteOffAnswer) } }, async (request) => {
    const count = await codes.writeOffFor(currentUser(request).id, request.body.ticket_code, app.now())
    return ok({ count }, count > 1 ? `成功核销${count}张` : '核销成功')
  })

  app.post('/mer/index/checkList', { schema: { body: CheckListBody, response: answers(CheckPage) } }, async (request) =>
    ok(await history(currentUser(request).id, request.body)),
  )

  app.post('/mer/index/order', { schema: { body: OrderListBody, response: answers(OrderPage) } }, async (request) =>
    ok(await orders.page(currentUser(request).id, request.body)),
  )

  app.post('/mer/index/orderDetail', { schema: { body: OrderDetailBody, response: answers(OrderDetail) } }, async (request) =>
    ok(await orders.detail(currentUser(request).id, request.body.id)),
  )
}
