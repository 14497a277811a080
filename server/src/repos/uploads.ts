/*
 * Inserts, finds and deletes upload records by name. Only table rows are touched here, so stored
 * content has to be handled by the caller.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { UploadsTable } from '../db/schema.ts'

export type UploadRow = Selectable<UploadsTable>

export function uploadsRepo(db: Db) {
  return {
    async insert(row: UploadRow): Promise<void> {
      await db.insertInto('uploads').values(row).execute()
    },
    // A name without a row is not an error, and the caller is not told.
    async remove(name: string): Promise<void> {
      await db.deleteFrom('uploads').where('name', '=', name).execute()
    },
    find: (name: string): Promise<UploadRow | undefined> =>
      db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst(),
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
