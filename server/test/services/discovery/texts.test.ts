/*
 * Checks the pure functions behind the discovery lists, mostly as tables of input and expected
 * output, with no server or database. They cover reading the position and city headers, measuring
 * and wording distances, wording ratings, discounts and pay-bill offers, preparing search words,
 * working out pages and finding the bounds of a local month. The tables concentrate on the edges:
 * limits that still pass, the first value that does not, and roundings that change the unit or
 * drop the text.
 */
import { describe, expect, it } from 'vitest'
import { UNRATED } from '../../../../common/records/discovery.ts'
import { Refusal } from '../../../src/lib/refusal.ts'
import { calendarOf } from '../../../src/lib/local-time.ts'
import { monthOf } from '../../../src/services/discovery/month.ts'
import { cityCodeOf, distanceMetres, distanceTag, distanceTagOf, lngScaleAt, parseLngLat } from '../../../src/services/discovery/geo.ts'
import {
  containsPattern,
  discountText,
  discoveryPageOf,
  MAX_SEARCH_WORD_MSG,
  payTitleOf,
  ratingOf,
  searchWordOf,
} from '../../../src/services/discovery/texts.ts'

const ORIGIN = { lng: 121.580618, lat: 29.863843 }

describe('the lnglat header', () => {
  // Both ends of each range are valid, spaces around the numbers are ignored, and 0,0 is a real
  // position that must not be taken for a missing one.
  it.each([
    ['121.580618,29.863843', ORIGIN],
    [' 121.5 , 29.8 ', { lng: 121.5, lat: 29.8 }],
    ['-180,-90', { lng: -180, lat: -90 }],
    ['180,90', { lng: 180, lat: 90 }],
    ['0,0', { lng: 0, lat: 0 }],
    ['.5,-.25', { lng: 0.5, lat: -0.25 }],
  ])('reads %j as a position', (header, position) => {
    expect(parseLngLat(header)).toEqual(position)
  })

  // Hexadecimal and exponent forms would pass a plain Number conversion, so the header needs a
  // stricter reading. A repeated header, arriving as an array, is refused as a whole.
  it.each([
    [undefined],
    [''],
    ['121.58'],
    ['121.58,'],
    ['180.0001,29'],
    ['121,90.5'],
    ['-181,0'],
    ['121.58,29.86,0'],
    ['NaN,NaN'],
    ['Infinity,0'],
    ['0x10,20'],
    ['1e2,20'],
    ['121.58;29.86'],
    ['abc,def'],
    [['121.58,29.86', '121.58,29.86']],
    [`${'1'.repeat(70)},1`],
  ])('takes %j as no position', (header) => {
    expect(parseLngLat(header)).toBeNull()
  })
})

describe('distances', () => {
  // Rounding comes before the choice of unit: 999.6 rounds to 1000 and so reads 1.0km, never
  // 1000m.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [1000, '1.0km'],
    [1249, '1.2km'],
    [1250, '1.3km'],
    [23_456, '23.5km'],
  ])('%d metres read %s', (metres, text) => {
    expect(distanceTag(metres)).toBe(text)
  })

  it('measures a degree of latitude as about 111 km and shrinks longitude by the latitude', () => {
    // A precision of -1 allows a difference of less than 5 metres.
    expect(distanceMetres(ORIGIN, { lng: ORIGIN.lng, lat: ORIGIN.lat + 1 })).toBeCloseTo(111_195, -1)
    const east = distanceMetres(ORIGIN, { lng: ORIGIN.lng + 1, lat: ORIGIN.lat })
    // At this latitude the cosine is about 0.8672, so a degree of longitude is roughly 96.4 km.
    expect(east).toBeCloseTo(111_195 * Math.cos((ORIGIN.lat * Math.PI) / 180), -1)
    expect(lngScaleAt(ORIGIN)).toBeCloseTo(0.8672, 4)
  })

  it('agrees with the great-circle distance within a few metres across a city', () => {
    // An independent reference using the haversine formula and the mean earth radius, to which the
    // measured distance is compared.
    const haversine = (a: typeof ORIGIN, b: typeof ORIGIN) => {
      const r = (d: number) => (d * Math.PI) / 180
      const h = Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2
      return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h))
    }
    // About 4.8 km east and 4.4 km south, some 6.6 km in a straight line.
    const to = { lng: ORIGIN.lng + 0.05, lat: ORIGIN.lat - 0.04 }
    expect(Math.abs(distanceMetres(ORIGIN, to) - haversine(ORIGIN, to))).toBeLessThan(5)
  })

  it('has no distance text when either position is unknown', () => {
    expect(distanceTagOf(null, { lng: 121.6, lat: 29.8 })).toBe('')
    expect(distanceTagOf(ORIGIN, { lng: null, lat: 29.8 })).toBe('')
    expect(distanceTagOf(ORIGIN, { lng: 121.6, lat: null })).toBe('')
    // 0.0075 of a degree times 111,195 metres is about 833.96, hence 834m.
    expect(distanceTagOf(ORIGIN, { lng: ORIGIN.lng, lat: ORIGIN.lat + 0.0075 })).toBe('834m')
  })

  it.each([
    ['330200', '330200'],
    [' 330200 ', '330200'],
    ['33020', null],
    ['3302001', null],
    ['33020a', null],
    ['', null],
    [undefined, null],
    [['330200'], null],
  ])('city-code %j limits to %j', (header, city) => {
    expect(cityCodeOf(header)).toBe(city)
  })
})

