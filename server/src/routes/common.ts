import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { readPictureForm } from '../http/uploads.ts'
import { ok } from '../lib/envelope.ts'
import { uploadService } from '../services/pictures/upload-store.ts'

/** Picture upload, shared by the store, licence and bank card screens. */
export default async function commonRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const uploads = uploadService({
    db: app.db,
    pictures: app.pictures,
    publicOrigin: app.settings.publicOrigin,
    recogniser: app.recogniser,
  })

  // the body is a multipart form, read by readPictureForm, not by a body schema
  app.post('/mer/common/upload', { schema: contract('/mer/common/upload') }, async (request) => {
    const form = await readPictureForm(request, app.limits.uploadBytes)
    return ok(await uploads.accept(currentUser(request).id, form, app.now()), '上传成功')
  })
}
