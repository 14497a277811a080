/*
 * Stores, removes and looks up rows of the uploads table by name, one at a time or, for checking
 * many names at once, in bulk.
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
    // A name without a row deletes nothing and still resolves, so the caller can't tell the two
    // cases apart.
    async remove(name: string): Promise<void> {
      await db.deleteFrom('uploads').where('name', '=', name).execute()
    },
    /** Which of the names have a row. */
    async named(names: readonly string[]): Promise<Set<string>> {
      // 1200 names make three queries, of 500, 500 and 200. An empty list makes none and answers
      // an empty set.
      const found = new Set<string>()
      // in slices: SQLite takes a bounded number of parameters
      for (let i = 0; i < names.length; i += 500) {
        const rows = await db
          .selectFrom('uploads')
          .select('name')
          .where('name', 'in', names.slice(i, i + 500))
          .execute()
        for (const row of rows) found.add(row.name)
      }
      return found
    },
    find: (name: string): Promise<UploadRow | undefined> =>
      db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst(),
  }
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>
