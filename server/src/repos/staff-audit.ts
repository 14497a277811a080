/*
 * Keeps the log of staff changes per store: entries are only added and read back here, not updated
 * or deleted, and their order rests on the id, not on a time column.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { StaffAuditTable } from '../db/schema.ts'

export type StaffAuditRow = Selectable<StaffAuditTable>
export type NewStaffAudit = Insertable<StaffAuditTable>

export function staffAuditRepo(db: Db) {
  return {
    async insert(entry: NewStaffAudit): Promise<void> {
      await db.insertInto('staff_audit').values(entry).execute()
    },
    /** Oldest first, as the changes were made. */
    ofStore: (storeId: number): Promise<StaffAuditRow[]> =>
      db.selectFrom('staff_audit').selectAll().where('store_id', '=', storeId).orderBy('id').execute(),
  }
}
