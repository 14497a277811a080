/*
 * Holds the published /openapi.json against the running server. The first group checks the
 * document itself: its validity, its list of paths, what it says of access and refusals, and the
 * pages under /docs. The last test then walks through every documented path with real requests,
 * checking each JSON answer against the schema in the document. That walk is one long story on one
 * server, where later steps use ids, codes and passwords left by earlier ones, so its order
 * matters.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { validate } from '@readme/openapi-parser'
import Ajv2020 from 'ajv/dist/2020.js'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../common/endpoints.ts'
import { EVENT_STREAM_PATH } from '../../../common/records/events.ts'
import { fileEndpoints } from '../../../common/records/exports.ts'
import { encodePng } from '../../src/services/pictures/png.ts'
import { companyApplication } from '../support/application-fixtures.ts'
import { signedIn } from '../support/fixtures.ts'
import { call, DEMO, multipart, openServer } from '../support/helpers.ts'
import { sinkLines } from '../support/sms.ts'
import { listening, openEvents } from '../support/event-stream.ts'

interface Operation {
  security: object[]
  description?: string
  summary: string
  responses: Record<number, { content: object }>
}
/**
 * Path, then method in lower case, then operation. Requests use the upper-case method, so the two
 * forms must not be mixed up in lookups.
 */
type Document = { paths: Record<string, Record<string, Operation>> }

async function documentOf(app: FastifyInstance): Promise<Document> {
  const answer = await app.inject({ url: '/openapi.json' })
  expect(answer.statusCode).toBe(200)
  return answer.json()
}

describe('the published endpoint map', () => {
  it('is a valid OpenAPI 3.1 document of every served endpoint, the downloads and /healthz', async () => {
    const doc = await documentOf(await openServer())
    // The parser may resolve references in place, so it works on a copy and doc stays as served
    // for the checks below.
    const result = await validate(structuredClone(doc) as never)
    expect(result.valid ? [] : result.errors).toEqual([])
    expect((doc as { openapi?: string }).openapi).toBe('3.1.0')
    // Endpoints marked with a 'later' key are left out of the expected list. As the comparison is
    // exact, documenting one of them fails just as surely as omitting a served one.
    const served = Object.entries(endpoints).flatMap(([path, endpoint]) => ('later' in endpoint ? [] : [path]))
    expect(Object.keys(doc.paths).sort()).toEqual([...served, ...Object.keys(fileEndpoints), EVENT_STREAM_PATH, '/healthz'].sort())
    expect(Object.keys(doc.paths[EVENT_STREAM_PATH]!.get!.responses[200]!.content)).toEqual(['text/event-stream', 'application/json'])
    expect(doc.paths[EVENT_STREAM_PATH]!.get!.responses[429]).toMatchObject({
      description: 'code 1，连接数已达上限：同一登录同时打开的推送有上限',
    })
  })

  // In OpenAPI the security entries are alternatives: an empty list means no token is needed, [{
  // token: [] }] requires one, and the extra {} beside it in the search row makes the token
  // optional.
  it.each([
    ['/mer/index/writeOffTicket', [{ token: [] }], '该券码已核销'],
    ['/mer/login/index', [], '手机号或密码错误'],
    ['/api/index/search', [{}, { token: [] }], '搜索关键词不能超过30个字'],
    ['/mer/index/checkExport', [{ token: [] }], '该时段没有记录'],
    ['/mer/home/update', [{ token: [] }], '请选择所在区域'],
    ['/mer/home/setPay', [{ token: [] }], '满减金额须小于满减门槛'],
    ['/mer/home/productSave', [{ token: [] }], '菜品数量已达上限'],
    ['/mer/index/trend', [{ token: [] }], '参数错误：days 只能是 7 或 30'],
  ])('says of %s who may call it and what it refuses', async (path, security, refusal) => {
    const operation = (await documentOf(await openServer())).paths[path]!.post!
    expect(operation.summary).toMatch(/\p{Script=Han}/u)
    expect(operation.security).toEqual(security)
    expect(operation.description).toContain(refusal)
  })

  it('is the same with a token or without, and /docs reads it from this origin only', async () => {
    const { app, token } = await signedIn()
    const [plain, withToken] = await Promise.all([
      app.inject({ url: '/openapi.json' }),
      app.inject({ url: '/openapi.json', headers: { token } }),
    ])
    // Compared as raw text, so even a different order of keys would count as a difference.
    expect(withToken.body).toBe(plain.body)
    const page = await app.inject({ url: '/docs' })
    expect(page.statusCode).toBe(200)
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, url]) => url!)
    // Guards the loop below, which would prove nothing if the pattern found no assets in the page.
    expect(assets.length).toBeGreaterThanOrEqual(4)
    for (const url of [...assets, '/docs/json']) {
      // A path starting with /docs/ cannot point to another host, which is how the origin rule is
      // checked for each asset.
      expect(url).toMatch(/^\/docs\//)
      const asset = await app.inject({ url })
      expect([url, asset.statusCode, asset.headers['content-security-policy']]).toEqual([
        url,
        200,
        expect.stringContaining("script-src 'self'"),
      ])
    }
    expect((await app.inject({ url: '/docs/json' })).body).toBe(plain.body)
  })
})

