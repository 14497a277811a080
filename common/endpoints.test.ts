/*
 * Checks the request schemas of the endpoint table with Ajv, set up as the comment below
 * describes. Each row sends a body through check, which answers either the body as the server
 * would go on to see it or the first complaint as "path keyword". The application form gets its
 * own group because its fields are read from the schema. The last group compares types only, and
 * takes effect when the type checker runs, not when the tests do.
 */
import type { Static } from '@sinclair/typebox'
import Ajv from 'ajv'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { endpoints, type AnswerOf, type EndpointPath, type PathOf } from './endpoints.ts'
import type { Envelope } from './records/envelope.ts'
import type { Census, OrderDetail } from './records/home.ts'

// The server's validator settings: no type guessing, unknown fields stripped, defaults filled.
const ajv = new Ajv({ coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true })

/** Validates a copy of the body as the server would; answers the stripped body or the first complaint. */
function check(path: EndpointPath, sent: unknown): { body: unknown } | { refused: string } {
  // An endpoint's body schema is compiled on its own, without the envelope or the answer.
  const validate = ajv.compile(endpoints[path].body)
  // Ajv strips fields and fills defaults in the very object it checks; without a copy it would
  // alter the table's rows.
  const body = structuredClone(sent)
  if (validate(body)) return { body }
  const [error] = validate.errors ?? []
  // A fault of the body as a whole has an empty path, shown as '/': a missing id reads "/
  // required". A fault inside a list carries its index, as in "/ticket_code/1 minLength".
  return { refused: `${error?.instancePath || '/'} ${error?.keyword}` }
}

describe('request bodies take what the app sends', () => {
  it.each<[EndpointPath, unknown, unknown]>([
    ['/mer/index/orderDetail', { id: 12 }, { id: 12 }],
    ['/mer/index/orderDetail', { id: '12' }, { id: '12' }],
    ['/mer/index/order', { status: '4,6', per_page: 10, page: 2 }, { status: '4,6', per_page: 10, page: 2 }],
    ['/mer/index/order', { status: 2 }, { status: 2, page: 1, per_page: 10 }],
    ['/mer/index/order', { status: '' }, { status: '', page: 1, per_page: 10 }],
    [
      '/mer/index/checkList',
      { start_time: '2025-06-01', end_time: '', noLoading: true },
      { start_time: '2025-06-01', end_time: '', page: 1, per_page: 10 },
    ],
    ['/mer/index/checkList', { page: 100000, per_page: 100 }, { page: 100000, per_page: 100 }],
    ['/mer/index/census', { noLoading: true }, {}],
    ['/mer/index/writeOffTicket', { ticket_code: ['1111', '2222'] }, { ticket_code: ['1111', '2222'] }],
    ['/mer/index/writeOffTicket', { ticket_code: '1111 2222' }, { ticket_code: '1111 2222' }],
    ['/mer/login/index', { phone: '13800138000', password: 'abc123', extra: 1 }, { phone: '13800138000', password: 'abc123' }],
    ['/mer/home/index', { noLoading: true }, {}],
    // empty fields pass: the server names them in its own words (请输入旧密码)
    ['/mer/login/changePwd', { old_password: '', password: '', re_password: '' }, { old_password: '', password: '', re_password: '' }],
    ['/mer/login/sendSms', { phone: '', event: 'setPhone' }, { phone: '', event: 'setPhone' }],
    ['/mer/login/logout', { noLoading: true }, {}],
  ])('%s %j', (path, sent, kept) => {
    // The third column is the body after checking: { status: 2 } gains page 1 and per_page 10,
    // noLoading disappears, and '12' stays text because types are not coerced.
    expect(check(path, sent)).toEqual({ body: kept })
  })
})

