/*
 * Pins the spacing and masking of card numbers, using plain strings and no server or database. A
 * sweep over lengths 8 to 28 checks rules that hold whatever the length, and a table of exact
 * results fixes the look of some of them. The last table turns typed text, with spaces, tabs or
 * line breaks, back into bare digits.
 */
import { describe, expect, it } from 'vitest'
import { cardDigits, maskCardNo } from '../src/lib/card-mask.ts'

/** n digits that differ from place to place, so a shifted or swapped digit shows. */
const digitsOf = (n: number) => Array.from({ length: n }, (_, i) => String((i * 7 + 3) % 10)).join('')

describe('card number mask', () => {
  it.each(Array.from({ length: 21 }, (_, i) => i + 8))(
    '%i digits: the last four (and the first four from 12 on) stay, in groups of four',
    (n) => {
      const digits = digitsOf(n)
      const masked = maskCardNo(digits)
      const groups = masked.split(' ')
      expect(groups.every((g) => g.length >= 1 && g.length <= 4)).toBe(true)
      const flat = groups.join('')
      expect(flat).toHaveLength(n)
      expect(flat.slice(-4)).toBe(digits.slice(-4))
      // A short group sits before the last one, never at the end: 18 digits give 6222 **** **** **
      // 8888.
      expect(groups.at(-1)).toBe(digits.slice(-4))
      const shownHead = n >= 12 ? 4 : 0
      expect(flat.slice(0, shownHead)).toBe(digits.slice(0, shownHead))
      // With 18 digits this is 18 - 4 - 4 = 10 stars; with 11 the head is hidden too, so 7.
      expect(flat.slice(shownHead, -4)).toBe('*'.repeat(n - shownHead - 4))
      // never more than eight digits of the number in sight
      expect(flat.replace(/\*/g, '').length).toBeLessThanOrEqual(8)
    },
  )

  it.each([
    ['6222020901238888', '6222 **** **** 8888'],
    ['622202090123458888', '6222 **** **** ** 8888'],
    ['622202098888', '6222 **** 8888'],
    ['62220208888', '**** *** 8888'],
    ['12348888', '**** 8888'],
  ])('%s → %s', (digits, masked) => {
    expect(maskCardNo(digits)).toBe(masked)
  })

  it.each([
    ['6222 0209 0123 8888', '6222020901238888'],
    [' 6222\t0209\n0123 8888 ', '6222020901238888'],
    ['62220209', '62220209'],
  ])('reads %j as its digits', (typed, digits) => {
    expect(cardDigits(typed)).toBe(digits)
  })
})
