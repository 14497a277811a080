/*
 * Checks the two conversions around the store form: a region report spread into six fields, and
 * the form narrowed to the body that is saved.
 */
import { describe, expect, it } from 'vitest'
import { initialStoreForm, regionFields, STORE_FIELDS, storeBody } from './store-record'

describe('region choice', () => {
  // The second report has two levels, so the district's code and name become empty texts; this way
  // a new choice overwrites a district left from an earlier one.
  it.each([
    [
      { codeArr: ['330000', '330200', '330212'], txtArr: ['浙江省', '宁波市', '鄞州区'] },
      { province_code: '330000', province: '浙江省', city_code: '330200', city: '宁波市', district_code: '330212', district: '鄞州区' },
    ],
    [
      { codeArr: ['110000', '110100'], txtArr: ['北京市', '北京市'] },
      { province_code: '110000', province: '北京市', city_code: '110100', city: '北京市', district_code: '', district: '' },
    ],
    [{}, { province_code: '', province: '', city_code: '', city: '', district_code: '', district: '' }],
  ])('%j writes %j', (report, fields) => {
    expect(regionFields(report)).toEqual(fields)
  })
})

describe('store save request', () => {
  it('sends the eleven fields in order and no names or other record fields', () => {
    const form = { ...initialStoreForm(), id: 7, store_name: '店', province: '浙江省', person_consume: '45', images: ['http://a/1.png'] }
    const body = storeBody(form)
    // Comparing the key arrays checks the order as well as the set, which `toMatchObject` below
    // would not do.
    expect(Object.keys(body)).toEqual([...STORE_FIELDS])
    expect(body).toMatchObject({ store_name: '店', person_consume: '45', store_type: '3', images: ['http://a/1.png'] })
    expect(body).not.toHaveProperty('province')
    expect(body).not.toHaveProperty('id')
  })
})
