/*
 * Serves the merchant's store settings and dishes through two services built once at registration.
 * Handlers take the account from currentUser and pass it first, so a body cannot name another
 * account; the list of store types is the same call for everyone. Changes are awaited before their
 * success message is built, and those other than deletion also get the request's time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { dishBook } from '../services/store/dishes.ts'
import { storeSettings } from '../services/store/store-settings.ts'

/** The store's profile, pay-bill offer and dishes. */
export default async function storeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const settings = storeSettings(app.db, app.settings.publicOrigin)
  const dishes = dishBook(app.db, app.settings.publicOrigin)

  app.post('/mer/home/storeType', { schema: contract('/mer/home/storeType') }, async () => ok(await settings.types()))

  app.post('/mer/home/update', { schema: contract('/mer/home/update') }, async (request) => {
    await settings.update(currentUser(request).id, request.body, app.now())
    return ok(null, '保存成功')
  })

  app.post('/mer/home/setPay', { schema: contract('/mer/home/setPay') }, async (request) => {
    await settings.setPay(currentUser(request).id, request.body, app.now())
    return ok(null, '保存成功')
  })

  app.post('/mer/home/productIndex', { schema: contract('/mer/home/productIndex') }, async (request) =>
    ok(await dishes.page(currentUser(request).id, request.body)),
  )

  app.post('/mer/home/productRead', { schema: contract('/mer/home/productRead') }, async (request) =>
    ok(await dishes.read(currentUser(request).id, request.body.id)),
  )

  // a new dish's id is whatever the editor holds (null): it is never used
  app.post('/mer/home/productSave', { schema: contract('/mer/home/productSave') }, async (request) => {
    // The rest pattern keeps id out of fields; passing request.body whole would carry it into the
    // new dish.
    const { id: _ignored, ...fields } = request.body
    await dishes.add(currentUser(request).id, fields, app.now())
    return ok(null, '添加成功')
  })

  app.post('/mer/home/productUpdate', { schema: contract('/mer/home/productUpdate') }, async (request) => {
    // Here the id does count: it is split off to say which dish to edit, and fields holds only
    // what is to be written.
    const { id, ...fields } = request.body
    await dishes.edit(currentUser(request).id, id, fields, app.now())
    return ok(null, '修改成功')
  })

  app.post('/mer/home/productStatus', { schema: contract('/mer/home/productStatus') }, async (request) => {
    await dishes.setStatus(currentUser(request).id, request.body.id, request.body.status, app.now())
    // The message follows the status asked for: 1 answers 上架成功, any other value 下架成功.
    return ok(null, request.body.status === 1 ? '上架成功' : '下架成功')
  })

  app.post('/mer/home/productDelete', { schema: contract('/mer/home/productDelete') }, async (request) => {
    // Both ids are passed, the account's before the dish's; the dish's id alone would not tell the
    // service who is asking.
    await dishes.remove(currentUser(request).id, request.body.id)
    return ok(null, '删除成功')
  })
}
