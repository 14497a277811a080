/*
 * Pins down timeFormat for fixed patterns, for a local day that runs ahead of the UTC day, and for
 * a step back across a month's end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { timeFormat } from './time'

const zone = process.env.TZ

afterEach(() => {
  process.env.TZ = zone
})

describe('timeFormat', () => {
  it.each([
    ['yyyy-mm-dd', '2026-03-05'],
    ['yyyy-mm', '2026-03'],
    ['yyyy年mm月', '2026年03月'],
  ])('writes %s', (format, text) => {
    // Date counts months from 0, so 2 is March.
    expect(timeFormat(new Date(2026, 2, 5, 12).getTime(), format)).toBe(text)
  })

  it('gives the local day just after local midnight, not the UTC day', () => {
    // Shanghai is UTC+8: 00:05 local on 1 Jan is still 31 Dec in UTC.
    process.env.TZ = 'Asia/Shanghai'
    const justAfterMidnight = Date.UTC(2026, 0, 1, 0, 5) - 8 * 3600 * 1000
    expect(new Date(justAfterMidnight).toISOString().slice(0, 10)).toBe('2025-12-31')
    expect(timeFormat(justAfterMidnight, 'yyyy-mm-dd')).toBe('2026-01-01')
  })

  it('writes yesterday for now − one day', () => {
    // 1 March 2026 less 86400000 ms is 28 February, as 2026 has no 29th.
    const now = new Date(2026, 2, 1, 9).getTime()
    expect(timeFormat(now - 86400000, 'yyyy-mm-dd')).toBe('2026-02-28')
  })
})
