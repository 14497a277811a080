/*
 * Finds, counts, adds and changes accounts in the users table, one statement per call. Both
 * look-ups answer the whole row, password hash and salt included, so whatever goes out to a client
 * has to be picked from it.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { UsersTable } from '../db/schema.ts'

export type UserRow = Selectable<UsersTable>
/** A new account; one made other than by registration has no nickname. An owner unless it says otherwise. */
export type NewUser = Omit<
  Required<Insertable<UsersTable>>,
  'id' | 'mer_name' | 'role' | 'store_id' | 'staff_name' | 'status' | 'last_login_at'
> &
  Pick<Insertable<UsersTable>, 'mer_name' | 'role' | 'store_id' | 'staff_name'>

export function usersRepo(db: Db) {
  return {
    findByPhone: (phone: string): Promise<UserRow | undefined> =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst(),
    findById: (id: number): Promise<UserRow | undefined> => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    async count(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
      // Kysely types a count as a number, string or bigint, depending on the driver; Number
      // settles it.
      return Number(row.n)
    },
    // Hash and salt change in one statement, so no reader meets a new hash beside the old salt.
    // Tokens are not touched here.
    async setPassword(id: number, password: { hash: string; salt: string }): Promise<void> {
      await db.updateTable('users').set({ password_hash: password.hash, password_salt: password.salt }).where('id', '=', id).execute()
    },
    async setPhone(id: number, phone: string): Promise<void> {
      await db.updateTable('users').set({ phone }).where('id', '=', id).execute()
    },
    async insert(user: NewUser): Promise<number> {
      const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
  }
}

export type UsersRepo = ReturnType<typeof usersRepo>
