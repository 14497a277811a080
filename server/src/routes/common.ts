import type { FastifyInstance } from 'fastify'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import { ok } from '../lib/envelope.ts'
import { Refusal } from '../lib/refusal.ts'
import { currentUser } from '../http/auth.ts'
import { detectImage } from '../services/image-type.ts'
import { storeUpload, uploadUrl } from '../services/upload-store.ts'

export const TOO_LARGE_MSG = '图片不能超过20M'
export const NOT_IMAGE_MSG = '只能上传图片'
export const NO_FILE_MSG = '参数错误：file 不能为空'

interface UploadParts {
  file?: Buffer
  fields: Record<string, string>
}

const isTooLarge = (err: unknown): boolean => (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'

async function readParts(parts: AsyncIterableIterator<Multipart>): Promise<UploadParts> {
  const found: UploadParts = { fields: {} }
  for await (const part of parts) {
    if (part.type === 'file') {
      const file: MultipartFile = part
      if (file.fieldname === 'file' && !found.file) found.file = await file.toBuffer()
      else file.file.resume() // other file parts are drained and ignored
    } else if (typeof part.value === 'string') {
      found.fields[part.fieldname] = part.value
    }
  }
  return found
}

/** Picture upload, shared by the store, licence and bank card screens. */
export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  app.post('/mer/common/upload', { schema: {} }, async (request) => {
    const user = currentUser(request)
    if (!request.isMultipart()) throw new Refusal(NO_FILE_MSG, 400)
    let found: UploadParts
    try {
      found = await readParts(
        request.parts({ limits: { fileSize: app.limits.uploadBytes, files: 3, fields: 10, fieldSize: 1024, parts: 13 } }),
      )
    } catch (err) {
      if (isTooLarge(err)) throw new Refusal(TOO_LARGE_MSG, 413)
      throw err
    }
    if (!found.file || found.file.length === 0) throw new Refusal(NO_FILE_MSG, 400)
    const kind = detectImage(found.file)
    if (!kind) throw new Refusal(NOT_IMAGE_MSG)

    const name = await storeUpload(app.db, app.settings.dataDir, app.now(), { bytes: found.file, kind, userId: user.id })
    const url = uploadUrl(app.settings.publicOrigin, name)
    const recognised = await app.recogniser.recognise(found.fields.type, { bytes: found.file, mime: kind.mime, name, url })
    return ok({ ...recognised, url }, '上传成功')
  })
}
