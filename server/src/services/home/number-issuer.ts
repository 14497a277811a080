import { randomInt } from 'node:crypto'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { seededRandom } from '../../lib/prng.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { ticketCodesRepo } from '../../repos/ticket-codes.ts'

/** Gives `count` decimal digits. */
export type Digits = (count: number) => string

/** Unpredictable digits: a code is what a customer shows to get their meal. */
export const randomDigits: Digits = (count) => Array.from({ length: count }, () => randomInt(10)).join('')

/** The same digits for the same seed, for seeding. */
export function seededDigits(seed: number): Digits {
  const next = seededRandom(seed)
  return (count) => Array.from({ length: count }, () => Math.floor(next() * 10)).join('')
}

export const CODE_LENGTH = 12

/** New codes and order numbers, checked against those already issued. */
export function numberIssuer(db: Db, calendar: Calendar) {
  const codes = ticketCodesRepo(db)
  const orders = ordersRepo(db)
  return {
    /** A 12-digit code no purchase holds yet. */
    async ticketCode(digits: Digits = randomDigits): Promise<string> {
      for (;;) {
        const code = digits(CODE_LENGTH)
        if (!(await codes.taken(code))) return code
      }
    },
    /** The order time to the second, then six digits: 20 digits that sort by time. */
    async orderNo(at: number, digits: Digits = randomDigits): Promise<string> {
      const stamp = calendar.dateTimeText(at).replace(/\D/g, '')
      for (;;) {
        const orderNo = `${stamp}${digits(6)}`
        if (!(await orders.orderNoTaken(orderNo))) return orderNo
      }
    },
  }
}
