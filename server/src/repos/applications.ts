import type { Db } from '../db/database.ts'
import type { ApplicationStatus } from '../db/schema.ts'

export type { ApplicationStatus } from '../db/schema.ts'

export const APPLICATION_STATUS = { none: 1, approved: 2, rejected: 3, review: 4 } as const

export interface Application {
  status: ApplicationStatus
  content: Record<string, unknown> | null
}

export function applicationsRepo(db: Db) {
  return {
    /** A user who never filed has status 1 and no content. */
    async find(userId: number): Promise<Application> {
      const row = await db.selectFrom('applications').select(['status', 'content']).where('user_id', '=', userId).executeTakeFirst()
      if (!row) return { status: APPLICATION_STATUS.none, content: null }
      return { status: row.status, content: row.content === null ? null : (JSON.parse(row.content) as Record<string, unknown>) }
    },
    /** Status 1 carries no content; 2, 3 and 4 carry the filed record. */
    async save(userId: number, status: ApplicationStatus, content: Record<string, unknown> | null, at: number): Promise<void> {
      const stored = status === APPLICATION_STATUS.none ? null : JSON.stringify(content ?? {})
      await db
        .insertInto('applications')
        .values({ user_id: userId, status, content: stored, updated_at: at })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ status, content: stored, updated_at: at }))
        .execute()
    },
  }
}

export type ApplicationsRepo = ReturnType<typeof applicationsRepo>
