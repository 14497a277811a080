import type { IncomingRead, IncomingStatus } from '../../../common/records/incoming.ts'
import type { Db } from '../db/database.ts'
import { Refusal } from '../lib/refusal.ts'
import { applicationsRepo } from '../repos/applications.ts'
import { pictureUrl } from './upload-store.ts'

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
export function incomingDesk(db: Db, publicOrigin: string) {
  const applications = applicationsRepo(db)
  return {
    status: async (userId: number): Promise<IncomingStatus> => (await applications.find(userId)).status,
    async read(userId: number): Promise<IncomingRead> {
      const { content } = await applications.find(userId)
      if (!content) throw new Refusal(NO_APPLICATION_MSG)
      return { content: withPictureUrls(content, publicOrigin) }
    },
  }
}