/** Ajv over the published document itself, so an answer is held to what the document says, not to the records it came from. */
function answerChecker(doc: Document) {
  // Strict mode is off because an OpenAPI document holds keywords that are not JSON Schema and
  // that Ajv would otherwise reject. Formats are not checked, so a value with the wrong format
  // passes here.
  const ajv = new Ajv2020({ strict: false, allowUnionTypes: true, validateFormats: false })
  ajv.addSchema(doc, 'doc')
  // Builds a JSON Pointer. The tilde has to be escaped first, or the ~1 made from a slash would
  // become ~01. For example 'paths', '/healthz', 'get' gives paths/~1healthz/get, and
  // 'application/json' turns into application~1json.
  const pointer = (...parts: string[]) => parts.map((part) => part.replaceAll('~', '~0').replaceAll('/', '~1')).join('/')
  return (path: string, method: string, status: number, type: string, body: unknown) => {
    const validate = ajv.compile({ $ref: `doc#/${pointer('paths', path, method, 'responses', String(status), 'content', type, 'schema')}` })
    // Returns the errors rather than a boolean, so comparing with an empty list prints what did
    // not fit.
    return validate(body) ? [] : validate.errors
  }
}

describe('every operation of the document', () => {
  it('answers a real request with what its schema says', { timeout: 60_000 }, async () => {
    const { app, token } = await signedIn({ discovery: true })
    const doc = await documentOf(app)
    const check = answerChecker(doc)
    const demo = JSON.parse(readFileSync(join(app.settings.dataDir, 'demo.json'), 'utf8'))
    const called = new Set<string>()

    // Leaving out the token argument means the demo merchant's token, also when dataOf passes on
    // its own missing argument, since undefined triggers the default. Null means no token at all.
    async function send(path: string, body?: object, as: string | null = token, status = 200) {
      const method = path === '/healthz' ? 'get' : 'post'
      const form =
        path === '/mer/common/upload'
          ? multipart([{ name: 'file', value: encodePng(2, 2, new Uint8Array(12).fill(90)), filename: 'a.png', type: 'image/png' }])
          : null
      const answer = await call(app, {
        method: method.toUpperCase() as 'GET' | 'POST',
        url: path,
        ...(method === 'post' ? { payload: form ? form.payload : (body ?? {}) } : {}),
        headers: { ...(as ? { token: as } : {}), ...(form?.headers ?? {}) },
      })
      // Parameters are cut off because the document's keys are bare types: 'application/json;
      // charset=utf-8' becomes 'application/json'. Answers of another type are checked for that
      // type only, not for their content.
      const type = String(answer.headers['content-type']).split(';')[0]!
      expect([path, answer.status]).toEqual([path, status])
      expect(Object.keys(doc.paths[path]![method]!.responses[status]!.content)).toContain(type)
      if (type === 'application/json') {
        expect([path, check(path, method, status, type, answer.body)]).toEqual([path, []])
        // Refusals also arrive with status 200, so success has to be asked for separately;
        // /healthz has no code field.
        if (path !== '/healthz') expect([path, answer.body.code, answer.body.msg]).toEqual([path, 0, expect.any(String)])
      }
      // Reached only after the checks above pass, so the set holds paths that answered as
      // documented.
      called.add(path)
      return answer.body
    }
    const dataOf = async (path: string, body?: object, as?: string | null) => (await send(path, body, as)).data

    // the merchant's day
    await send('/mer/login/index', DEMO, null)
    await send('/mer/home/index')
    await send('/mer/index/census', {})
    // Two codes are taken so that the lookup and the write-off do not depend on each other.
    const [first, second] = demo.unusedCodes
    await send('/mer/index/findTicket', { ticket_code: first.code })
    await send('/mer/index/writeOffTicket', { ticket_code: second.code })
    await send('/mer/index/checkList', {})
    const orders = await dataOf('/mer/index/order', {})
    await send('/mer/index/orderDetail', { id: orders.data[0].id })
    await send('/mer/index/trend', { days: 7 })
    await send('/mer/index/checkExport', { start_time: '2025-06-01', end_time: '2025-06-18' })
    await send('/mer/index/walletExport', { date: '2025-06' })

    // store and dishes
    const picture = (await dataOf('/mer/common/upload')).url
    const types = await dataOf('/mer/home/storeType', {})
    const record = await dataOf('/mer/home/index', {})
    await send('/mer/home/update', {
      store_name: '甬上小馆（海曙店）',
      province_code: '330000',
      city_code: '330200',
      district_code: '330203',
      address: '鼓楼街道中山西路1号',
      store_type: types[0].id,
      images: record.images,
      consume_phone: '0574-87654321',
      business_hours: '11:00-21:00',
      person_consume: '45',
      is_business: 1,
    })
    await send('/mer/home/setPay', { is_pay: 1, pay_type: 2, pay_worth: 8.5, pay_threshold: '' })
    await send('/mer/home/productSave', { image: picture, title: '葱油拌面', price: 12, status: 1, id: null })
    // The four calls that follow share this id, so the delete has to come last.
    const dish = (await dataOf('/mer/home/productIndex', {})).data[0]
    await send('/mer/home/productRead', { id: dish.id })
    await send('/mer/home/productUpdate', { id: dish.id, image: picture, title: '葱油拌面（大）', price: 15, status: 1 })
    await send('/mer/home/productStatus', { id: dish.id, status: 2 })
    await send('/mer/home/productDelete', { id: dish.id })

    // Takes the newest line of the sink once the send has been answered. Calls must therefore be
    // awaited one by one; two at once could each pick up the other's code.
    const sms = (phone: string, event: string) => send('/mer/login/sendSms', { phone, event }, null).then(() => sinkLines(app).at(-1)!.code)

    // wallet and card
    await send('/mer/index/walletList', { date: '2025-06', wallet_type: 1 })
    await send('/mer/index/takeOut', { amount: 100, request_no: 'openapi-1' })
    await send('/mer/index/settleCard', {})
    const [bank] = await dataOf('/mer/home/bankList', {})
    // The bank's code selects its branches, and the card below takes its bank and branch from
    // these two answers, so the pair belongs together.
    const branches = await dataOf('/mer/home/subBankList', { code: bank.bank_code })
    const branch = branches.data[0]
    await send('/mer/home/bindBankCard', {
      account_type: '1',
      account_name: '陈晓东',
      account_no: '6222020000001234567',
      open_bank: bank.bank_name,
      open_bank_code: bank.bank_code,
      open_sub_bank: branch.unionbank_name,
      open_sub_code: branch.unionbank_no,
      code: await sms(DEMO.phone, 'bindCard'),
    })

    // the owner's staff
    await send('/mer/staff/add', { name: '郑收银', phone: '13600136009', role: 'cashier' })
    // The new member's id is looked up by name in the list, and removal comes after the update
    // because both need the member to exist.
    const member = (await dataOf('/mer/staff/list', {})).data.find((m: { name: string }) => m.name === '郑收银')
    await send('/mer/staff/update', { id: member.id, role: 'manager' })
    await send('/mer/staff/remove', { id: member.id })

    // the message centre
    const events = await dataOf('/mer/events/list', { kind: 'writeoff' })
    await send('/mer/events/read', { up_to: events.data[0].id })
    await send('/mer/events/unread', {})
    await send('/mer/review/summary', {})
    const reviews = await dataOf('/mer/review/list', { tab: 'unanswered' })
    await send('/mer/review/reply', { id: reviews.data[0].id, content: '谢谢光临' })
    // the live stream, read as it comes: inject would wait for an end that never comes
    const stream = await openEvents(await listening(app), token)
    // The stream bypasses send, so its content type is checked here and its path is added to the
    // set by hand; without that the final comparison would miss it.
    expect(Object.keys(doc.paths[EVENT_STREAM_PATH]!.get!.responses[stream.status]!.content)).toContain(stream.type.split(';')[0])
    stream.close()
    called.add(EVENT_STREAM_PATH)

    // the application, filed again by the merchant whose first one was turned down
    await send('/mer/index/incomingStatus', {})
    await send('/mer/index/incomingRead', {})
    const rejected = { phone: '13700137000', password: DEMO.password }
    // This merchant's own token is passed to the application below, in place of the default one of
    // the demo merchant.
    const theirs = (await dataOf('/mer/login/index', rejected, null)).token
    await send('/mer/index/incoming', await companyApplication(app, rejected.phone), theirs)

    // what customers see
    const banners = await dataOf('/api/index/banner', {})
    await send('/api/index/clickBanner', { id: banners[0].id })
    for (const path of ['/api/index/nearbyMer', '/api/index/guessPrefer', '/api/index/findGoodStore', '/api/index/goodTicket'])
      await send(path, {})
    await send('/api/index/ticketRanking', {})
    await send('/api/index/search', { keyword: demo.discovery.word, type: 1 })
    await send('/api/index/searchHistory', {})
    await send('/api/index/searchEmpty', {})
    const store = { store_id: demo.discovery.store_id }
    for (const path of [
      '/api/index/recommendStore',
      '/api/store/storeDetail',
      '/api/store/commodity',
      '/api/store/recommend',
      '/api/store/appraise',
    ])
      await send(path, store)

    // a new account through every account change, the ones that end its logins last
    const [phone, later] = ['13600136000', '13600136001']
    // The password changes step by step: abc123 at registration, abc1234 after phoneVerify,
    // abc12345 after changePwd. Each later sign-in must use the one then in force.
    await send('/mer/login/register', { mer_name: '小李面馆', phone, code: await sms(phone, 'register'), password: 'abc123' }, null)
    await send('/mer/login/phoneVerify', { phone, code: await sms(phone, 'phoneVerify'), password: 'abc1234' }, null)
    // Signs in anew for each step instead of keeping a token, because an account change may have
    // ended the earlier login.
    const signIn = async (as: string, password: string) => (await dataOf('/mer/login/index', { phone: as, password }, null)).token
    await send(
      '/mer/login/changePwd',
      { old_password: 'abc1234', password: 'abc12345', re_password: 'abc12345' },
      await signIn(phone, 'abc1234'),
    )
    // The code goes to the new number while the sign-in still uses the old one. Only after
    // setPhone does the logout step sign in with the new number.
    const code = await sms(later, 'setPhone')
    await send('/mer/login/setPhone', { phone, password: 'abc12345', code, newphone: later }, await signIn(phone, 'abc12345'))
    await send('/mer/login/logout', {}, await signIn(later, 'abc12345'))

    await send('/healthz', undefined, null)
    // Equality makes the walk complete: a path added to the document fails here until a call for
    // it is added above.
    expect([...called].sort()).toEqual(Object.keys(doc.paths).sort())
  })
})
