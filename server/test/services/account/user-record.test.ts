/*
 * Checks the merchant's record from two sides: as a running server answers it, and by calling
 * toUserRecord and pictureUrl directly on hand-made rows. The first pins the whole answer for the
 * demo merchant and fetches its pictures by the URLs given. The second covers what that merchant
 * does not show, such as a missing store, a rating of zero or picture entries that must be turned
 * down.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from '../../../src/services/pictures/upload-store.ts'
import { toUserRecord } from '../../../src/services/account/user-record.ts'
import type { StoreRow } from '../../../src/repos/stores.ts'
import type { UserRow } from '../../../src/repos/users.ts'
import { call, login, openServer, post, PUBLIC_ORIGIN } from '../../support/helpers.ts'

describe('userInfo (/mer/home/index)', () => {
  it('answers the demo merchant with numbers as numbers and money in yuan', async () => {
    const app = await openServer()
    const token = await login(app)
    // a forged Host must not end up in any URL
    const answer = await post(app, '/mer/home/index', { noLoading: true }, { token, host: 'evil.test' })

    expect(answer.body).toMatchObject({ code: 0, msg: 'ok' })
    // images is taken out to be matched by pattern below. toEqual fails on an extra field as well
    // as a missing one, so a field added to the answer has to be added here too.
    const { images, ...record } = answer.body.data
    expect(record).toEqual({
      id: 1,
      phone: '13800138000',
      role: 'owner',
      mer_name: '晓东',
      realname: '陈晓东',
      store_name: expect.any(String),
      province: '浙江省',
      province_code: '330000',
      city: '宁波市',
      city_code: '330200',
      district: '鄞州区',
      district_code: '330212',
      address: expect.stringMatching(/\S/),
      avg_score: 4.5,
      is_business: 1,
      store_type: 1,
      consume_phone: expect.stringMatching(/\d/),
      business_hours: '10:00-22:00',
      person_consume: 68,
      is_pay: 1,
      pay_type: 2,
      pay_worth: 9.5,
      pay_threshold: 0,
    })
    expect(record.address).not.toContain('宁波市') // street part only
    // The record carries the store type as an id; looking it up in the same database ties that id
    // to its title.
    const title = await app.db.selectFrom('store_types').select('title').where('id', '=', record.store_type).executeTakeFirst()
    expect(title).toEqual({ title: '中餐' })

    expect(images).toHaveLength(3)
    for (const url of images as string[]) {
      expect(url).toMatch(new RegExp(`^${PUBLIC_ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))
      // The origin is cut off to leave the path, which is then asked of the test server itself.
      const picture = await call(app, { method: 'GET', url: url.slice(PUBLIC_ORIGIN.length) })
      expect(picture.status).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    }
  })
})

describe('the user record', () => {
  // The password columns hold values on purpose: the test that they stay out of the record needs
  // something that could come through.
  const user: UserRow = {
    id: 7,
    phone: '13900000007',
    password_hash: 'h',
    password_salt: 's',
    mer_name: '小王',
    realname: '王',
    created_at: 0,
    role: 'owner',
    store_id: null,
    status: 1,
    last_login_at: null,
    staff_name: '',
  }

  it('converts fen and hundredths to yuan numbers for an amount-off store', () => {
    // The cast lets the row hold just the columns this test is about. 4550 becomes 45.5, 500
    // becomes 5 and 10000 becomes 100.
    const store = { images: '[]', person_consume: 4550, pay_type: 3, pay_worth: 500, pay_threshold: 10000 } as StoreRow
    const record = toUserRecord(user, store, PUBLIC_ORIGIN)
    expect(record).toMatchObject({ person_consume: 45.5, pay_type: 3, pay_worth: 5, pay_threshold: 100 })
  })

  it('never answers the password columns, and gives a user without a store empty store fields', () => {
    const record = toUserRecord(user, undefined, PUBLIC_ORIGIN)
    expect(record).not.toHaveProperty('password_hash')
    expect(record).not.toHaveProperty('password_salt')
    expect(record).toMatchObject({ id: 7, store_name: '', images: [], store_type: 0, is_business: 2, pay_type: 1 })
  })

  // A stored 0 is answered as a text instead of a number, so a reader of avg_score has to expect
  // both.
  it.each([
    [0, '暂无评分'],
    [4, 4],
    [4.5, 4.5],
  ])('answers a stored rating of %s as %s', (avg_score, shown) => {
    const record = toUserRecord(user, { images: '[]', avg_score } as StoreRow, PUBLIC_ORIGIN)
    expect(record.avg_score).toBe(shown)
  })

  // An upload name gets the origin and /uploads/ in front, and a full https URL passes unchanged.
  // The rest give null: a path that climbs out, a well-formed name with the ending svg, and a
  // javascript: URL.
  it.each([
    ['0123456789abcdef0123456789abcdef.jpg', `${PUBLIC_ORIGIN}/uploads/0123456789abcdef0123456789abcdef.jpg`],
    ['https://cdn.tolvane.test/a.png', 'https://cdn.tolvane.test/a.png'],
    ['../demo.json', null],
    ['0123456789abcdef0123456789abcdef.svg', null],
    ['javascript:alert(1)', null],
  ])('reads the images entry %s as %s', (entry, url) => {
    expect(pictureUrl(PUBLIC_ORIGIN, entry)).toBe(url)
  })
})
