/*
 * Saves a store's settings and its pay-bill offer through the endpoints, then reads the store
 * record again to see what was kept. `setUp` signs in, takes the record as `before` and builds
 * `valid`, a complete form that reuses the store's current pictures. Tests lay one change over
 * that form: an accepted change must show up in the record, a refused one must leave the record
 * equal to `before`. The pay-bill tests send their own bodies but use the same before-and-after
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { encodePng } from '../../../src/services/pictures/png.ts'
import { APPLICANT, signedIn } from '../../support/fixtures.ts'
import { call, login, multipart, post, PUBLIC_ORIGIN } from '../../support/helpers.ts'

const UPDATE = '/mer/home/update'
const SET_PAY = '/mer/home/setPay'

/**
 * Returns the address a store's `images` may contain. Whoever `token` belongs to owns the picture,
 * which the test with another merchant's upload depends on.
 */
async function uploadAs(app: FastifyInstance, token: string): Promise<string> {
  const form = multipart([{ name: 'file', value: encodePng(2, 2, new Uint8Array(12).fill(90)), filename: 'a.png', type: 'image/png' }])
  const answer = await call(app, { method: 'POST', url: '/mer/common/upload', payload: form.payload, headers: { ...form.headers, token } })
  return answer.body.data.url
}

async function setUp() {
  const { app, token } = await signedIn()
  // Asks the index endpoint anew on each call, so tests compare what was stored and not what the
  // save answered.
  const record = async () => (await post(app, '/mer/home/index', {}, { token })).body.data
  const before = await record()
  // The three region codes nest: district 330203 lies in city 330200, which lies in province
  // 330000. A test that changes one of them alone breaks that chain.
  const valid = {
    store_name: '甬上小馆（海曙店）',
    province_code: '330000',
    city_code: '330200',
    district_code: '330203',
    address: '鼓楼街道中山西路1号',
    store_type: 2,
    images: before.images as string[],
    consume_phone: '0574-87654321',
    business_hours: '11:00-21:00',
    person_consume: '45',
    is_business: 2,
  }
  return { app, token, record, before, valid }
}

