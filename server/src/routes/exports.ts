import { extname } from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { currentUser } from '../http/auth.ts'
import { download } from '../http/contract.ts'
import { exportService, type ExportFile } from '../services/exports/exports.ts'

/** A file name for the header: a plain ASCII stand-in for old clients, the real one in RFC 5987 form. */
export function attachment(name: string, fallback: string): string {
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

/** The books' downloads: files streamed as they are read, refusals as the usual envelope. */
export default async function exportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const files = exportService(app.db, app.calendar)

  const send = (reply: FastifyReply, file: ExportFile, fallback: string) =>
    reply
      .type(file.type)
      .header('content-disposition', attachment(file.name, fallback + extname(file.name)))
      .header('cache-control', 'no-store')
      .send(file.body)

  app.post('/mer/index/checkExport', { schema: download('/mer/index/checkExport') }, async (request, reply) => {
    const { start_time, end_time } = request.body
    return send(reply, await files.checks(currentUser(request).id, request.body), `checks_${start_time}_${end_time}`)
  })

  app.post('/mer/index/walletExport', { schema: download('/mer/index/walletExport') }, async (request, reply) =>
    send(reply, await files.wallet(currentUser(request).id, request.body), `wallet_${request.body.date}`),
  )
}
