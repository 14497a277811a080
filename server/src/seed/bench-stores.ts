import type { Seeder } from './types.ts'
import { DISCOVERY_STORES, seedListedStores } from './discovery.ts'

/**
 * SEED_BENCH_STORES: that many more listed stores around the fixed point,
 * with coupons, dishes and sales, after the seeded ones (named and owned
 * apart from them), so the browser benchmark can page a long "附近".
 */
export const seedBenchStores: Seeder = async (ctx) => {
  if (ctx.settings.seedBenchStores <= 0) return
  await seedListedStores(ctx, ctx.settings.seedBenchStores, { from: DISCOVERY_STORES })
}
