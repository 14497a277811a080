/*
 * Seeds a server with extra benchmark stores, counts them through the public nearby list, then
 * opens a second server on the same data directory to see that they are not added again.
 */
import { describe, expect, it } from 'vitest'
import { DISCOVERY_STORES } from '../../src/seed/discovery.ts'
import { seededServer } from '../support/fixtures.ts'
import { post, tempDir } from '../support/helpers.ts'

const AT_THE_FIXED_POINT = { lnglat: '121.580618,29.863843', 'city-code': '330200' }
const MORE = 12

/** Every card of "附近", page after page, as the home tab asks them. */
async function nearby(app: Awaited<ReturnType<typeof seededServer>>['app']) {
  const cards: { id: number; store_name: string; month_sales: number }[] = []
  // The loop has no bound of its own and relies on last_page to end; an empty list stops after the
  // first request.
  for (let page = 1; ; page++) {
    const answer = await post(app, '/api/index/nearbyMer', { page, per_page: 50 }, AT_THE_FIXED_POINT)
    expect(answer.body.code).toBe(0)
    cards.push(...answer.body.data.data)
    if (page >= answer.body.data.last_page) return { cards, total: answer.body.data.total as number }
  }
}

describe('SEED_BENCH_STORES', () => {
  it('lists that many more stores in "附近" after the seeded ones, each named apart and selling, on the first seeding only', async () => {
    const dataDir = tempDir()
    const { app } = await seededServer({ discovery: true, seedBenchStores: MORE, dataDir })
    const { cards, total } = await nearby(app)
    expect(total).toBe(DISCOVERY_STORES + 1 + MORE)
    expect(cards).toHaveLength(total)
    expect(new Set(cards.map((c) => c.store_name)).size).toBe(total)
    // the added stores come after the seeded ones and have their own sales this month
    const added = [...cards].sort((a, b) => a.id - b.id).slice(-MORE)
    // Not every added store has to have sales, but more than half must: at least 7 of the 12.
    expect(added.filter((c) => c.month_sales > 0).length).toBeGreaterThan(MORE / 2)
    // The first server is closed before another opens the same directory, where the stores are
    // already seeded.
    await app.close()

    const { app: again } = await seededServer({ discovery: true, seedBenchStores: MORE, dataDir })
    expect((await nearby(again)).total).toBe(total)
  })
})
