import type { Calendar } from '../../lib/local-time.ts'

/** A day of the civil calendar, with no time or zone. */
export interface Day {
  y: number
  m: number
  d: number
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Today in the server's calendar, not the host's. */
export function today(calendar: Calendar, now: number): Day {
  const [y, m, d] = calendar.dateText(now).split('-').map(Number)
  return { y: y!, m: m!, d: d! }
}

// Date.UTC rolls an overflowing day or month over, so the sums stay real dates
const normalised = (y: number, m: number, d: number): Day => {
  const at = new Date(Date.UTC(y, m - 1, d))
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() }
}

export const addDays = (day: Day, days: number): Day => normalised(day.y, day.m, day.d + days)

/** The same day `years` later; 29 February of a year without one becomes 1 March. */
export const addYears = (day: Day, years: number): Day => normalised(day.y + years, day.m, day.d)

/** Whole years from `from` to `to`, as an age is counted. */
export function yearsBetween(from: Day, to: Day): number {
  const years = to.y - from.y
  return to.m < from.m || (to.m === from.m && to.d < from.d) ? years - 1 : years
}

export const dayText = (day: Day, separator: string): string => [day.y, pad(day.m), pad(day.d)].join(separator)
