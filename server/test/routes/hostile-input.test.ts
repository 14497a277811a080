/*
 * Sends bad input through the real routes and checks that it ends in an orderly refusal: HTTP 200
 * with code 1 for ids, and a message naming the field for texts. The first group covers forbidden
 * characters and shows that a refused form changes nothing stored. The second covers ids too large
 * for the row id columns, which must read as unknown records. Every case opens a server and logs
 * in first, so the token is valid and only the body can be at fault.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ROW_ID } from '../../../common/records/fields.ts'
import { login, openServer, post } from '../support/helpers.ts'

/** Part of the store settings form: the door refuses a hostile text before the other fields are read. */
const STORE = { store_name: '甬上小馆', province_code: '330000', city_code: '330200', district_code: '330212', address: '天童南路1号' }

describe('a text holding what no text may is refused at the door, naming the field', () => {
  it.each<[string, object, string]>([
    // controls: a NUL answered 500 on PostgreSQL and cut a LIKE short on SQLite
    ['/mer/login/index', { phone: '1380013800\u0000', password: 'tolvane123' }, 'phone'],
    ['/mer/login/index', { phone: '13800138000', password: 'tolvane123\u0008' }, 'password'],
    ['/mer/login/register', { mer_name: '\u001b[31m店', phone: '13700137000', code: '123456', password: 'abc123' }, 'mer_name'],
    ['/mer/index/findTicket', { ticket_code: '0046\u00009004' }, 'ticket_code'],
    ['/mer/index/writeOffTicket', { ticket_code: ['004690042392', '0046\u00009004'] }, 'ticket_code.1'],
    ['/mer/index/writeOffTicket', { ticket_code: '0046900\u000042392' }, 'ticket_code'],
    ['/mer/home/update', { ...STORE, store_name: '甬上\u0000小馆' }, 'store_name'],
    ['/mer/home/update', { ...STORE, consume_phone: '0574\u00008888' }, 'consume_phone'],
    ['/api/index/search', { keyword: '\u0000zz-no-such' }, 'keyword'],
    ['/api/index/search', { keyword: '\u0000zz-no-such', type: 1 }, 'keyword'],
    ['/mer/home/subBankList', { keyword: '\u0000zz-no-such' }, 'keyword'],
    ['/mer/home/bindBankCard', { account_name: '张三\u0007' }, 'account_name'],
    ['/api/store/storeDetail', { store_id: 1, share_id: 'a\u0000' }, 'share_id'],
    // line breaks and direction controls, which made a store's page read otherwise than it was stored
    ['/mer/home/update', { ...STORE, store_name: '甬上小馆\n今日免单' }, 'store_name'],
    ['/mer/home/update', { ...STORE, store_name: '甬上小馆\r' }, 'store_name'],
    ['/mer/home/update', { ...STORE, address: '天童南路\u202e号1' }, 'address'],
    ['/mer/home/update', { ...STORE, address: '\u202a天童南路1号\u202c' }, 'address'],
    ['/mer/home/update', { ...STORE, business_hours: '10:00-14:00\n17:00-22:00' }, 'business_hours'],
    ['/mer/home/update', { ...STORE, business_hours: '\u206610:00-22:00\u2069' }, 'business_hours'],
    ['/mer/home/productSave', { title: '招牌\u2067红烧肉', price: '28', status: 1 }, 'title'],
    ['/mer/home/bindBankCard', { open_sub_bank: '鄞州支行\u2028' }, 'open_sub_bank'],
  ])('%s %j', async (url, body, field) => {
    // The token goes along even to routes that may not need one, so a single table can mix login,
    // merchant and customer routes.
    const app = await openServer()
    const token = await login(app)
    const answer = await post(app, url, body, { token })
    expect(answer.body).toEqual({ code: 1, msg: `参数错误：${field} 含有不允许的字符`, data: null })
  })

  it('leaves the store as it was, and the same form with plain texts saves', async () => {
    const app = await openServer()
    const token = await login(app)
    // Reads the record anew at each call, so the checks below see what is stored and not what the
    // form held.
    const store = async () => (await post(app, '/mer/home/index', {}, { token })).body.data
    // the store's own record is a whole form: the fields the save does not take are stripped
    const form = await store()

    // The refused name and the accepted one differ only in the leading U+202E, so the later
    // success shows that this character, and no other field of the form, caused the refusal. The
    // name is read back in between because a refusal code alone would not show that nothing was
    // saved.
    expect((await post(app, '/mer/home/update', { ...form, store_name: '\u202e馆小上甬' }, { token })).body.code).toBe(1)
    expect((await store()).store_name).toBe(form.store_name)
    expect((await post(app, '/mer/home/update', { ...form, store_name: '馆小上甬' }, { token })).body.code).toBe(0)
    expect((await store()).store_name).toBe('馆小上甬')
  })
})

/** An id past the columns' 32-bit range, as a number, as digits, and past what a double holds exactly. */
const PAST_RANGE: (number | string)[] = [MAX_ROW_ID + 1, 1e308, '999999999999', 9007199254740991]

describe('an id past the columns’ range is unknown, as any other', () => {
  // Each row builds its own body, since the id travels as store_id on some routes and as id on
  // others. productUpdate and productStatus carry their other fields too, so that the id is what
  // gets refused.
  it.each<[string, (id: number | string) => object, string]>([
    ['/api/store/storeDetail', (store_id) => ({ store_id }), '店铺不存在'],
    ['/api/store/commodity', (store_id) => ({ store_id }), '店铺不存在'],
    ['/api/store/recommend', (store_id) => ({ store_id }), '店铺不存在'],
    ['/api/index/recommendStore', (store_id) => ({ store_id }), '店铺不存在'],
    ['/api/index/clickBanner', (id) => ({ id }), '广告不存在'],
    ['/mer/home/productRead', (id) => ({ id }), '菜品不存在'],
    ['/mer/home/productUpdate', (id) => ({ id, title: '红烧肉', price: '28', status: 1 }), '菜品不存在'],
    ['/mer/home/productStatus', (id) => ({ id, status: 2 }), '菜品不存在'],
    ['/mer/home/productDelete', (id) => ({ id }), '菜品不存在'],
    ['/mer/index/orderDetail', (id) => ({ id }), '订单不存在'],
  ])('%s', async (url, bodyOf, msg) => {
    const app = await openServer()
    const token = await login(app)
    for (const id of PAST_RANGE) {
      const answer = await post(app, url, bodyOf(id), { token })
      // The id is part of the compared tuple so that a failure shows which value broke. Status 200
      // matters as much as the message: an id that reached the database and overflowed there would
      // surface as a server error.
      expect([id, answer.status, answer.body]).toEqual([id, 200, { code: 1, msg, data: null }])
    }
  })
})
