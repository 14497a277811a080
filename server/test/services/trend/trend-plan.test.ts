import { describe, expect, it } from 'vitest'
import { trendRepo } from '../../../src/repos/trend.ts'
import { recordedSqlite } from '../../support/query-plan.ts'

// A busy store writes off tens of thousands of codes a month, and the
// dashboard asks for its trend on every visit: the sums must read the
// store-and-time index alone, one range per day, never the table rows.

const recorded = () => recordedSqlite()

describe('the trend’s sums', () => {
  it.each([7, 30])('over %i days search one index range per day and visit no table row', async (days) => {
    const { db, queries, plan } = await recorded()
    const bounds = Array.from({ length: days + 1 }, (_, i) => Date.UTC(2025, 5, 1 + i))
    await trendRepo(db).days(1, bounds)
    expect(queries).toHaveLength(1)
    const reads = plan(queries[0]!).filter((step) => /^(SEARCH|SCAN)/.test(step))
    expect(reads).toEqual(
      Array.from(
        { length: days },
        () => 'SEARCH write_offs USING COVERING INDEX write_offs_by_store_amount (store_id=? AND created_at>? AND created_at<?)',
      ),
    )
  })
})
