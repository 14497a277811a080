/*
 * Turns a period choice into start and end dates, both derived from one `now`.
 */
import { timeFormat } from './time'

export const DAY_MS = 86400000

export interface DateRange {
  start_time: string
  end_time: string
}

/** 0 today, 1 yesterday, 2 the last seven days with today: local dates. */
export function getDate(period: 0 | 1 | 2, now = Date.now()): DateRange {
  const day = (ms: number) => timeFormat(ms, 'yyyy-mm-dd')
  if (period === 1) return { start_time: day(now - DAY_MS), end_time: day(now - DAY_MS) }
  // Six days back, since today is the seventh: 2027-01-03 starts at 2026-12-28.
  if (period === 2) return { start_time: day(now - 6 * DAY_MS), end_time: day(now) }
  return { start_time: day(now), end_time: day(now) }
}
