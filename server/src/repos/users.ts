import type { Db } from '../db/database.ts'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  password_salt: string
  realname: string
  created_at: number
}

export type NewUser = Omit<UserRow, 'id'>

export function usersRepo(db: Db) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users')
  const insert = db.prepare<NewUser>(
    `INSERT INTO users (phone, password_hash, password_salt, realname, created_at)
     VALUES (@phone, @password_hash, @password_salt, @realname, @created_at)`,
  )
  return {
    findByPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    findById: (id: number): UserRow | undefined => byId.get(id),
    count: (): number => count.get()!.n,
    insert: (user: NewUser): number => Number(insert.run(user).lastInsertRowid),
  }
}

export type UsersRepo = ReturnType<typeof usersRepo>
