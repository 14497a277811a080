/*
 * Covers the date picker's calendar arithmetic and its range rules with plain values. Dates travel
 * as yyyy-mm-dd text, and a selection is an array of none, one or two of them, which each tap
 * turns into a new one.
 */
import { describe, expect, it } from 'vitest'
import { dayMark, isFuture, monthGrid, orderSection, shiftMonth, strSection, tapDay } from './section-date'

describe('month grid', () => {
  // Months count from 0, so 1 is February and 11 December. The last number is the weekday of the
  // first day, Sunday being 0, and equals the blank cells before it.
  it.each([
    ['a month starting on Sunday has no blank cells', 2026, 1, 28, 0],
    ['leap February has 29 days', 2028, 1, 29, 2],
    ['plain February has 28 days', 2027, 1, 28, 1],
    ['December of 2026 starts on Tuesday', 2026, 11, 31, 2],
  ])('%s', (_name, year, month, days, firstDay) => {
    const grid = monthGrid(year, month)
    expect(grid.dateArr).toHaveLength(days)
    expect(grid.dateArr[days - 1]).toBe(days)
    expect(grid.firstDay).toBe(firstDay)
  })

  // `as const` keeps the steps as the literals 1 and -1 that `shiftMonth` accepts; a plain
  // `number` would not type-check.
  it.each([
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
  ] as const)('moving from %i-%i by %i', (year, month, delta, to) => {
    expect(shiftMonth(year, month, delta)).toEqual(to)
  })
})

describe('range selection', () => {
  // Whatever the order of taps, a pair comes out earliest first, also across a year end, since
  // texts of equal form sort like the days they name.
  it.each([
    ['today, then a later day: the range', ['2026-12-23'], '2026-12-28', ['2026-12-23', '2026-12-28']],
    ['a later day first, then an earlier one: earliest first', ['2026-12-28'], '2026-12-03', ['2026-12-03', '2026-12-28']],
    ['the same day again keeps one date', ['2026-12-23'], '2026-12-23', ['2026-12-23']],
    ['a third tap starts anew', ['2026-12-01', '2026-12-09'], '2026-12-05', ['2026-12-05']],
    ['across a year end', ['2027-01-02'], '2026-12-30', ['2026-12-30', '2027-01-02']],
    ['an empty selection takes the day', [], '2026-12-05', ['2026-12-05']],
  ])('%s', (_name, section, day, result) => {
    expect(tapDay(section, day)).toEqual(result)
  })

  it.each([
    ['the date shown at opening is not a start', ['2026-12-15'], '2026-12-03', ['2026-12-03']],
    ['nor is a range shown at opening', ['2026-12-01', '2026-12-09'], '2026-12-05', ['2026-12-05']],
  ])('the first tap after opening: %s', (_name, section, day, result) => {
    expect(tapDay(section, day, true)).toEqual(result)
  })

  it('two taps after opening make the range, whichever comes first', () => {
    // The fresh tap drops 2026-12-15 and leaves ['2026-12-09']; the next tap adds 2026-12-02 and
    // the pair is swapped into order.
    const first = tapDay(['2026-12-15'], '2026-12-09', true)
    expect(tapDay(first, '2026-12-02')).toEqual(['2026-12-02', '2026-12-09'])
  })

  // Today itself is not in the future, so it stays selectable.
  it.each([
    ['2026-12-16', true],
    ['2027-01-01', true],
    ['2026-12-15', false],
    ['2026-11-30', false],
  ])('with today 2026-12-15, %s is in the future: %s', (day, future) => {
    expect(isFuture(day, '2026-12-15')).toBe(future)
  })

  it('orders and describes a selection', () => {
    expect(orderSection(['2026-12-09', '2026-12-01'])).toEqual(['2026-12-01', '2026-12-09'])
    expect(strSection(['2026-12-01', '2026-12-09'])).toBe('2026-12-01 至 2026-12-09')
    expect(strSection(['2026-12-01'])).toBe('2026-12-01')
    expect(strSection([])).toBe('')
  })

  // Both ends get marks of their own, "inside" covers the days strictly between them, and a day
  // beyond the range gets null.
  it.each([
    ['2026-12-01', 'start'],
    ['2026-12-05', 'inside'],
    ['2026-12-09', 'end'],
    ['2026-12-10', null],
  ])('marks %s as %s', (day, mark) => {
    expect(dayMark(['2026-12-01', '2026-12-09'], day)).toBe(mark)
  })
})
