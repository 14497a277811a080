/*
 * Creates a merchant's account, resets a password by SMS code, and replaces the password or phone
 * of a signed-in user. The methods refuse by throwing a Refusal and write in one transaction at
 * the end, after any slow password hashing. Where a code is needed, sms.check proves it before the
 * transaction and sms.useUp spends it as the transaction's first step, so a later refusal in there
 * rolls the spending back. The two changes for signed-in users must get through guarded before
 * they write, and they share its failure counts.
 */
import type { ChangePwdBody, PhoneVerifyBody, RegisterBody, SetPhoneBody } from '../../../../common/records/account.ts'
import { $isPhone, refObject } from '../../../../common/validate.ts'
import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { EMPTY_STORE, storesRepo } from '../../repos/stores.ts'
import { tokensRepo } from '../../repos/tokens.ts'
import { usersRepo, type UserRow } from '../../repos/users.ts'
import { TooManyAttempts, type LoginAttempts } from './login-attempts.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { SMS_MSG, type SmsService } from './sms.ts'

// None of these may read 请登录 or 用户不存在: the app takes those for a lost login.
export const ACCOUNT_MSG = {
  noName: '请输入昵称',
  longName: '昵称不能超过20个字',
  passwordRule: '密码须为6-20位，同时包含数字和字母或符号',
  registered: '该手机号已注册，请直接登录',
  unregistered: '该手机号未注册',
  noOldPassword: '请输入旧密码',
  noNewPassword: '请输入新密码',
  mismatch: '两次输入的新密码不一致',
  wrongOldPassword: '原密码错误',
  wrongPhone: '原手机号不正确',
  wrongPassword: '密码错误',
  samePhone: '新手机号不能与原手机号相同',
  phoneTaken: '该手机号已被其他账号使用',
} as const

const MAX_NAME_CHARS = 20

function checkPassword(password: string): void {
  if (!refObject.password.test(password)) throw new Refusal(ACCOUNT_MSG.passwordRule)
}

export interface AccountDeps {
  sms: SmsService
  /** Wrong passwords (and phones) of signed-in merchants, per account and address, as the login counts them. */
  attempts: LoginAttempts
  now: () => number
}

/**
 * Registration, the reset by code, and the password and phone changes. Each
 * change is one transaction that also uses up its code and, for the
 * changes, ends every login of the account.
 */
