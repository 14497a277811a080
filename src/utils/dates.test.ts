/*
 * Checks the three periods of `getDate` against a fixed `now`, mostly where the range crosses a
 * month or year end.
 */
import { describe, expect, it } from 'vitest'
import { getDate } from './dates'

/**
 * Local time with a 1-based month. At 10:00, a one-hour clock change cannot move the result to
 * another date.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime()

describe('getDate', () => {
  it.each([
    ['today', 0, at(2026, 3, 1), '2026-03-01', '2026-03-01'],
    ['yesterday across a month end', 1, at(2026, 3, 1), '2026-02-28', '2026-02-28'],
    ['yesterday across a year end', 1, at(2027, 1, 1, 0), '2026-12-31', '2026-12-31'],
    ['seven days across a year end', 2, at(2027, 1, 3), '2026-12-28', '2027-01-03'],
    ['seven days across a leap February', 2, at(2028, 3, 2), '2028-02-25', '2028-03-02'],
  ] as const)('%s', (_name, period, now, start, end) => {
    expect(getDate(period, now)).toEqual({ start_time: start, end_time: end })
  })
})
