import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { uploadsRepo } from '../repos/uploads.ts'
import { query } from './schema.ts'
import { UPLOAD_NAME } from '../services/image-type.ts'
import { uploadsDir } from '../services/upload-store.ts'

const NAME_PARAM = { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] }

/**
 * Stored pictures, by their random names only: anything else is not found,
 * so no path can reach outside the uploads folder.
 */
export async function uploadsFiles(app: FastifyInstance): Promise<void> {
  const uploads = uploadsRepo(app.db)
  const dir = uploadsDir(app.settings.dataDir)

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { params: NAME_PARAM, querystring: query() } },
    async (request, reply) => {
      const { name } = request.params
      // a bad name is simply not found, like any other missing picture
      const record = UPLOAD_NAME.test(name) ? await uploads.find(name) : undefined
      if (!record) return reply.callNotFound()
      let bytes: Buffer
      try {
        bytes = await readFile(join(dir, name))
      } catch {
        return reply.callNotFound()
      }
      // the names never change content, so caches may keep them
      return reply.type(record.mime).header('cache-control', 'public, max-age=31536000, immutable').send(bytes)
    },
  )
}