describe('store settings', () => {
  it('lists the seven store types', async () => {
    const { app, token } = await signedIn()
    const { data } = (await post(app, '/mer/home/storeType', {}, { token })).body
    expect(data).toHaveLength(7)
    expect(data[0]).toEqual({ id: 1, title: '中餐' })
  })

  it('saves the eleven fields with region names taken from the tree, not from the app', async () => {
    const { app, token, record, valid } = await setUp()
    // The invented province and district names must be ignored, because names follow from the
    // codes. The district code as a number and the store type as text show that both forms are
    // taken.
    const answer = await post(
      app,
      UPDATE,
      { ...valid, province: '假省', district: '假区', district_code: 330203, store_type: '2' },
      { token },
    )
    expect(answer.body).toEqual({ code: 0, msg: '保存成功', data: null })
    // The spending went in as the text '45' and comes back as a number, while the numeric district
    // code comes back as text.
    expect(await record()).toMatchObject({
      store_name: '甬上小馆（海曙店）',
      province: '浙江省',
      city: '宁波市',
      district: '海曙区',
      district_code: '330203',
      address: '鼓楼街道中山西路1号',
      store_type: 2,
      consume_phone: '0574-87654321',
      business_hours: '11:00-21:00',
      person_consume: 45,
      is_business: 2,
    })
  })

  // These sit at the edge of what is allowed: 30 characters is the longest name and 99999.99
  // passes where 100000 is refused below. Spending left empty is stored as 0, whereas an empty
  // telephone stays an empty text.
  it.each([
    ['a name of 30 characters', { store_name: '店'.repeat(30) }, { store_name: '店'.repeat(30) }],
    ['no spending per person', { person_consume: '' }, { person_consume: 0 }],
    ['spending with two decimals', { person_consume: 99999.99 }, { person_consume: 99999.99 }],
    ['no telephone', { consume_phone: '' }, { consume_phone: '' }],
  ])('accepts %s', async (_case, change, stored) => {
    const { app, token, record, valid } = await setUp()
    expect((await post(app, UPDATE, { ...valid, ...change }, { token })).body.code).toBe(0)
    expect(await record()).toMatchObject(stored)
  })

  // The region rows fail in different ways: a code left out, a district of another province, a
  // city that does not contain the district, and a code found nowhere. An undefined field drops
  // out of the JSON body, so that row tests a missing key. '1e3' would be a number to JavaScript
  // but is not an accepted way to write an amount.
  it.each([
    [{ store_name: '' }, '请填写店铺名称'],
    [{ store_name: '  ' }, '请填写店铺名称'],
    [{ store_name: '店'.repeat(31) }, '店铺名称不能超过30个字'],
    [{ district_code: '' }, '请选择所在区域'],
    [{ province_code: undefined }, '请选择所在区域'],
    [{ district_code: '310101' }, '所在区域不正确'],
    [{ city_code: '330100' }, '所在区域不正确'],
    [{ district_code: '999999' }, '所在区域不正确'],
    [{ address: '' }, '请填写详细地址'],
    [{ address: '路'.repeat(65) }, '详细地址不能超过64个字'],
    [{ store_type: 99 }, '请选择餐厅类型'],
    [{ store_type: '' }, '请选择餐厅类型'],
    [{ store_type: 1.5 }, '请选择餐厅类型'],
    [{ images: [] }, '请上传店铺门头照'],
    [{ consume_phone: '0574-abc' }, '门店电话格式不正确'],
    [{ consume_phone: '123456' }, '门店电话格式不正确'],
    [{ consume_phone: '1'.repeat(17) }, '门店电话格式不正确'],
    [{ business_hours: '时'.repeat(33) }, '营业时间不能超过32个字'],
    [{ person_consume: '12.345' }, '人均消费格式不正确'],
    [{ person_consume: 100000 }, '人均消费格式不正确'],
    [{ person_consume: -1 }, '人均消费格式不正确'],
    [{ person_consume: '1e3' }, '人均消费格式不正确'],
    [{ is_business: 3 }, '营业状态不正确'],
  ])('refuses %o with its message and changes nothing', async (change, msg) => {
    const { app, token, record, before, valid } = await setUp()
    expect((await post(app, UPDATE, { ...valid, ...change }, { token })).body).toEqual({ code: 1, msg, data: null })
    // Compares the whole record, so a save that stored the valid fields and skipped the bad one
    // would fail.
    expect(await record()).toEqual(before)
  })

  it('takes at most six storefront pictures', async () => {
    const { app, token, record, before, valid } = await setUp()
    // Three copies cut to seven need at least three pictures in the seeded store to get past the
    // limit. The save further down adds one more to the seeded pictures and needs at most five of
    // them.
    const seven = [...valid.images, ...valid.images, ...valid.images].slice(0, 7)
    expect((await post(app, UPDATE, { ...valid, images: seven }, { token })).body.msg).toBe('门头照最多6张')
    expect(await record()).toEqual(before)
    const fresh = await uploadAs(app, token)
    expect((await post(app, UPDATE, { ...valid, images: [...valid.images, fresh] }, { token })).body.code).toBe(0)
    // The pictures come back in the order they were sent.
    expect((await record()).images).toEqual([...valid.images, fresh])
  })

  // The second column holds functions because the last case must upload through the app first. The
  // made-up name has the shape of a real upload name, so its form alone is not enough to be
  // accepted.
  it.each([
    ['a remote address', async () => 'https://elsewhere.example/a.png'],
    ['a made-up upload name', async () => `${PUBLIC_ORIGIN}/uploads/${'0'.repeat(32)}.png`],
    ['a path outside the uploads', async () => `${PUBLIC_ORIGIN}/uploads/../demo.json`],
    ['another merchant’s upload', async (app: FastifyInstance) => uploadAs(app, await login(app, APPLICANT))],
  ])('refuses %s as a picture', async (_case, address) => {
    const { app, token, record, before, valid } = await setUp()
    const picture = await address(app)
    // A good picture stands first and the bad one second, so a check that looked at the first
    // entry alone would let this through.
    const answer = await post(app, UPDATE, { ...valid, images: [...valid.images.slice(0, 1), picture] }, { token })
    expect(answer.body).toEqual({ code: 1, msg: '图片无效，请重新上传', data: null })
    expect(await record()).toEqual(before)
  })
})

