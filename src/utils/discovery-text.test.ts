/*
 * Feeds loosely typed server values to the display helpers and checks the exact text, star count
 * or visibility that results. The inputs mix numbers, numeric text, placeholders and missing
 * values, since the helpers accept `unknown`.
 */
import { describe, expect, it } from 'vitest'
import { couponTitles, hasWorth, ratingText, ratingValue, ticketKindText, yuanText } from './discovery-text'

describe('discovery texts', () => {
  // Empty text must read as unrated: a bare `Number('')` would give 0 and show '0.0分'.
  it.each<[unknown, string]>([
    [4, '4.0分'],
    [4.56, '4.6分'],
    [0, '0.0分'],
    ['4.5', '4.5分'],
    ['暂无评分', '暂无评分'],
    [null, '暂无评分'],
    [undefined, '暂无评分'],
    ['', '暂无评分'],
    [{}, '暂无评分'],
  ])('rating %j reads %s', (score, text) => expect(ratingText(score)).toBe(text))

  // Stars are clamped to 0 through 5, so 7 draws 5 and -1 draws 0.
  it.each<[unknown, number]>([
    [4.5, 4.5],
    ['暂无评分', 0],
    [7, 5],
    [-1, 0],
  ])('rating %j draws %d stars', (score, stars) => expect(ratingValue(score)).toBe(stars))

  // Only the first two titles are joined; the third coupon leaves no trace.
  it.each<[unknown, string]>([
    [[], ''],
    [[{ id: 1, title: '50元代金券' }], '50元代金券'],
    [
      [
        { id: 1, title: '甲' },
        { id: 2, title: '乙' },
      ],
      '甲|乙',
    ],
    [
      [
        { id: 1, title: '甲' },
        { id: 2, title: '乙' },
        { id: 3, title: '丙' },
      ],
      '甲|乙',
    ],
    [undefined, ''],
    [null, ''],
  ])('coupon titles of %j read %j', (list, text) => expect(couponTitles(list)).toBe(text))

  // '0' is non-empty text, so it is hidden by its numeric value rather than by the emptiness
  // check.
  it.each<[unknown, boolean]>([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0', false],
    [88, true],
    ['88.00', true],
  ])('worth %j is shown: %s', (worth, shown) => expect(hasWorth(worth)).toBe(shown))

  it.each<[unknown, string]>([
    [10, '10.00'],
    [9.9, '9.90'],
    ['12.5', '12.50'],
    ['abc', 'abc'],
  ])('price %j reads %s', (amount, text) => expect(yuanText(amount)).toBe(text))

  it.each<[unknown, string]>([
    [1, '代金券'],
    [2, '折扣券'],
    [3, '满减券'],
    [4, '商品券'],
    [5, ''],
    [0, ''],
    [null, ''],
  ])('kind %j reads %j', (kind, text) => expect(ticketKindText(kind)).toBe(text))
})
