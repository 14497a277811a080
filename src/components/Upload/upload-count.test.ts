/*
 * Runs the three pure counting and filtering helpers of the picture upload over small tables of
 * inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { askCount, fits, pictureList } from './upload-count'

describe('askCount', () => {
  it.each([
    [6, 0, 0, 6],
    [6, 5, 0, 1],
    [6, 4, 2, 0],
    [6, 6, 0, 0],
    [6, 8, 0, 0],
    [1, 0, 1, 0],
    [3, 1, 1, 1],
  ])('limit %i holding %i with %i under way asks for %i', (limit, held, pending, asked) => {
    // Eight held against a limit of 6 leaves -2, which the helper raises to 0, so an overfull list
    // asks for nothing.
    expect(askCount(limit, held, pending)).toBe(asked)
  })
})

describe('fits', () => {
  it.each([
    [6, 5, true],
    [6, 6, false],
    [1, 0, true],
    [1, 1, false],
  ])('limit %i holding %i takes one more: %s', (limit, held, ok) => {
    expect(fits(limit, held)).toBe(ok)
  })
})

describe('pictureList', () => {
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [null, []],
    ['a', []],
    [undefined, []],
    [['a', 3, null], ['a']],
  ])('%j gives %j', (images, list) => {
    expect(pictureList(images)).toEqual(list)
  })
})
