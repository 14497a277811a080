import type { RateWindow } from '../../options.ts'
import { Refusal } from '../../lib/refusal.ts'
import type { RateCount, RateCounters } from '../common/rate-counters.ts'

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

/** A 429 refusal that says when to try again (the Retry-After header). */
export class TooManyAttempts extends Refusal {
  readonly retryAfterSeconds: number

  constructor(retryAfterSeconds: number) {
    super(TOO_MANY_MSG, 429)
    this.retryAfterSeconds = retryAfterSeconds
  }
}

export interface LoginFailureLimits {
  /** Failed logins for one phone from one address. */
  perPhoneAndAddress: RateWindow
  /** Failed logins for one phone from all addresses together: the ceiling against guessing from many. */
  perPhone: RateWindow
}

/**
 * Failed logins, counted per phone and address. Only failures count, so a
 * merchant signing in again and again is never held up, and a stranger's
 * wrong guesses from elsewhere hold up only that stranger's address until
 * the per-phone ceiling is reached.
 */
export interface LoginAttempts {
  /** Seconds until this phone may try again from this address, or 0 when it may now. */
  waitSeconds(phone: string, address: string): Promise<number>
  /**
   * Counts a failure: a wrong password or a phone without an account (the
   * login counts each attempt before checking it). Refuses with
   * TooManyAttempts, uncounted, when this one would pass a limit: the check
   * and the count are one step, so guesses arriving together cannot all
   * pass `waitSeconds` first.
   */
  failed(phone: string, address: string): Promise<void>
  /** The right password: forgets this phone's failures from this address. */
  succeeded(phone: string, address: string): Promise<void>
}

/**
 * Counted in the shared counters, so every server process holds up the same
 * phone. Two counts per failure: the phone with the address, and the phone
 * alone; `scope` keeps the login's apart from those of other checks. A
 * refused attempt is not counted; a window ends as a whole, its first failure
 * plus the window's length.
 */
export function countedLoginAttempts(counters: RateCounters, limits: LoginFailureLimits, scope: string): LoginAttempts {
  const { perPhoneAndAddress: pair, perPhone: phoneOnly } = limits
  const pairKey = (phone: string, address: string) => `${scope}:phone-address:${phone}:${address}`
  const phoneKey = (phone: string) => `${scope}:phone:${phone}`

  const wait = (window: RateWindow, counted: RateCount | undefined): number =>
    counted && counted.count >= window.max ? Math.max(1, Math.ceil(counted.ttlMs / 1000)) : 0

  return {
    async waitSeconds(phone, address) {
      const [byPair, byPhone] = await Promise.all([counters.peek(pairKey(phone, address)), counters.peek(phoneKey(phone))])
      return Math.max(wait(pair, byPair), wait(phoneOnly, byPhone))
    },
    async failed(phone, address) {
      const keys = [pairKey(phone, address), phoneKey(phone)]
      const [byPair, byPhone] = await Promise.all([counters.hit(keys[0]!, pair.windowMs), counters.hit(keys[1]!, phoneOnly.windowMs)])
      if (byPair.count <= pair.max && byPhone.count <= phoneOnly.max) return
      await Promise.all(keys.map((key) => counters.lower(key, 1)))
      const over = (window: RateWindow, counted: RateCount) => (counted.count > window.max ? counted.ttlMs : 0)
      throw new TooManyAttempts(Math.max(1, Math.ceil(Math.max(over(pair, byPair), over(phoneOnly, byPhone)) / 1000)))
    },
    async succeeded(phone, address) {
      // the address's failures leave the phone's own count with it
      const forgotten = await counters.forget(pairKey(phone, address))
      if (forgotten > 0) await counters.lower(phoneKey(phone), forgotten)
    },
  }
}
