import { storesRepo } from '../repos/stores.ts'
import { ticketsRepo } from '../repos/tickets.ts'
import { usersRepo } from '../repos/users.ts'
import { purchases, validUntil } from '../services/purchases.ts'
import type { Seeder } from '../seed.ts'

const YEAR_MS = 365 * 24 * 3600_000

/**
 * SEED_BENCH_CODES: that many paid one-code purchases for the demo store,
 * bought now and valid for a year, listed in demo.json `benchCodes`, so a
 * benchmark can write off a different code with every request.
 */
export const seedBenchCodes: Seeder = async ({ db, settings, now, calendar }, demo) => {
  if (settings.seedBenchCodes <= 0) return
  const user = usersRepo(db).findByPhone(settings.demoPhone)
  const store = user && storesRepo(db).findByUser(user.id)
  if (!store) throw new Error('the demo merchant must be seeded before bench codes')
  const at = now()
  const ticket = ticketsRepo(db)
    .ofStore(store.id)
    .find((t) => validUntil(calendar, t, at) > at + YEAR_MS)
  if (!ticket) throw new Error(`store ${store.id} has no coupon valid for a year`)
  const shop = purchases(db, calendar)
  const codes: string[] = []
  db.transaction(() => {
    for (let i = 0; i < settings.seedBenchCodes; i++) {
      codes.push(...shop.purchase({ storeId: store.id, ticket, payNum: 1, createdAt: at, paid: { at, source: 'wechat' } }).codes)
    }
  })()
  demo.benchCodes = codes
}
