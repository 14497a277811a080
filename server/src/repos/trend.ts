import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'

/** One day's write-offs of a store: how many, and how much in fen. */
export interface DayTotal {
  n: number
  fen: number
}

/**
 * One count-and-sum per day, joined by UNION ALL: each part reads one range
 * of the store-and-time index, and a day without write-offs still answers
 * its row of zeros. `bounds` are the days' midnights, one more than the days.
 */
const perDay = (db: Db, storeId: number, ...bounds: number[]) => {
  const day = (i: number) =>
    db
      .selectFrom('write_offs')
      .where('store_id', '=', storeId)
      .where('created_at', '>=', bounds[i]!)
      .where('created_at', '<', bounds[i + 1]!)
      .select((eb) => [eb.lit(i).as('day'), eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('total_price'), eb.lit(0)).as('fen')])
  let query = day(0)
  for (let i = 1; i < bounds.length - 1; i++) query = query.unionAll(day(i))
  return query
}

// one compiled statement per window length
const byLength = new Map<number, ReturnType<typeof compiledOnce<[number, ...number[]], { day: number; n: unknown; fen: unknown }>>>()

export function trendRepo(db: Db) {
  return {
    /** The totals of the days between consecutive `bounds`, in their order. */
    async days(storeId: number, bounds: number[]): Promise<DayTotal[]> {
      const days = bounds.length - 1
      if (days < 1) return []
      let run = byLength.get(days)
      if (!run) byLength.set(days, (run = compiledOnce(perDay)))
      const { rows } = await run(db, storeId, ...bounds)
      const totals = Array.from({ length: days }, () => ({ n: 0, fen: 0 }))
      for (const row of rows) totals[Number(row.day)] = { n: Number(row.n), fen: Number(row.fen) }
      return totals
    },
  }
}

export type TrendRepo = ReturnType<typeof trendRepo>
