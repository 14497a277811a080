import { oneProcessAtATime, type Db } from './db/database.ts'
import type { Calendar } from './lib/local-time.ts'
import { usersRepo } from './repos/users.ts'
import type { PictureFiles } from './services/picture-files.ts'
import { emptyDemoFile, writeDemoFile, type DemoFile } from './seed/demo-file.ts'
import { seedApplicant } from './seed/applicant.ts'
import { seedBanks } from './seed/banks.ts'
import { seedBenchCodes } from './seed/bench-codes.ts'
import { seedBenchStores } from './seed/bench-stores.ts'
import { seedBenchWriteOffs, seedDemoCoupons } from './seed/coupons.ts'
import { seedDemoDishes } from './seed/dishes.ts'
import { seedDiscovery } from './seed/discovery.ts'
import { seedDemoMerchant } from './seed/merchant.ts'
import { seedRejected } from './seed/rejected.ts'
import { seedWalletHistory } from './seed/wallet-history.ts'
import { smsSinkPath } from './services/sms-sink.ts'
import type { Settings } from './settings.ts'

export interface SeedContext {
  db: Db
  /** Where the seeded pictures go: the server's picture store. */
  pictures: PictureFiles
  settings: Settings
  now: () => number
  calendar: Calendar
}

/** Adds demo data and records in `demo` how to reach it (accounts, codes, …). */
export type Seeder = (ctx: SeedContext, demo: DemoFile) => Promise<void>

/** The demo merchant, the applicant and the rejected merchant, with their stores, and the platform's banks; no coupons. */
export const ACCOUNT_SEEDERS: Seeder[] = [seedDemoMerchant, seedApplicant, seedDemoDishes, seedBanks, seedRejected]

const DEMO_MERCHANT: Seeder[] = [...ACCOUNT_SEEDERS, seedDemoCoupons, seedWalletHistory]
const BENCH: Seeder[] = [seedBenchWriteOffs, seedBenchCodes, seedBenchStores]

/** The demo merchant's data without the other listed stores, for tests that read only the merchant's side. */
export const MERCHANT_SEEDERS: Seeder[] = [...DEMO_MERCHANT, ...BENCH]

/**
 * Run in order on a database without users; later seeders may rely on earlier ones.
 * The discovery seeder comes after the demo store's coupons, which it gives face values.
 */
export const SEEDERS: Seeder[] = [...DEMO_MERCHANT, seedDiscovery, ...BENCH]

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
