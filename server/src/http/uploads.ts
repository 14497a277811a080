import { existsSync } from 'node:fs'
import type { Multipart } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { UploadFields } from '../../../common/records/upload.ts'
import { privateDir, tightenFilesIn } from '../lib/private-files.ts'
import { Refusal } from '../lib/refusal.ts'
import { uploadsRepo } from '../repos/uploads.ts'
import { query } from './schema.ts'
import { UPLOAD_NAME } from '../services/pictures/image-type.ts'
import { openPictureFiles, PICTURE_CACHE_CONTROL, uploadsDir, type PictureFiles } from '../services/pictures/picture-files.ts'
import { NO_FILE_MSG, sweepPictures, type PictureForm, type Swept } from '../services/pictures/upload-store.ts'
import { validationMessage, type SchemaError } from './validation-message.ts'

export const TOO_LARGE_MSG = '图片不能超过20M'
export const UPLOAD_FAILED_MSG = '上传失败，请重试'

// the names never change content, so the browser may keep a picture for good;
// they are identity and licence photos, so no shared cache or search engine may
const PICTURE_HEADERS = { 'cache-control': PICTURE_CACHE_CONTROL, 'x-robots-tag': 'noindex' }

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the uploaded pictures' bytes are kept (UPLOAD_STORE). */
    pictures: PictureFiles
    /** The start's sweep of what cut-short uploads left; undefined when it failed (logged). */
    pictureSweep: Promise<Swept | undefined>
  }
}

/** Opens the picture store before anything (the seed above all) writes a picture. */
export const pictureStore = fp(
  async (app: FastifyInstance) => {
    const files = await openPictureFiles(app.settings.dataDir, app.settings.uploadStore)
    app.decorate('pictures', files)
    app.addHook('onClose', async () => files.close())
  },
  { name: 'picture-store', dependencies: ['context'] },
)

/**
 * Removes what uploads cut short by a crash left behind, once the seed has
 * written its pictures. The data directory is near and this process's own:
 * swept before the first request. An object store may be far or away: its
 * sweep runs beside the server and never holds the start.
 */
export const pictureSweep = fp(
  async (app: FastifyInstance) => {
    const sweep = sweepPictures(app.db, app.pictures, app.now()).then(
      (swept) => {
        app.log.info({ swept }, 'picture sweep done')
        return swept
      },
      (err: unknown) => {
        app.log.warn({ err }, 'picture sweep failed')
        return undefined
      },
    )
    app.decorate('pictureSweep', sweep)
    if (app.settings.uploadStore.kind === 'directory') await sweep
  },
  { name: 'picture-sweep', dependencies: ['picture-store'] },
)

async function readParts(parts: AsyncIterableIterator<Multipart>): Promise<PictureForm> {
  const found: PictureForm = { fields: {} }
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname === 'file' && !found.file) found.file = await part.toBuffer()
      else part.file.resume() // other file parts are drained and ignored
    } else if (typeof part.value === 'string') {
      found.fields[part.fieldname] = part.value
    }
  }
  return found
}

/**
 * The picture form of the upload: its `file` part, whole, and its text fields.
 * A picture over `maxBytes` is a 413; a form that cannot be read (cut short,
 * no boundary, broken parts) a 400, before anything is stored.
 */
export async function readPictureForm(request: FastifyRequest, maxBytes: number): Promise<PictureForm> {
  if (!request.isMultipart()) throw new Refusal(NO_FILE_MSG, 400)
  let form: PictureForm
  try {
    form = await readParts(request.parts({ limits: { fileSize: maxBytes, files: 3, fields: 10, fieldSize: 1024, parts: 13 } }))
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(TOO_LARGE_MSG, 413)
    request.log.info({ err }, 'unreadable upload form')
    throw new Refusal(UPLOAD_FAILED_MSG, 400)
  }
  // the text fields get the checks a JSON body gets from its schema
  const check = request.compileValidationSchema(UploadFields)
  if (!check(form.fields)) throw new Refusal(validationMessage(check.errors?.[0] as SchemaError | undefined), 400)
  return form
}

const NAME_PARAM = { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] }

/**
 * Stored pictures, by their random names only: anything else is not found,
 * so no path can reach outside the uploads folder.
 */
export async function uploadsFiles(app: FastifyInstance): Promise<void> {
  const uploads = uploadsRepo(app.db)
  const dir = uploadsDir(app.settings.dataDir)
  // pictures an earlier release stored open to every local user
  if (app.settings.uploadStore.kind === 'directory' && existsSync(dir)) {
    privateDir(dir)
    tightenFilesIn(dir)
  }

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { params: NAME_PARAM, querystring: query() } },
    async (request, reply) => {
      const { name } = request.params
      // a bad name is simply not found, like any other missing picture
      const record = UPLOAD_NAME.test(name) ? await uploads.find(name) : undefined
      if (!record) return reply.callNotFound()
      const bytes = await app.pictures.get(name)
      if (!bytes) return reply.callNotFound()
      return reply.type(record.mime).headers(PICTURE_HEADERS).send(bytes)
    },
  )
}
