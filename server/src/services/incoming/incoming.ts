import type { ApplicationRecord } from '../../../../common/records/application.ts'
import type { IncomingRead, IncomingStatus } from '../../../../common/records/incoming.ts'
import { inTransaction, type Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { APPLICATION_STATUS, applicationsRepo } from '../../repos/applications.ts'
import { fileableRecord } from './application-filing.ts'
import { pictureUrl } from '../pictures/upload-store.ts'
import { storeOf } from '../common/merchant-store.ts'

export const NO_APPLICATION_MSG = '暂无进件资料'

export const FILING_MSG = {
  filed: '提交成功，请等待审核',
  underReview: '申请审核中',
  approved: '申请已通过',
} as const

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
  // the application is the store owner's: staff read it through their store
  const applicantOf = async (userId: number): Promise<number> => (await storeOf(db, userId))?.user_id ?? userId
  const applicationOf = async (userId: number) => applications.find(await applicantOf(userId))
  return {
    status: async (userId: number): Promise<IncomingStatus> => (await applicationOf(userId)).status,
    async read(userId: number): Promise<IncomingRead> {
      const { content, reason } = await applicationOf(userId)
      if (!content) throw new Refusal(NO_APPLICATION_MSG)
      const shown = withPictureUrls(content, publicOrigin)
      return reason === null ? { content: shown } : { content: shown, reason }
    },
    /** Files the application for review; refused while one is under review or once approved. */
    file: (userId: number, body: ApplicationRecord, at: number): Promise<void> =>
      inTransaction(db, async (trx) => {
        const repo = applicationsRepo(trx)
        const { status } = await repo.find(userId)
        if (status === APPLICATION_STATUS.approved) throw new Refusal(FILING_MSG.approved)
        if (status === APPLICATION_STATUS.review) throw new Refusal(FILING_MSG.underReview)
        const content = await fileableRecord(trx, userId, body)
        // a rival submission may have filed between the read and the write
        if (!(await repo.submit(userId, content, at))) throw new Refusal(FILING_MSG.underReview)
      }),
  }
}
