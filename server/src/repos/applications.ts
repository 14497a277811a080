import type { Db } from '../db/database.ts'
import type { ApplicationStatus } from '../db/schema.ts'

export type { ApplicationStatus } from '../db/schema.ts'

export const APPLICATION_STATUS = { none: 1, approved: 2, rejected: 3, review: 4 } as const

export interface Application {
  status: ApplicationStatus
  content: Record<string, unknown> | null
  /** Why it was turned down, at status 3 after a review. */
  reason: string | null
}

/** The statuses a merchant may file from: nothing filed yet, or turned down. */
const FILEABLE: ApplicationStatus[] = [APPLICATION_STATUS.none, APPLICATION_STATUS.rejected]

export function applicationsRepo(db: Db) {
  return {
    /** A user who never filed has status 1 and no content. */
    async find(userId: number): Promise<Application> {
      const row = await db
        .selectFrom('applications')
        .select(['status', 'content', 'reason'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (!row) return { status: APPLICATION_STATUS.none, content: null, reason: null }
      return {
        status: row.status,
        content: row.content === null ? null : (JSON.parse(row.content) as Record<string, unknown>),
        reason: row.reason,
      }
    },
    /**
     * Files the record for review, only from status 1 or 3, as one conditional
     * write: of two racing submissions exactly one changes the row. Answers
     * whether this call did.
     */
    async submit(userId: number, content: Record<string, unknown>, at: number): Promise<boolean> {
      const stored = JSON.stringify(content)
      const result = await db
        .insertInto('applications')
        .values({ user_id: userId, status: APPLICATION_STATUS.review, content: stored, reason: null, updated_at: at })
        .onConflict((oc) =>
          oc
            .column('user_id')
            .doUpdateSet({ status: APPLICATION_STATUS.review, content: stored, reason: null, updated_at: at })
            .where('applications.status', 'in', FILEABLE),
        )
        .executeTakeFirst()
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
    },
    /** The reviewer's verdict, only on an application under review; answers whether it applied. */
    async decide(userId: number, status: 2 | 3, reason: string | null, at: number): Promise<boolean> {
      const result = await db
        .updateTable('applications')
        .set({ status, reason: status === APPLICATION_STATUS.rejected ? reason : null, updated_at: at })
        .where('user_id', '=', userId)
        .where('status', '=', APPLICATION_STATUS.review)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Status 1 carries no content; 2, 3 and 4 carry the filed record. */
    async save(userId: number, status: ApplicationStatus, content: Record<string, unknown> | null, at: number): Promise<void> {
      const stored = status === APPLICATION_STATUS.none ? null : JSON.stringify(content ?? {})
      await db
        .insertInto('applications')
        .values({ user_id: userId, status, content: stored, updated_at: at })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ status, content: stored, reason: null, updated_at: at }))
        .execute()
    },
  }
}

export type ApplicationsRepo = ReturnType<typeof applicationsRepo>
