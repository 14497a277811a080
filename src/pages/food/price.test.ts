/*
 * Pins how prices are listed: finite numbers and plain decimal texts get two decimals, other texts
 * pass through, null and undefined become empty.
 */
import { describe, expect, it } from 'vitest'
import { priceText } from './price'

describe('dish price as listed', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [0.1, '0.10'],
    ['18', '18.00'],
    ['18.5', '18.50'],
    ['1e3', '1e3'],
    ['面议', '面议'],
    [null, ''],
    [undefined, ''],
  ])('%j lists as %j', (price, text) => {
    expect(priceText(price)).toBe(text)
  })
})