export function accountService(db: Db, { sms, attempts, now }: AccountDeps) {
  /** Counts the call as a failure until the merchant's credentials prove right, as the login does. */
  async function guarded(userId: number, address: string, prove: (user: UserRow) => Promise<void>): Promise<UserRow> {
    // Fills the slot that LoginAttempts calls phone: user 7 counts as account:7, so wrong tries at
    // changePwd and at setPhone add up to one total.
    const key = `account:${userId}`
    const wait = await attempts.waitSeconds(key, address)
    if (wait > 0) throw new TooManyAttempts(wait)
    // Can itself throw TooManyAttempts, when calls arriving together have all passed the wait
    // check above.
    await attempts.failed(key, address)
    const user = await usersRepo(db).findById(userId)
    if (!user) throw new Error(`token owner ${userId} has no user row`)
    // A throw from prove skips succeeded below, which is what leaves the failure counted.
    await prove(user)
    await attempts.succeeded(key, address)
    return user
  }

  const rightPassword = (user: UserRow, password: string) =>
    verifyPassword(password, { hash: user.password_hash, salt: user.password_salt })

  return {
    async register({ mer_name, phone, code, password }: RegisterBody): Promise<void> {
      const name = mer_name.trim()
      if (!name) throw new Refusal(ACCOUNT_MSG.noName)
      // Spreading counts code points: 20 emoji give 20 here, while name.length would give 40.
      if ([...name].length > MAX_NAME_CHARS) throw new Refusal(ACCOUNT_MSG.longName)
      if (!$isPhone(phone)) throw new Refusal(SMS_MSG.badPhone)
      checkPassword(password)
      // Runs after the form checks, so a bad name or a weak password never costs one of the code's
      // limited tries.
      const proven = await sms.check(phone, 'register', code)
      const hashed = await hashPassword(password)
      // One clock reading for both rows, so the user and its store carry the same creation time.
      const at = now()
      await db.transaction().execute(async (trx) => {
        await sms.useUp(trx, proven)
        // after the code, so only the phone's owner learns that it has an account
        if (await usersRepo(trx).findByPhone(phone)) throw new Refusal(ACCOUNT_MSG.registered)
        const userId = await usersRepo(trx).insert({
          phone,
          password_hash: hashed.hash,
          password_salt: hashed.salt,
          mer_name: name,
          realname: '',
          created_at: at,
        })
        // an empty closed store and nothing filed: the dashboard asks for the application
        await storesRepo(trx).insert({ ...EMPTY_STORE, user_id: userId, created_at: at, updated_at: at })
      })
    },

    async phoneVerify({ phone, code, password }: PhoneVerifyBody): Promise<void> {
      if (!$isPhone(phone)) throw new Refusal(SMS_MSG.badPhone)
      const proven = await sms.check(phone, 'phoneVerify', code)
      // A password refused here leaves the code live, since useUp has not run; the same code can
      // be sent again with a better password.
      checkPassword(password)
      const hashed = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        await sms.useUp(trx, proven)
        const user = await usersRepo(trx).findByPhone(phone)
        if (!user) throw new Refusal(ACCOUNT_MSG.unregistered)
        await usersRepo(trx).setPassword(user.id, hashed)
        await tokensRepo(trx).deleteForUser(user.id)
      })
    },

    async changePwd(userId: number, { old_password, password, re_password }: ChangePwdBody, address: string): Promise<void> {
      // These form checks stay ahead of guarded, so an empty field or a mistyped repeat is not
      // counted as a wrong password.
      if (!old_password) throw new Refusal(ACCOUNT_MSG.noOldPassword)
      if (!password) throw new Refusal(ACCOUNT_MSG.noNewPassword)
      checkPassword(password)
      if (password !== re_password) throw new Refusal(ACCOUNT_MSG.mismatch)
      await guarded(userId, address, async (user) => {
        if (!(await rightPassword(user, old_password))) throw new Refusal(ACCOUNT_MSG.wrongOldPassword)
      })
      // Hashed once the old password has proved right, so a refused call pays for one scrypt run
      // rather than two.
      const hashed = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        await usersRepo(trx).setPassword(userId, hashed)
        await tokensRepo(trx).deleteForUser(userId)
      })
    },

    async setPhone(userId: number, { phone, password, code, newphone }: SetPhoneBody, address: string): Promise<void> {
      const user = await guarded(userId, address, async (account) => {
        // Compared before the password, so a wrong phone is refused without running scrypt; it
        // still counts as a failure.
        if (phone !== account.phone) throw new Refusal(ACCOUNT_MSG.wrongPhone)
        if (!(await rightPassword(account, password))) throw new Refusal(ACCOUNT_MSG.wrongPassword)
      })
      // By now guarded has cleared the failures from this address, so a refusal from here on does
      // not count towards the limit.
      if (!$isPhone(newphone)) throw new Refusal(SMS_MSG.badPhone)
      if (newphone === user.phone) throw new Refusal(ACCOUNT_MSG.samePhone)
      // The code is looked up under the new number, so it proves control of that one; the old
      // number is only compared with the row.
      const proven = await sms.check(newphone, 'setPhone', code)
      await db.transaction().execute(async (trx) => {
        await sms.useUp(trx, proven)
        if (await usersRepo(trx).findByPhone(newphone)) throw new Refusal(ACCOUNT_MSG.phoneTaken)
        await usersRepo(trx).setPhone(userId, newphone)
        await tokensRepo(trx).deleteForUser(userId)
      })
    },
  }
}
