/*
 * Tables of text and expected result for the pure helpers behind the price and phone inputs,
 * checked without mounting a form.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, priceText, readPrice } from './form-rows'

describe('readPrice', () => {
  it.each([
    ['12.50', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['0', 0],
    ['', ''],
    ['.', '.'],
    ['1e3', '1e3'],
    [' 5', ' 5'],
    ['5 ', '5 '],
    ['1.2.3', '1.2.3'],
    ['-1', '-1'],
    ['0x10', '0x10'],
  ])('%j is stored as %j', (text, stored) => {
    // `toBe` compares type as well, so 12.5 stored as a number differs from "12.5" kept as text.
    expect(readPrice(text)).toBe(stored)
  })
})

describe('priceText', () => {
  it.each([
    ['12.', 12, '12.'],
    ['12.0', 12, '12.0'],
    [undefined, 12, '12'],
    // the screen overwrote the value while the input was focused
    ['12.', 30, '30'],
    ['', '', ''],
    [undefined, undefined, ''],
  ])('typed %j over stored %j shows %j', (typed, stored, shown) => {
    // "12." reads as 12, so it stays over a stored 12 but gives way to a stored 30.
    expect(priceText(typed, stored)).toBe(shown)
  })
})

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
    ['abc', false],
    ['1.3800138e10', true],
  ])('%j passes %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})