describe('pay-bill settings', () => {
  // Type 2 is a discount from 0.1 to 9.9 with one decimal, which is why 8.55 fails although it
  // lies in that range. Type 3 takes an amount off from a threshold on, and the amount must be
  // strictly smaller: 100 off 100 is refused.
  it.each([
    [{ is_pay: 1, pay_type: 2, pay_worth: '' }, '请填写折扣金额'],
    [{ is_pay: 1, pay_type: 2, pay_worth: 10 }, '折扣金额须在0.1到9.9之间'],
    [{ is_pay: 1, pay_type: 2, pay_worth: 0.05 }, '折扣金额须在0.1到9.9之间'],
    [{ is_pay: 1, pay_type: 2, pay_worth: 8.55 }, '折扣金额须在0.1到9.9之间'],
    [{ is_pay: 1, pay_type: 2, pay_worth: 'abc' }, '折扣金额须在0.1到9.9之间'],
    [{ is_pay: 1, pay_type: 3, pay_worth: 10, pay_threshold: '' }, '请填写满减门槛'],
    [{ is_pay: 1, pay_type: 3, pay_worth: '', pay_threshold: 100 }, '请填写满减金额'],
    [{ is_pay: 1, pay_type: 3, pay_worth: 100, pay_threshold: 100 }, '满减金额须小于满减门槛'],
    [{ is_pay: 1, pay_type: 3, pay_worth: 120, pay_threshold: '100' }, '满减金额须小于满减门槛'],
    [{ is_pay: 1, pay_type: 4, pay_worth: 9 }, '请选择买单优惠'],
    [{ is_pay: 0, pay_type: 2, pay_worth: 9 }, '买单状态不正确'],
  ])('refuses %o with its message and changes nothing', async (body, msg) => {
    const { app, token, record, before } = await setUp()
    expect((await post(app, SET_PAY, body, { token })).body).toEqual({ code: 1, msg, data: null })
    expect(await record()).toEqual(before)
  })

  // With type 1 there is no offer, so a discount of 'x' is neither refused nor stored and 9.5
  // stays. With pay-bill switched off, the empty discount that is refused while it is on passes
  // too, and again 9.5 remains.
  it.each([
    ['an amount off', { is_pay: 1, pay_type: 3, pay_worth: 20, pay_threshold: '100' }, { pay_type: 3, pay_worth: 20, pay_threshold: 100 }],
    [
      'the offer as text',
      { is_pay: '1', pay_type: '2', pay_worth: '8.5', pay_threshold: '' },
      { pay_type: 2, pay_worth: 8.5, pay_threshold: 0 },
    ],
    [
      'no offer, its hidden values kept',
      { is_pay: 1, pay_type: 1, pay_worth: 'x', pay_threshold: 50 },
      { pay_type: 1, pay_worth: 9.5, pay_threshold: 50 },
    ],
    [
      'pay-bill off with a discount left empty',
      { is_pay: 2, pay_type: 2, pay_worth: '', pay_threshold: '' },
      { is_pay: 2, pay_worth: 9.5 },
    ],
  ])('saves %s', async (_case, body, stored) => {
    const { app, token, record } = await setUp()
    expect((await post(app, SET_PAY, body, { token })).body).toEqual({ code: 0, msg: '保存成功', data: null })
    // Compares just the fields listed in the row; the rest of the record is left open.
    expect(await record()).toMatchObject(stored)
  })

  // An array where a single value belongs fails on its type, so the test pins the field name in
  // the message and leaves the exact code and wording free.
  it('answers a malformed body with an envelope that names the field', async () => {
    const { app, token } = await setUp()
    const answer = await post(app, SET_PAY, { is_pay: [1] }, { token })
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.msg).toContain('is_pay')
  })
})