describe('list texts', () => {
  // One decimal, halves rounded up, so 3.25 gives 3.3. Zero, negative and NaN scores count as
  // unrated.
  it.each([
    [4, 4],
    [4.56, 4.6],
    [4.04, 4],
    [3.25, 3.3],
    [5, 5],
    [0.05, 0.1],
    [0, UNRATED],
    [-1, UNRATED],
    [Number.NaN, UNRATED],
  ])('a score of %d is %j', (score, shown) => {
    expect(ratingOf(score)).toBe(shown)
  })

  // The text is ten times price over worth, to one decimal: 4275 of 5000 is 8.55, shown as 8.6.
  // Tiny results are raised to 0.1, and 9990 of 10000 gets no text because it would round to 10.
  it.each([
    [4250, 5000, '8.5折'],
    [4500, 5000, '9折'],
    [4600, 5000, '9.2折'],
    [4275, 5000, '8.6折'],
    [3300, 10000, '3.3折'],
    [1, 100000, '0.1折'],
    [0, 5000, '0.1折'],
    [9990, 10000, undefined],
    [5000, 5000, undefined],
    [6000, 5000, undefined],
    [4500, null, undefined],
    [4500, 0, undefined],
  ])('price %d against face value %j is %j', (price, worth, text) => {
    expect(discountText(price, worth)).toBe(text)
  })

  // For type 2 the worth is divided by 100, so 950 reads 9.5折. A zero rate, or a reduction as
  // large as its threshold, falls back to the plain title.
  it.each([
    [{ is_pay: 1, pay_type: 2, pay_worth: 950, pay_threshold: 0 }, '买单享9.5折'],
    [{ is_pay: 1, pay_type: 2, pay_worth: 900, pay_threshold: 0 }, '买单享9折'],
    [{ is_pay: 1, pay_type: 3, pay_worth: 1000, pay_threshold: 10000 }, '满100减10'],
    [{ is_pay: 1, pay_type: 3, pay_worth: 550, pay_threshold: 5050 }, '满50.5减5.5'],
    [{ is_pay: 1, pay_type: 1, pay_worth: 950, pay_threshold: 0 }, '到店买单'],
    [{ is_pay: 2, pay_type: 2, pay_worth: 950, pay_threshold: 0 }, '到店买单'],
    [{ is_pay: 1, pay_type: 2, pay_worth: 0, pay_threshold: 0 }, '到店买单'],
    [{ is_pay: 1, pay_type: 3, pay_worth: 1000, pay_threshold: 1000 }, '到店买单'],
  ])('pay-bill settings %j are titled %s', (settings, title) => {
    expect(payTitleOf(settings)).toBe(title)
  })
})

describe('search words', () => {
  // Trimming comes before the length check, and length is counted in characters: thirty emoji pass
  // although they take sixty UTF-16 units.
  it.each([
    [undefined, ''],
    ['   ', ''],
    ['  火锅 ', '火锅'],
    ['字'.repeat(30), '字'.repeat(30)],
    [` ${'字'.repeat(30)}  `, '字'.repeat(30)],
    ['😀'.repeat(30), '😀'.repeat(30)],
  ])('%j is searched as %j', (keyword, word) => {
    expect(searchWordOf(keyword)).toBe(word)
  })

  it('refuses a word longer than 30 characters with its own message', () => {
    expect(() => searchWordOf('字'.repeat(31))).toThrow(new Refusal(MAX_SEARCH_WORD_MSG))
  })

  // Percent, underscore and backslash have meaning in a LIKE pattern, so each gets a backslash in
  // front and matches literally. Quotes are left as they are.
  it.each([
    ['火锅', '%火锅%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
    ["it's", "%it's%"],
  ])('%j is matched with the pattern %j', (word, pattern) => {
    expect(containsPattern(word)).toBe(pattern)
  })
})

describe('discovery pages', () => {
  // An empty list still has one page. A page past the end is not pulled back: page 5 at 50 a page
  // keeps offset 200 even with 50 rows.
  it.each([
    [{}, 0, { limit: 10, offset: 0, last_page: 1 }],
    [{ page: 2, per_page: 10 }, 25, { limit: 10, offset: 10, last_page: 3 }],
    [{ page: 5, per_page: 50 }, 50, { limit: 50, offset: 200, last_page: 1 }],
  ])('%j of %d rows', (query, total, want) => {
    const page = discoveryPageOf(query, total)
    expect({ limit: page.limit, offset: page.offset, last_page: page.fields.last_page }).toEqual(want)
  })
})

describe('the local month', () => {
  // Shanghai is eight hours ahead of UTC, so its midnight is 16:00 UTC on the day before.
  const shanghai = calendarOf('Asia/Shanghai')
  const at = (text: string) => Date.parse(text)
  it.each([
    ['2025-06-18T07:30:00Z', '2025-05-31T16:00:00Z', '2025-06-30T16:00:00Z'],
    // 00:30 on June 1 in Shanghai is still May 31 in UTC
    ['2025-05-31T16:30:00Z', '2025-05-31T16:00:00Z', '2025-06-30T16:00:00Z'],
    ['2025-05-31T15:59:59Z', '2025-04-30T16:00:00Z', '2025-05-31T16:00:00Z'],
    ['2025-12-31T20:00:00Z', '2025-12-31T16:00:00Z', '2026-01-31T16:00:00Z'],
    ['2025-12-15T00:00:00Z', '2025-11-30T16:00:00Z', '2025-12-31T16:00:00Z'],
  ])('%s falls in [%s, %s)', (instant, from, to) => {
    // The end is exclusive and equals the start of the next month, so an instant at the boundary
    // belongs to one month only.
    expect(monthOf(shanghai, at(instant))).toEqual({ from: at(from), to: at(to) })
  })
})
