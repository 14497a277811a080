import type { RateWindow } from '../options.ts'
import { Refusal } from '../lib/refusal.ts'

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
  /** Counts a failure: a wrong password or a phone without an account (the login counts each attempt before checking it). */
  failed(phone: string, address: string): Promise<void>
  /** The right password: forgets this phone's failures from this address. */
  succeeded(phone: string, address: string): Promise<void>
}

/**
 * Kept in this process: a restart forgets them, and several processes would
 * each count their own. A refused attempt is not counted, so a phone holds
 * about as many failure times as its ceiling; a sweep once a window drops
 * the phones with none left inside it.
 */
export function memoryLoginAttempts(limits: LoginFailureLimits, now: () => number): LoginAttempts {
  const { perPhoneAndAddress: pair, perPhone: phoneOnly } = limits
  // phone → address → failure times, oldest first
  const failures = new Map<string, Map<string, number[]>>()
  let lastSweep = now()

  const recent = (times: number[], since: number): number[] => {
    const first = times.findIndex((t) => t > since)
    return first === -1 ? [] : first === 0 ? times : times.slice(first)
  }

  /** The phone's failures still inside their windows, pruned in place. */
  function current(phone: string, at: number): Map<string, number[]> | undefined {
    const byAddress = failures.get(phone)
    if (!byAddress) return undefined
    const since = at - Math.max(pair.windowMs, phoneOnly.windowMs)
    for (const [address, times] of byAddress) {
      const kept = recent(times, since)
      if (kept.length === 0) byAddress.delete(address)
      else if (kept !== times) byAddress.set(address, kept)
    }
    if (byAddress.size === 0) failures.delete(phone)
    return byAddress.size === 0 ? undefined : byAddress
  }

  /** How long until fewer than `window.max` of `times` fall inside the window; 0 when they already do. */
  function wait(times: number[], window: RateWindow, at: number): number {
    const inside = recent(times, at - window.windowMs)
    if (inside.length < window.max) return 0
    const freeing = inside[inside.length - window.max]!
    return Math.max(1, Math.ceil((freeing + window.windowMs - at) / 1000))
  }

  function sweep(at: number): void {
    if (at - lastSweep < Math.max(pair.windowMs, phoneOnly.windowMs)) return
    lastSweep = at
    for (const phone of [...failures.keys()]) current(phone, at)
  }

  return {
    async waitSeconds(phone, address) {
      const at = now()
      const byAddress = current(phone, at)
      if (!byAddress) return 0
      const all = [...byAddress.values()].flat().sort((a, b) => a - b)
      return Math.max(wait(byAddress.get(address) ?? [], pair, at), wait(all, phoneOnly, at))
    },
    async failed(phone, address) {
      const at = now()
      sweep(at)
      const byAddress = current(phone, at) ?? new Map<string, number[]>()
      byAddress.set(address, [...(byAddress.get(address) ?? []), at])
      failures.set(phone, byAddress)
    },
    async succeeded(phone, address) {
      const byAddress = failures.get(phone)
      byAddress?.delete(address)
      if (byAddress?.size === 0) failures.delete(phone)
    },
  }
}
