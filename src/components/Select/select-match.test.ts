/*
 * Checks the position lookup row by row, with -1 as the previous position where nothing was chosen
 * before.
 */
import { describe, expect, it } from 'vitest'
import { matchIndex } from './select-match'

const types = [
  { id: 1, title: '无优惠' },
  { id: 2, title: '折扣' },
  { id: 3, title: '满减' },
]

describe('matchIndex', () => {
  // After the case name come picker, value, previous and expected. With ids 5, 6, 5 the lookup
  // runs on past 0 and ends at 2.
  it.each([
    ['a number that is listed', types, 2, -1, 1],
    ['the text "2" against the number 2', types, '2', -1, -1],
    ['no match keeps the previous position', types, 9, 2, 2],
    ['the empty text', types, '', -1, -1],
    ['the last of two equal ids', [{ id: 5 }, { id: 6 }, { id: 5 }], 5, -1, 2],
    ['an empty list', [], 1, -1, -1],
  ])('%s', (_case, picker, value, previous, expected) => {
    expect(matchIndex(picker, 'id', value, previous)).toBe(expected)
  })
})
