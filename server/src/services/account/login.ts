import { randomBytes } from 'node:crypto'
import type { Role } from '../../../../common/records/account.ts'
import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { usersRepo } from '../../repos/users.ts'
import { TooManyAttempts, type LoginAttempts } from './login-attempts.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import type { IssuedToken, Sessions } from './sessions.ts'

/** A new login: its token and whose it is. */
export interface LoggedIn extends IssuedToken {
  id: number
  role: Role
}

export const LOGIN_REFUSED_MSG = '手机号或密码错误'
/** Told only to whoever knows the password, so it reveals nothing to a guesser. */
export const DISABLED_MSG = '账号已停用，请联系店主'

/** Password login, held up after repeated failures for the phone (see LoginAttempts). */
export async function loginService(db: Db, sessions: Sessions, attempts: LoginAttempts) {
  const users = usersRepo(db)
  // an unknown phone costs one scrypt like a known one, so timing tells nothing
  const decoy = await hashPassword(randomBytes(16).toString('hex'))
  return {
    /** A new token for the phone's merchant; refuses a wrong password or unknown phone alike. */
    async logIn(phone: string, password: string, address: string): Promise<LoggedIn> {
      const wait = await attempts.waitSeconds(phone, address)
      if (wait > 0) throw new TooManyAttempts(wait)
      // counted before the slow check, so guesses sent together cannot all slip
      // under the limit; the right password takes it back
      await attempts.failed(phone, address)
      const user = await users.findByPhone(phone)
      const matches = await verifyPassword(password, user ? { hash: user.password_hash, salt: user.password_salt } : decoy)
      if (!user || !matches) throw new Refusal(LOGIN_REFUSED_MSG)
      await attempts.succeeded(phone, address)
      if (user.status !== 1) throw new Refusal(DISABLED_MSG)
      return { id: user.id, role: user.role, ...(await sessions.issue(user.id)) }
    },
  }
}
