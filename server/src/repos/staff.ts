import type { Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { StaffStatus, UsersTable } from '../db/schema.ts'
import type { StaffRole } from '../../../common/records/staff.ts'

/** A staff member's row: the account of someone the owner added, at the owner's store. */
export type StaffRow = Pick<Selectable<UsersTable>, 'id' | 'phone' | 'staff_name' | 'status' | 'last_login_at' | 'created_at'> & {
  role: StaffRole
}

const COLUMNS = ['id', 'phone', 'staff_name', 'role', 'status', 'last_login_at', 'created_at'] as const

/** The staff of a store, read and changed through their rows of `users`. */
export function staffRepo(db: Db) {
  const ofStore = (storeId: number) => db.selectFrom('users').where('store_id', '=', storeId)
  return {
    async count(storeId: number): Promise<number> {
      const row = await ofStore(storeId)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Newest first; the id breaks a tie of one millisecond. */
    page: (storeId: number, limit: number, offset: number): Promise<StaffRow[]> =>
      ofStore(storeId).select(COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute() as Promise<
        StaffRow[]
      >,
    find: (storeId: number, id: number): Promise<StaffRow | undefined> =>
      ofStore(storeId).select(COLUMNS).where('id', '=', id).executeTakeFirst() as Promise<StaffRow | undefined>,
    async setRole(id: number, role: StaffRole): Promise<void> {
      await db.updateTable('users').set({ role }).where('id', '=', id).execute()
    },
    async setStatus(id: number, status: StaffStatus): Promise<void> {
      await db.updateTable('users').set({ status }).where('id', '=', id).execute()
    },
    /** The member's tokens go with the row. */
    async remove(id: number): Promise<void> {
      await db.deleteFrom('users').where('id', '=', id).execute()
    },
  }
}

export type StaffRepo = ReturnType<typeof staffRepo>