describe('request bodies refuse what no screen sends', () => {
  // The expected keyword shows which rule stops the value. 1e18 is a whole number, so it passes
  // the type and fails the maximum, while 1.5 and '2' already fail the type. An order status is
  // judged by pattern as text ('7') and by minimum as a number (0).
  it.each<[EndpointPath, unknown, string]>([
    ['/mer/index/checkList', { page: 1e18 }, '/page maximum'],
    ['/mer/index/checkList', { page: 0 }, '/page minimum'],
    ['/mer/index/checkList', { page: '2' }, '/page type'],
    ['/mer/index/checkList', { page: 1.5 }, '/page type'],
    ['/mer/index/order', { per_page: 101 }, '/per_page maximum'],
    ['/mer/index/order', { status: '7' }, '/status pattern'],
    ['/mer/index/order', { status: 0 }, '/status minimum'],
    ['/mer/index/checkList', { start_time: '2025-6-1' }, '/start_time pattern'],
    ['/mer/index/orderDetail', { id: 'abc' }, '/id pattern'],
    ['/mer/index/orderDetail', { id: 0 }, '/id minimum'],
    ['/mer/index/orderDetail', {}, '/ required'],
    ['/mer/index/findTicket', { ticket_code: '' }, '/ticket_code minLength'],
    ['/mer/index/writeOffTicket', { ticket_code: [] }, '/ticket_code minItems'],
    ['/mer/index/writeOffTicket', { ticket_code: Array.from({ length: 51 }, (_, i) => String(i)) }, '/ticket_code maxItems'],
    ['/mer/index/writeOffTicket', { ticket_code: ['1111', ''] }, '/ticket_code/1 minLength'],
    ['/mer/login/index', { phone: '13800138000' }, '/ required'],
    ['/mer/login/index', { phone: 13800138000, password: 'x' }, '/phone type'],
    ['/mer/login/sendSms', { phone: '13800138000', event: 'login' }, '/event const'],
    ['/mer/login/register', { mer_name: '店', phone: '13800138000', password: 'abc123' }, '/ required'],
  ])('%s %j', (path, sent, complaint) => {
    // Ajv stops at the first error, so each row should break one rule only; with two, the answer
    // would depend on the order of checking.
    expect(check(path, sent)).toEqual({ refused: complaint })
  })
})

describe('the merchant application', () => {
  // Taken from the schema, so a field added there joins these tests without a change here.
  const fields = Object.keys(endpoints['/mer/index/incoming'].body.properties)
  const filed = Object.fromEntries(fields.map((f) => [f, '']))

  it('takes every field as text, empty ones too, and strips the local file records', () => {
    const sent = { ...filed, merchantType: '3', province: '330000', businessLicensePhoto_list: '[{"path":"blob:x"}]' }
    // businessLicensePhoto_list is not a field of the schema, so it is dropped without a
    // complaint, while businessLicensePhoto itself stays.
    expect(check('/mer/index/incoming', sent)).toEqual({ body: { ...filed, merchantType: '3', province: '330000' } })
  })

  // Each row starts from the complete form and spoils one field, so the complaint can only be
  // about that field. The titles use the row's index, as the whole form would be too long to
  // print.
  it.each([
    [{ ...filed, lawyerName: null }, '/lawyerName type'],
    [{ ...filed, businessLicensePhoto: ['http://h/a.png'] }, '/businessLicensePhoto type'],
    [{ ...filed, registeredAmt: 50 }, '/registeredAmt type'],
    [{ ...filed, email: 'a'.repeat(1001) }, '/email maxLength'],
    [Object.fromEntries(fields.filter((f) => f !== 'area').map((f) => [f, ''])), '/ required'],
  ])('refuses a value that is not text, or a missing field: %#', (sent, complaint) => {
    expect(check('/mer/index/incoming', sent)).toEqual({ refused: complaint })
  })
})

describe('the types beside the schemas', () => {
  it('agree: the envelope interface is what its schema checks', () => {
    // Envelope is a generic function as well as a type. This names the schema type the function
    // returns for the census answer, so the next line can compare it with the handwritten
    // interface.
    type CensusEnvelope = ReturnType<typeof Envelope<(typeof endpoints)['/mer/index/census']['answer']>>
    expectTypeOf<Static<CensusEnvelope>>().toEqualTypeOf<Envelope<Census>>()
    expectTypeOf<AnswerOf<'/mer/index/orderDetail'>>().toEqualTypeOf<OrderDetail>()
  })

  it('keep the multipart upload out of the JSON endpoints', () => {
    // The upload's method is post as well, so only its multipart mark keeps it out of the paths a
    // JSON call may use.
    expectTypeOf<'/mer/common/upload'>().not.toExtend<PathOf<'post'>>()
    expectTypeOf<'/mer/index/checkList'>().toExtend<PathOf<'post'>>()
    expectTypeOf<'/h5-merchant-api/system/sysbank/list'>().toExtend<PathOf<'get'>>()
  })
})
