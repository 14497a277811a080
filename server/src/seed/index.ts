import { oneProcessAtATime } from '../db/database.ts'
import { usersRepo } from '../repos/users.ts'
import { emptyDemoFile, writeDemoFile } from './demo-file.ts'
import { seedApplicant } from './applicant.ts'
import { seedBanks } from './banks.ts'
import { seedBenchCodes } from './bench-codes.ts'
import { seedBenchStores } from './bench-stores.ts'
import { seedBenchWriteOffs, seedDemoCoupons } from './coupons.ts'
import { seedDemoDishes } from './dishes.ts'
import { trimSeededEvents } from './events.ts'
import { seedDiscovery } from './discovery.ts'
import { seedDemoMerchant } from './merchant.ts'
import { seedRejected } from './rejected.ts'
import { seedReviews } from './reviews.ts'
import { seedDemoStaff } from './staff.ts'
import { seedWalletHistory } from './wallet-history.ts'
import { smsSinkPath } from '../services/account/sms-sink.ts'
import type { SeedContext, Seeder } from './types.ts'

export type { SeedContext, Seeder } from './types.ts'
export { FORTY_FIVE_BANK } from './banks.ts'
export { DEMO_FILE } from './demo-file.ts'

/** The demo merchant, the applicant and the rejected merchant, with their stores, and the platform's banks; no coupons. */
export const ACCOUNT_SEEDERS: Seeder[] = [seedDemoMerchant, seedApplicant, seedDemoDishes, seedBanks, seedRejected]

const DEMO_MERCHANT: Seeder[] = [...ACCOUNT_SEEDERS, seedDemoCoupons, seedWalletHistory, seedDemoStaff]
const BENCH: Seeder[] = [seedBenchWriteOffs, seedBenchCodes, seedBenchStores]

/** The demo merchant's data without the other listed stores, for tests that read only the merchant's side. */
export const MERCHANT_SEEDERS: Seeder[] = [...DEMO_MERCHANT, seedReviews, ...BENCH, trimSeededEvents]

/**
 * Run in order on a database without users; later seeders may rely on earlier ones.
 * The discovery seeder comes after the demo store's coupons, which it gives face values; the
 * reviews after every store is rated.
 */
export const SEEDERS: Seeder[] = [...DEMO_MERCHANT, seedDiscovery, seedReviews, ...BENCH, trimSeededEvents]

/**
 * Seeds a database that has no users yet and writes demo.json. Returns
 * whether it seeded: an existing database is left as it is, so a restart
 * keeps whatever was changed.
 */
export function seedIfEmpty(ctx: SeedContext, seeders: Seeder[] = SEEDERS): Promise<boolean> {
  // servers started together over one empty database: one seeds, the others find it seeded
  return oneProcessAtATime(ctx.db, 'seed', async () => {
    if ((await usersRepo(ctx.db).count()) > 0) return false
    // where a person or a browser test reads the codes the server sends
    const demo = { ...emptyDemoFile(), smsSink: smsSinkPath(ctx.settings.dataDir) }
    for (const seeder of seeders) await seeder(ctx, demo)
    writeDemoFile(ctx.settings.dataDir, demo)
    return true
  })
}
