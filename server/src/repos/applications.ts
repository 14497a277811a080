import type { Db } from '../db/database.ts'

/** 1 nothing filed, 2 approved, 3 rejected. */
export type ApplicationStatus = 1 | 2 | 3

export const APPLICATION_STATUS = { none: 1, approved: 2, rejected: 3 } as const

interface ApplicationRow {
  user_id: number
  status: ApplicationStatus
  content: string | null
  updated_at: number
}

export interface Application {
  status: ApplicationStatus
  content: Record<string, unknown> | null
}

export function applicationsRepo(db: Db) {
  const byUser = db.prepare<[number], ApplicationRow>('SELECT * FROM applications WHERE user_id = ?')
  const save = db.prepare<[number, number, string | null, number]>(
    `INSERT INTO applications (user_id, status, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET status = excluded.status, content = excluded.content, updated_at = excluded.updated_at`,
  )
  return {
    /** A user who never filed has status 1 and no content. */
    find(userId: number): Application {
      const row = byUser.get(userId)
      if (!row) return { status: APPLICATION_STATUS.none, content: null }
      return { status: row.status, content: row.content === null ? null : (JSON.parse(row.content) as Record<string, unknown>) }
    },
    /** Status 1 carries no content; 2 and 3 carry the filed record. */
    save(userId: number, status: ApplicationStatus, content: Record<string, unknown> | null, at: number): void {
      save.run(userId, status, status === APPLICATION_STATUS.none ? null : JSON.stringify(content ?? {}), at)
    },
  }
}

export type ApplicationsRepo = ReturnType<typeof applicationsRepo>
