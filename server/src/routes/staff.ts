/*
 * Lets the signed-in account list and change its staff through one service built at registration.
 * Listing needs only the account's id; the three changes go through actorOf, which adds the
 * client's address, and answer with a message once the service is done.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { staffService, type StaffActor } from '../services/staff/staff.ts'

/** The owner's staff: the list, adding, the role and status, removing; each change is audited with the client's address. */
export default async function staffRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // The clock is passed as a function, not called: the service outlives the request, and a value
  // read here would stay at start-up time.
  const staff = staffService(app.db, app.calendar, app.now)
  // request.ip is the socket's peer unless Fastify's trustProxy is on.
  const actorOf = (request: FastifyRequest): StaffActor => ({ userId: currentUser(request).id, address: request.ip })

  app.post('/mer/staff/list', { schema: contract('/mer/staff/list') }, async (request) =>
    ok(await staff.page(currentUser(request).id, request.body)),
  )

  app.post('/mer/staff/add', { schema: contract('/mer/staff/add') }, async (request) => {
    await staff.add(actorOf(request), request.body)
    return ok(null, '添加成功')
  })

  app.post('/mer/staff/update', { schema: contract('/mer/staff/update') }, async (request) => {
    await staff.update(actorOf(request), request.body)
    return ok(null, '修改成功')
  })

  app.post('/mer/staff/remove', { schema: contract('/mer/staff/remove') }, async (request) => {
    await staff.remove(actorOf(request), request.body.id)
    return ok(null, '删除成功')
  })
}
