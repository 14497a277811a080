/*
 * Pins how a loosely typed user record becomes display values: cardOf must absorb missing or odd
 * fields, and scoreText must give one decimal or null.
 */
import { describe, expect, it } from 'vitest'
import { cardOf, emptyCard, scoreText } from './card'

describe('store card', () => {
  it('joins province, city, district and street with nothing between', () => {
    const card = cardOf({ province: '浙江省', city: '宁波市', district: '鄞州区', address: '天童南路588号', store_name: '禾田小馆' })
    expect(card.address).toBe('浙江省宁波市鄞州区天童南路588号')
    expect(card.store_name).toBe('禾田小馆')
  })

  it.each([
    ['no record', ''],
    ['null', null],
    ['fields missing or null', { province: null, images: null, avg_score: null, is_business: null }],
  ])('falls back to the empty card for %s', (_name, record) => {
    expect(cardOf(record)).toEqual(emptyCard())
  })

  it('keeps only real picture addresses, the first one first', () => {
    expect(cardOf({ images: ['', 'http://x/a.png', null, 'http://x/b.png'] }).images).toEqual(['http://x/a.png', 'http://x/b.png'])
  })

  // 3.25 is exact in binary, so toFixed(1) meets a true tie and rounds up to 3.3; 'abc' becomes
  // NaN, which falls back to 0 and reads 0.0.
  it.each([
    [4.5, '4.5'],
    [4, '4.0'],
    [0, '0.0'],
    [3.25, '3.3'],
    ['4.5', '4.5'],
    ['abc', '0.0'],
    ['暂无评分', null],
  ])('score %j reads %j', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })
})
