import { storesRepo } from '../repos/stores.ts'
import { ticketsRepo } from '../repos/tickets.ts'
import { usersRepo } from '../repos/users.ts'
import { purchases, validUntil } from '../services/home/purchases.ts'
import type { Seeder } from './types.ts'

const YEAR_MS = 365 * 24 * 3600_000

/**
 * SEED_BENCH_CODES: that many paid one-code purchases for the demo store,
 * bought now and valid for a year, listed in demo.json `benchCodes`, so a
 * benchmark can write off a different code with every request.
 */
export const seedBenchCodes: Seeder = async ({ db, settings, now, calendar }, demo) => {
  if (settings.seedBenchCodes <= 0) return
  const user = await usersRepo(db).findByPhone(settings.demoPhone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!store) throw new Error('the demo merchant must be seeded before bench codes')
  const at = now()
  const ticket = (await ticketsRepo(db).ofStore(store.id)).find((t) => validUntil(calendar, t, at) > at + YEAR_MS)
  if (!ticket) throw new Error(`store ${store.id} has no coupon valid for a year`)
  const codes: string[] = []
  await db.transaction().execute(async (trx) => {
    const shop = purchases(trx, calendar)
    for (let i = 0; i < settings.seedBenchCodes; i++) {
      codes.push(...(await shop.purchase({ storeId: store.id, ticket, payNum: 1, createdAt: at, paid: { at, source: 'wechat' } })).codes)
    }
  })
  demo.benchCodes = codes
}
