import { TREND_DAYS, type Trend, type TrendDays } from '../../../../common/records/trend.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { trendRepo } from '../../repos/trend.ts'
import { storeIdOf } from '../common/merchant-store.ts'

/** A window the chart does not draw is named with the windows there are, not as a bare invalid value. */
export const TREND_DAYS_MSG = `参数错误：days 只能是 ${TREND_DAYS.join(' 或 ')}`

/**
 * The midnights cutting the last `days` local days, today the last of them:
 * `days + 1` instants, the last one tonight's. Counted in calendar days, so a
 * daylight-saving change makes one day 23 or 25 hours long, not a day shift.
 */
export function dayBounds(calendar: Calendar, days: number, now: number): number[] {
  return Array.from({ length: days + 1 }, (_, i) => calendar.dayStartAfter(now, i - days + 1))
}

/** The dashboard's trend: the store's write-offs per local day, oldest first, today included. */
export function trendOf(db: Db, calendar: Calendar) {
  const trend = trendRepo(db)
  return async (userId: number, days: TrendDays, now: number): Promise<Trend> => {
    const bounds = dayBounds(calendar, days, now)
    const totals = await trend.days(await storeIdOf(db, userId), bounds)
    return totals.map((total, i) => ({ date: calendar.dateText(bounds[i]!), count: total.n, amount: fenText(total.fen) }))
  }
}
