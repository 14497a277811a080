/*
 * Runs tables of inputs through the pure functions that turn a store record into display text and
 * visibility. The rows mix numbers, numeric text, wrong types and absent values, because the
 * functions accept unknown fields and must fall back to a plain result without throwing.
 */
import { describe, expect, it } from 'vitest'
import { addressText, counterText, couponPicture, hasOffers, likesText, rankingText } from './store-view'

describe('reading a store record that may lack any field', () => {
  // A place counts when it converts to a whole number above zero: '2' passes, while 0, 1.5 and an
  // absent one give the empty text.
  it.each([
    [{ ranking_name: '宁波市美食热销榜', sort_num: 3 }, '宁波市美食热销榜\u00a0 第3名'],
    [{ ranking_name: '宁波市美食热销榜', sort_num: '2' }, '宁波市美食热销榜\u00a0 第2名'],
    [{ ranking_name: '宁波市美食热销榜', sort_num: 0 }, ''],
    [{ ranking_name: '宁波市美食热销榜' }, ''],
    [{ sort_num: 1.5 }, ''],
    [null, ''],
    ['第1名', ''],
  ])('the ranking %j reads %j', (ranking, text) => {
    expect(rankingText(ranking)).toBe(text)
  })

  it.each([
    [12, '12次点赞'],
    ['3', '3次点赞'],
    [0, ''],
    [undefined, ''],
    ['many', ''],
  ])('%j likes read %j', (count, text) => {
    expect(likesText(count)).toBe(text)
  })

  // An absent `is_pay` becomes NaN, which differs from 2, so the block shows even without coupons.
  it.each([
    [[], 2, false],
    [[{ id: 1 }], 2, true],
    [[], 1, true],
    [null, '2', false],
    [undefined, undefined, true],
  ])('coupons %j with is_pay %j show the offers block: %j', (coupons, isPay, shown) => {
    expect(hasOffers(coupons, isPay)).toBe(shown)
  })

  it.each([
    [{ province: '浙江省', city: '宁波市', district: '鄞州区', address: '天童南路8号' }, '浙江省宁波市鄞州区天童南路8号'],
    [{ province: '浙江省', city: null, district: undefined, address: '1号' }, '浙江省1号'],
    [{}, ''],
  ])('the address of %j is %j', (detail, text) => {
    expect(addressText(detail)).toBe(text)
  })

  it.each([
    [{ ticket_type: 4, images: ['a.png', 'b.png'] }, 'a.png'],
    [{ ticket_type: '4', images: ['a.png'] }, 'a.png'],
    [{ ticket_type: 3, images: ['a.png'] }, ''],
    [{ ticket_type: 4, images: [] }, ''],
    [{ ticket_type: 4, images: 'a.png' }, ''],
  ])('a coupon %j shows the picture %j', (info, src) => {
    expect(couponPicture(info)).toBe(src)
  })

  // The position is clamped into 1 to total: picture 4 of 2 becomes min(max(1, 4), 2), that is 2.
  it.each([
    [1, 5, '1/5'],
    [2, 5, '2/5'],
    [5, 5, '5/5'],
    // a store's pictures answered again with fewer of them
    [4, 2, '2/2'],
    [1, 0, ''],
  ])('picture %i of %i reads %j', (current, total, text) => {
    expect(counterText(current, total)).toBe(text)
  })
})
