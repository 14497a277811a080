import type { Db } from '../db/database.ts'
import type { Calendar } from '../lib/local-time.ts'
import { fenToYuan } from '../lib/money.ts'
import { seededRandom } from '../lib/prng.ts'
import { storesRepo } from '../repos/stores.ts'
import { usersRepo } from '../repos/users.ts'
import { walletRepo } from '../repos/wallet.ts'
import { withdrawalsRepo } from '../repos/withdrawals.ts'
import { DAILY_WITHDRAWAL_LIMIT, MIN_WITHDRAWAL, withdrawalService } from '../services/wallet/withdrawals.ts'
import type { Seeder } from './types.ts'
import { seedWriteOffs } from './coupons.ts'

const SEED = 0x3a11e7
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const YUAN = 100

/** Days before the start that the coupons' seed fills with 2–8 write-offs each. */
const COUPON_HISTORY_DAYS = 60

/** The statement's months: this one and the three before. */
export const HISTORY_MONTHS = 4
/** Write-off income lines this month at least, whatever day it is. */
export const MIN_INCOME_THIS_MONTH = 25
/** What the wallet keeps after the last withdrawal, in yuan. */
export const LEFT_AVAILABLE = { min: 1000, max: 5000 }

/** Midnight starting the month `back` months before the one holding `ms`. */
export function monthStart(calendar: Calendar, ms: number, back: number): number {
  const [y, m] = calendar.dateText(ms).split('-').map(Number) as [number, number]
  const index = y * 12 + (m - 1) - back
  const text = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`
  return calendar.parseDay(text)!
}

async function demoStoreId(db: Db, phone: string): Promise<number> {
  const user = await usersRepo(db).findByPhone(phone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!store) throw new Error('the demo merchant must be seeded before its wallet history')
  return store.id
}

/**
 * Four months of the demo wallet, relative to the first start: more
 * write-off income early in each past month and today, and withdrawals in
 * every month (one month of more than ten), each asked through the
 * withdrawal service at its own past moment so it keeps every rule of a real
 * one. All but the latest two are paid; what is left to withdraw lies
 * between LEFT_AVAILABLE's bounds.
 */
export const seedWalletHistory: Seeder = async ({ db, settings, now: clock, calendar }, demo) => {
  const now = clock()
  const storeId = await demoStoreId(db, settings.demoPhone)
  if (!(await withdrawalsRepo(db).hasCard(storeId))) throw new Error('the demo card must be seeded before the wallet history')
  const rnd = seededRandom(SEED)
  const between = (low: number, high: number) => low + Math.floor(rnd() * (high - low + 1))
  const { dateText, dayStartAfter } = calendar

  // income on the first three days of each past month, so that every month's withdrawals have money
  // behind them; only where the coupons' daily history (and the quiet day before it) is not
  const quietFrom = dayStartAfter(now, -(COUPON_HISTORY_DAYS + 1))
  for (let back = HISTORY_MONTHS - 1; back >= 1; back--) {
    const first = monthStart(calendar, now, back)
    for (let day = 0; day < 3; day++) {
      const start = dayStartAfter(first, day)
      if (start < quietFrom) await seedWriteOffs(db, calendar, storeId, between(12, 18), dateText(start), now)
    }
  }
  const thisMonth = monthStart(calendar, now, 0)
  const { n } = await walletRepo(db).incomeSummary(storeId, { from: thisMonth, to: now + 1 })
  await seedWriteOffs(db, calendar, storeId, Math.max(5, MIN_INCOME_THIS_MONTH - n), dateText(now), now)

  // when each withdrawal is asked, oldest first; the month before this one has more than a page of them
  const moments: number[] = []
  for (let back = HISTORY_MONTHS - 1; back >= 1; back--) {
    const first = monthStart(calendar, now, back)
    const days = Math.round((monthStart(calendar, now, back - 1) - first) / (24 * HOUR))
    const count = back === 1 ? between(11, 13) : between(3, 6)
    // from the fourth day on, when the first income is settled
    for (let i = 0; i < count; i++) {
      const day = 3 + Math.floor(((i + 0.5) * (days - 3)) / count)
      moments.push(dayStartAfter(first, day) + between(9 * 60, 21 * 60) * MINUTE)
    }
  }
  const count = between(3, 6)
  for (let i = 0; i < count; i++) moments.push(thisMonth + Math.floor(((i + 1) * (now - thisMonth)) / (count + 1)))

  // each withdrawal is booked at its moment of the history
  let moment = now
  const service = withdrawalService(db, calendar, () => moment)
  const repo = withdrawalsRepo(db)
  const ids: number[] = []
  for (const [i, at] of moments.entries()) {
    moment = at
    const available = await service.availableAt(storeId, at)
    const dayLeft = DAILY_WITHDRAWAL_LIMIT - (await repo.withdrawnIn(storeId, calendar.dayOf(at)))
    const last = i === moments.length - 1
    // most of what is there, keeping some back; the last one leaves the amount the demo promises
    const keep = (last ? between(LEFT_AVAILABLE.min + 500, LEFT_AVAILABLE.max - 500) : between(1500, 3000)) * YUAN
    const wanted = Math.floor((available - keep) / YUAN) * YUAN
    const amount = Math.min(Math.max(wanted, MIN_WITHDRAWAL), dayLeft)
    const { id } = await service.takeOut(storeId, { amount: fenToYuan(amount) })
    ids.push(id)
  }
  for (const [i, id] of ids.slice(0, -2).entries()) {
    const paidAt = Math.min(moments[i]! + between(2, 30) * HOUR, now)
    await repo.markPaid(id, Math.max(paidAt, moments[i]!))
  }

  const available = fenToYuan(await service.availableAt(storeId, now))
  demo.wallet = { ...((demo.wallet as object | undefined) ?? {}), available }
}
