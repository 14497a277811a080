import type { Db } from '../db/database.ts'

export interface UploadRow {
  name: string
  user_id: number | null
  mime: string
  size: number
  created_at: number
}

export function uploadsRepo(db: Db) {
  const insert = db.prepare<UploadRow>(
    'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (@name, @user_id, @mime, @size, @created_at)',
  )
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?')
  return {
    insert: (row: UploadRow): void => {
      insert.run(row)
    },
    find: (name: string): UploadRow | undefined => byName.get(name),
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
