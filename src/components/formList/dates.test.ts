/*
 * Pins the date field's text form, the day its wheels open on and the range they offer, with a
 * fixed "now" of 23 December 2026.
 */
import { describe, expect, it } from 'vitest'
import { dateText, pickerStart, yearBounds } from './dates'

const now = new Date(2026, 11, 23)
const field = { startYear: 1900, endYear: 2100 }

describe('date field', () => {
  it('answers yyyy-mm-dd', () => {
    expect(dateText(['2031', '1', '09'])).toBe('2031-01-09')
  })

  // Text that is no real date falls back to today: 30 February would roll over into March, so its
  // month no longer matches. The day is then held inside the years offered, which turns today into
  // 2030-01-01 or 2000-12-31.
  it.each([
    ['2031-01-09', field, ['2031', '01', '09']],
    ['2031.1.9', field, ['2031', '01', '09']],
    ['长期', field, ['2026', '12', '23']],
    ['2031-02-30', field, ['2026', '12', '23']],
    [null, field, ['2026', '12', '23']],
    [20310109, field, ['2026', '12', '23']],
    ['1850-05-05', field, ['1900', '01', '01']],
    ['', { startYear: 2030, endYear: 2040 }, ['2030', '01', '01']],
    ['', { startYear: 1990, endYear: 2000 }, ['2000', '12', '31']],
  ])('opens %j on %j', (value, item, wheels) => {
    expect(pickerStart(value, item, now)).toEqual(wheels)
  })

  it('offers 1 January of the first year to 31 December of the last', () => {
    const { min, max } = yearBounds({ startYear: 1900, endYear: 2100 })
    expect([min.toDateString(), max.toDateString()]).toEqual([new Date(1900, 0, 1).toDateString(), new Date(2100, 11, 31).toDateString()])
    // Without an `endYear` the range ends five years after now: 2026 gives 2031.
    expect(yearBounds({}, now).max.getFullYear()).toBe(2031)
  })
})
