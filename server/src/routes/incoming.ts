import type { FastifyInstance } from 'fastify'
import { currentUser } from '../http/auth.ts'
import { body } from '../http/schema.ts'
import { ok } from '../lib/envelope.ts'
import { Refusal } from '../lib/refusal.ts'
import { applicationsRepo } from '../repos/applications.ts'
import { pictureUrl } from '../services/user-record.ts'

export const NO_APPLICATION_MSG = '暂无进件资料'

/** Upload names in the filed record become absolute URLs, as the app shows and resubmits them. */
function withPictureUrls(content: Record<string, unknown>, publicOrigin: string): Record<string, unknown> {
  const shown: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(content)) {
    shown[key] = typeof value === 'string' ? (pictureUrl(publicOrigin, value) ?? value) : value
  }
  return shown
}

/** The merchant application (进件): its status, and what was filed. */
export default async function incomingRoutes(app: FastifyInstance): Promise<void> {
  const applications = applicationsRepo(app.db)

  app.post('/mer/index/incomingStatus', { schema: { body: body() } }, async (request) => {
    return ok(applications.find(currentUser(request).id).status)
  })

  app.post('/mer/index/incomingRead', { schema: { body: body() } }, async (request) => {
    const { content } = applications.find(currentUser(request).id)
    if (!content) throw new Refusal(NO_APPLICATION_MSG)
    return ok({ content: withPictureUrls(content, app.settings.publicOrigin) })
  })
}
