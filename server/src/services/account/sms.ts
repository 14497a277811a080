import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsEvent } from '../../../../common/records/account.ts'
import { $isPhone } from '../../../../common/validate.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { Refusal } from '../../lib/refusal.ts'
import { isStorageFull, StorageFull } from '../../lib/storage-full.ts'
import { MAX_SMS_TRIES, smsCodesRepo, type SmsCodeRow } from '../../repos/sms-codes.ts'
import type { Settings } from '../../settings.ts'
import type { RateCounters } from '../common/rate-counters.ts'
import { fileSink, smsSinkPath, smsText, type SmsGateway } from './sms-sink.ts'

export const SMS_MSG = {
  sent: '验证码已发送',
  badPhone: '手机号格式不正确',
  tooSoon: '发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限',
  notSent: '短信发送失败，请稍后重试',
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

export const SMS_CODE_TTL_MS = 5 * 60_000
const HOUR_MS = 3600_000

export interface SmsLimits {
  resendSeconds: number
  perPhoneDay: number
  perAddressHour: number
}

export interface SmsDeps {
  now: () => number
  calendar: Calendar
  gateway: SmsGateway
  limits: SmsLimits
  /** The shared counters that let one of several sends arriving together through, whatever process each reaches. */
  counters: RateCounters
}

interface Claim {
  key: string
  windowMs: number
  max: number
  refusal: string
}

const digest = (salt: string, code: string): Buffer => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest()

function matches(row: SmsCodeRow, code: string): boolean {
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = digest(row.code_salt, code)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** A code proven by `check`, to be used up by the change it allows. */
export interface ProvenCode {
  id: number
}

/** SMS codes: sending within the limits, checking, and using up. */
export function smsService(db: Db, { now, calendar, gateway, limits, counters }: SmsDeps) {
  /**
   * Each limit counted up front in one statement, so sends arriving together
   * cannot all pass the checks on the codes already sent, which read before
   * they write. A window starts at its claim's first count, never earlier
   * than the codes' own reckoning, so a claim refuses nothing those checks
   * would let through. Answers the claims to give back if the send fails.
   */
  async function claim(phone: string, event: SmsEvent, address: string, at: number): Promise<Claim[]> {
    const day = calendar.startOfDay(at)
    const wanted: Claim[] = [
      {
        key: `sms:phone-day:${phone}:${day}`,
        windowMs: calendar.dayStartAfter(at, 1) - at,
        max: limits.perPhoneDay,
        refusal: SMS_MSG.dailyCap,
      },
      { key: `sms:address:${address}`, windowMs: HOUR_MS, max: limits.perAddressHour, refusal: SMS_MSG.tooSoon },
    ]
    if (limits.resendSeconds > 0) {
      wanted.unshift({ key: `sms:pair:${phone}:${event}`, windowMs: limits.resendSeconds * 1000, max: 1, refusal: SMS_MSG.tooSoon })
    }
    const counted = await Promise.all(wanted.map((c) => counters.hit(c.key, c.windowMs)))
    const over = wanted.find((c, i) => counted[i]!.count > c.max)
    if (over) {
      await giveBack(wanted)
      throw new Refusal(over.refusal)
    }
    return wanted
  }

  const giveBack = (claims: Claim[]) => Promise.all(claims.map((c) => counters.lower(c.key, 1)))

  /**
   * No room for the claim, the code or the sink's line: whichever write meets
   * the full disk first, the merchant hears that the message was not sent.
   */
  const notSentWhenFull = (err: unknown): unknown => (isStorageFull(err) ? new StorageFull(SMS_MSG.notSent) : err)

  return {
    /** Sends a new code for the pair; the answer is the same whether the phone has an account or not. */
    async send(phone: string, event: SmsEvent, address: string): Promise<void> {
      if (!$isPhone(phone)) throw new Refusal(SMS_MSG.badPhone)
      const at = now()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const claims = await claim(phone, event, address, at).catch((err: unknown) => {
        throw notSentWhenFull(err)
      })
      // one transaction: a refused or failed send counts nowhere
      await db
        .transaction()
        .execute(async (trx) => {
          const codes = smsCodesRepo(trx)
          const last = await codes.latest(phone, event)
          if (last && at - last.created_at < limits.resendSeconds * 1000) throw new Refusal(SMS_MSG.tooSoon)
          if ((await codes.sentToPhoneSince(phone, calendar.startOfDay(at))) >= limits.perPhoneDay) throw new Refusal(SMS_MSG.dailyCap)
          if ((await codes.sentForAddressSince(address, at - HOUR_MS + 1)) >= limits.perAddressHour) throw new Refusal(SMS_MSG.tooSoon)
          await codes.insertReplacing({
            phone,
            event,
            code_hash: digest(salt, code).toString('hex'),
            code_salt: salt,
            address,
            created_at: at,
            expires_at: at + SMS_CODE_TTL_MS,
          })
          try {
            gateway.send({ time: calendar.dateTimeText(at), phone, event, code, text: smsText(code) })
          } catch (err) {
            throw isStorageFull(err) ? new StorageFull(SMS_MSG.notSent) : new Refusal(SMS_MSG.notSent)
          }
        })
        .catch(async (err: unknown) => {
          // a claim not given back (the disk full, Redis away) ends with its window; the first error is the answer
          await giveBack(claims).catch(() => {})
          throw notSentWhenFull(err)
        })
    },

    /**
     * Refuses unless `code` is the pair's live code. A wrong code counts
     * against it at once, outside any change, so the count stays when the
     * refusal undoes everything else.
     */
    async check(phone: string, event: SmsEvent, code: string): Promise<ProvenCode> {
      const codes = smsCodesRepo(db)
      const row = await codes.latest(phone, event)
      if (!row || row.state !== 'live') throw new Refusal(SMS_MSG.none)
      if (row.tries >= MAX_SMS_TRIES) throw new Refusal(SMS_MSG.tooManyTries)
      if (row.expires_at <= now()) throw new Refusal(SMS_MSG.expired)
      if (!matches(row, code)) throw new Refusal((await codes.countWrongTry(row.id)) ? SMS_MSG.wrong : SMS_MSG.tooManyTries)
      return { id: row.id }
    },

    /** Inside the change's transaction: uses the code up, or refuses when a rival call used it first. */
    async useUp(trx: Db, proven: ProvenCode): Promise<void> {
      if (!(await smsCodesRepo(trx).useUp(proven.id, now()))) throw new Refusal(SMS_MSG.none)
    },
  }
}

export type SmsService = ReturnType<typeof smsService>

/** The server's settings behind the SMS service: each route group that checks a code builds it alike. */
export interface SmsContext {
  db: Db
  now: () => number
  calendar: Calendar
  settings: Pick<Settings, 'dataDir' | 'smsResendSeconds' | 'smsPerPhoneDay' | 'smsPerAddressHour'>
  counters: RateCounters
}

/** The SMS service over the data directory's sink and the configured limits. */
export function smsServiceOf({ db, now, calendar, settings, counters }: SmsContext): SmsService {
  return smsService(db, {
    now,
    calendar,
    gateway: fileSink(smsSinkPath(settings.dataDir)),
    limits: { resendSeconds: settings.smsResendSeconds, perPhoneDay: settings.smsPerPhoneDay, perAddressHour: settings.smsPerAddressHour },
    counters,
  })
}
