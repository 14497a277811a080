/*
 * Checks the pure helpers behind the wallet statement against tables of inputs and expected
 * results: month texts and picker values, the rules for showing an amount note or a processing
 * state, and the tag of a kind. Nothing is mounted and no state is shared, so the rows can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { hasAmountNote, isProcessing, kindOf, monthLabel, monthOf, monthStart, pickerValue } from './rules'

describe('statement month', () => {
  it.each([
    ['2026-03', '2026年03月', ['2026', '03']],
    ['2021-09', '2021年09月', ['2021', '09']],
    ['2026-12', '2026年12月', ['2026', '12']],
  ])('%s reads %s and sets the picker to %j', (value, label, columns) => {
    expect(monthLabel(value)).toBe(label)
    expect(pickerValue(value)).toEqual(columns)
  })

  // Both dates and expected months are in local time, so the rows hold in any zone. The first and
  // last second of 2026 would slip into a neighbouring year if the month were read in UTC on a
  // machine away from UTC.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 1), '2026-01'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12'],
    [new Date(2021, 8, 30, 12), '2021-09'],
  ])('the local month of %s is %s', (date, month) => {
    expect(monthOf(date.getTime())).toBe(month)
  })

  it('bounds the picker at the first day of a month, December included', () => {
    expect(monthStart('2021-09')).toEqual(new Date(2021, 8, 1))
    // "12" becomes month index 11; without the minus one, Date would roll over to January 2027.
    expect(monthStart('2026-12')).toEqual(new Date(2026, 11, 1))
  })
})

describe('statement card lines', () => {
  it.each([
    ['0.50', true],
    ['12.00', true],
    ['0.00', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('an amount note for %j shows: %s', (value, shown) => {
    expect(hasAmountNote(value)).toBe(shown)
  })

  it.each([
    [2, true],
    ['2', false],
    [1, false],
    [null, false],
  ])('check_status %j is processing: %s', (status, processing) => {
    expect(isProcessing(status)).toBe(processing)
  })

  // Kinds 0 and 5 have no entry and fall back to an empty text in orange.
  it.each([
    [1, '代金券', 'orange'],
    [2, '折扣券', 'yellow'],
    [3, '满减券', 'yellow'],
    [4, '商品券', 'red'],
    [0, '', 'orange'],
    [5, '', 'orange'],
  ])('kind %j has the tag %j in %s', (kind, text, tone) => {
    expect(kindOf(kind)).toEqual({ text, tone })
  })
})
