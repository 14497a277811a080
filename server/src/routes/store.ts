import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { NoData } from '../../../common/records/account.ts'
import { Envelope } from '../../../common/records/envelope.ts'
import { NoFields } from '../../../common/records/fields.ts'
import {
  Dish,
  DishIdBody,
  DishPage,
  ProductIndexBody,
  ProductSaveBody,
  ProductStatusBody,
  ProductUpdateBody,
  SetPayBody,
  StoreTypeList,
  UpdateStoreBody,
} from '../../../common/records/store.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../lib/envelope.ts'
import { dishBook } from '../services/store/dishes.ts'
import { storeSettings } from '../services/store/store-settings.ts'

/** The store's profile, pay-bill offer and dishes. */
export default async function storeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const settings = storeSettings(app.db, app.settings.publicOrigin)
  const dishes = dishBook(app.db, app.settings.publicOrigin)
  const answers = <T extends Parameters<typeof Envelope>[0]>(data: T) => ({ 200: Envelope(data) })
  const done = answers(NoData)

  app.post('/mer/home/storeType', { schema: { body: NoFields, response: answers(StoreTypeList) } }, async () => ok(await settings.types()))

  app.post('/mer/home/update', { schema: { body: UpdateStoreBody, response: done } }, async (request) => {
    await settings.update(currentUser(request).id, request.body, app.now())
    return ok(null, '保存成功')
  })

  app.post('/mer/home/setPay', { schema: { body: SetPayBody, response: done } }, async (request) => {
    await settings.setPay(currentUser(request).id, request.body, app.now())
    return ok(null, '保存成功')
  })

  app.post('/mer/home/productIndex', { schema: { body: ProductIndexBody, response: answers(DishPage) } }, async (request) =>
    ok(await dishes.page(currentUser(request).id, request.body)),
  )

  app.post('/mer/home/productRead', { schema: { body: DishIdBody, response: answers(Dish) } }, async (request) =>
    ok(await dishes.read(currentUser(request).id, request.body.id)),
  )

  // a new dish's id is whatever the editor holds (null): it is never used
  app.post('/mer/home/productSave', { schema: { body: ProductSaveBody, response: done } }, async (request) => {
    const { id: _ignored, ...fields } = request.body
    await dishes.add(currentUser(request).id, fields, app.now())
    return ok(null, '添加成功')
  })

  app.post('/mer/home/productUpdate', { schema: { body: ProductUpdateBody, response: done } }, async (request) => {
    const { id, ...fields } = request.body
    await dishes.edit(currentUser(request).id, id, fields, app.now())
    return ok(null, '修改成功')
  })

  app.post('/mer/home/productStatus', { schema: { body: ProductStatusBody, response: done } }, async (request) => {
    await dishes.setStatus(currentUser(request).id, request.body.id, request.body.status, app.now())
    return ok(null, request.body.status === 1 ? '上架成功' : '下架成功')
  })

  app.post('/mer/home/productDelete', { schema: { body: DishIdBody, response: done } }, async (request) => {
    await dishes.remove(currentUser(request).id, request.body.id)
    return ok(null, '删除成功')
  })
}
