/*
 * Sends well-formed and broken requests to the server and checks that the answers keep one
 * envelope of code, msg and data with the same protective headers, whether a route, the framework
 * or the HTTP parser produced them. Further groups check which client address a handler sees
 * behind a proxy and which origins receive CORS headers. Small probe routes are added through
 * openServer's callback where no real route would show the behaviour. Most calls are made in
 * process; the parser test opens a real socket.
 */
import { connect, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { body, text } from '../../src/http/schema.ts'
import { readSettings } from '../../src/settings.ts'
import { call, DEMO, expectNoInternals, login, openServer, post } from '../support/helpers.ts'

const LOGIN = '/mer/login/index'
const json = { 'content-type': 'application/json' }

describe('request bodies', () => {
  // The first three cases expect a missing phone, not a JSON error, so a blank body has to be read
  // as an empty object. Where both fields are missing, the message names phone alone. The
  // `__proto__` case is valid JSON but must get the malformed answer; it is written as raw text
  // because an object literal with that key would set the prototype and JSON.stringify would drop
  // it.
  it.each([
    ['no body and no content type', undefined, {}, '参数错误：phone 不能为空'],
    ['a JSON content type and no body', '', json, '参数错误：phone 不能为空'],
    ['a JSON content type and only spaces', '  \n', json, '参数错误：phone 不能为空'],
    ['malformed JSON', '{"phone":', json, '参数错误：请求内容不是有效的 JSON'],
    ['a missing field', JSON.stringify({ phone: DEMO.phone }), json, '参数错误：password 不能为空'],
    ['an empty text', JSON.stringify({ phone: DEMO.phone, password: '' }), json, '参数错误：password 不能为空'],
    ['an object for a text', JSON.stringify({ phone: { n: 1 }, password: 'x' }), json, '参数错误：phone 应为文本'],
    ['a number for a text (no coercion)', JSON.stringify({ phone: 13800138000, password: 'x' }), json, '参数错误：phone 应为文本'],
    ['a list for the body', '[1]', json, '参数错误：请求内容应为 JSON 对象'],
    ['null for the body', 'null', json, '参数错误：请求内容应为 JSON 对象'],
    ['a poisoned prototype', '{"__proto__":{"admin":true},"phone":"1","password":"2"}', json, '参数错误：请求内容不是有效的 JSON'],
  ])('%s → 400 envelope naming the problem', async (_case, payload, headers, msg) => {
    const app = await openServer()
    const answer = await call(app, { method: 'POST', url: LOGIN, payload, headers })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 1, msg, data: null })
    expectNoInternals(answer.text)
  })

  it('reads an empty JSON body as {} on a route without required fields', async () => {
    const app = await openServer()
    const token = await login(app)
    const answer = await call(app, { method: 'POST', url: '/mer/home/index', payload: '', headers: { ...json, token } })
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(0)
  })

  it('strips fields a route does not know, such as noLoading', async () => {
    // `auth: 'none'` lets this probe answer without a token although it lies under /mer/; it
    // echoes the body as the handler receives it, so removed fields show as absent.
    const app = await openServer({}, (app) =>
      app.post('/mer/probe/echo', { config: { auth: 'none' }, schema: { body: body({ name: text() }, ['name']) } }, async (request) => ({
        code: 0,
        msg: 'ok',
        data: request.body,
      })),
    )
    const answer = await post(app, '/mer/probe/echo', { name: 'a', noLoading: true, is_admin: 1 })
    expect(answer.body).toEqual({ code: 0, msg: 'ok', data: { name: 'a' } })
    // A real login with the extra field must succeed, which shows that unknown fields are dropped
    // and do not cause a refusal.
    expect((await post(app, LOGIN, { ...DEMO, noLoading: true })).body.code).toBe(0)
  })

  it('refuses a body over the limit with a 413 envelope', async () => {
    const app = await openServer({ limits: { bodyBytes: 512 } })
    // The password alone has 600 characters against a limit of 512 bytes, so the body is too large
    // whatever the rest of the JSON adds.
    const answer = await post(app, LOGIN, { phone: DEMO.phone, password: 'x'.repeat(600) })
    expect(answer.status).toBe(413)
    expect(answer.body).toEqual({ code: 1, msg: '请求内容过大', data: null })
  })
})

describe('answers that are not the route’s own', () => {
  it.each([
    ['POST', '/mer/no/such'],
    ['POST', '/api/no/such'],
    ['GET', '/h5-merchant-api/no/such'],
    ['GET', '/favicon.ico'],
  ] as const)('%s %s → 404 envelope, no login asked', async (method, url) => {
    const app = await openServer()
    // No token is sent, so an unknown /mer/ address has to be recognised as unknown before the
    // login check could answer 909.
    const answer = await call(app, { method, url })
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('turns an unexpected failure into a 500 envelope without its details', async () => {
    const app = await openServer({}, (app) =>
      app.post('/api/probe/boom', async () => {
        // The message carries a recognisable word, so the test can search the whole answer text
        // for it and not just compare the parsed body.
        throw new Error('db password is hunter2')
      }),
    )
    const answer = await post(app, '/api/probe/boom')
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual({ code: 500, msg: '服务器错误', data: null })
    expect(answer.text).not.toContain('hunter2')
  })

  it('marks envelopes as not to be cached and not to be sniffed', async () => {
    const app = await openServer()
    const answer = await post(app, LOGIN, DEMO)
    expect(answer.headers['cache-control']).toBe('no-store')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('answers the framework makes itself', () => {
  const SECURITY = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'cache-control']
  // A header that is absent becomes an undefined value here, so two answers that both lack it
  // would compare as equal.
  const securityOf = (headers: Record<string, unknown>) => Object.fromEntries(SECURITY.map((name) => [name, headers[name]]))

  async function reference(app: FastifyInstance) {
    const normal = securityOf((await post(app, LOGIN, DEMO)).headers)
    // Rules that case out: every listed header must be a non-empty string on a normal login before
    // it serves as the yardstick.
    expect(Object.values(normal).every((v) => typeof v === 'string' && v !== '')).toBe(true)
    return normal
  }

  // `%E0%A4%A` ends in an incomplete percent escape, so decoding the address fails before a route
  // can be matched. The oversized case sends 2048 characters against the 1024-byte limit set
  // below.
  it.each([
    ['an address that does not decode', { method: 'POST', url: '/mer/index/%E0%A4%A' }, 400, 1, '参数错误'],
    ['an address outside the API that does not decode', { method: 'GET', url: '/%E0%A4%A' }, 400, 1, '参数错误'],
    ['malformed JSON', { method: 'POST', url: LOGIN, payload: '{"phone"', headers: json }, 400, 1, '参数错误：请求内容不是有效的 JSON'],
    ['an unknown route', { method: 'POST', url: '/mer/no/such' }, 404, 404, '接口不存在'],
    ['a merchant route without a token', { method: 'POST', url: '/mer/index/census' }, 401, 909, '登录已过期，请重新登录'],
    [
      'a body over the limit',
      { method: 'POST', url: LOGIN, payload: JSON.stringify({ phone: 'x'.repeat(2048) }), headers: json },
      413,
      1,
      '请求内容过大',
    ],
    [
      'a content type no parser reads',
      { method: 'POST', url: LOGIN, payload: '<a/>', headers: { 'content-type': 'application/xml' } },
      415,
      1,
      '请求格式不支持',
    ],
  ] as const)('%s: an envelope with the headers of any other answer', async (_case, request, status, code, msg) => {
    const app = await openServer({ limits: { bodyBytes: 1024 } })
    // The yardstick comes from the same server as the failing request, so the expected header
    // values are not written out here and may change with the server.
    const normal = await reference(app)
    const answer = await call(app, request)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ code, msg, data: null })
    expect(securityOf(answer.headers)).toEqual(normal)
  })

  it('answers a request the HTTP parser refuses with an envelope and the same headers', async () => {
    const app = await openServer()
    const normal = await reference(app)
    // Fastify's inject does not pass through Node's HTTP parser, so this case needs a listening
    // server; port 0 lets the system choose a free one, read back from address().
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const raw = await new Promise<string>((resolve, reject) => {
      // 'Broken Header' has no colon, so the parser rejects the request before Fastify has a
      // request object or a route.
      const socket = connect(port, '127.0.0.1', () => socket.end('POST /mer/login/index HTTP/1.1\r\nHost: x\r\nBroken Header\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString('utf8')))
      // The text is complete only once the connection closes, so the test also depends on the
      // server closing it; an open socket would leave it waiting until the time limit.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    const [head = '', body = ''] = raw.split('\r\n\r\n')
    const [statusLine, ...lines] = head.split('\r\n')
    // Cuts at the first colon only, since a value may contain more. 'Cache-Control: no-store' has
    // it at index 13, giving 'cache-control' and, after trimming, 'no-store'. Names are
    // lower-cased to match the keys in SECURITY.
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    )
    expect(statusLine).toBe('HTTP/1.1 400 Bad Request')
    expect(JSON.parse(body)).toEqual({ code: 1, msg: '参数错误', data: null })
    // Content-Length counts bytes, not characters: the four Chinese characters of the message
    // count 4 in body.length but take 12 bytes in UTF-8.
    expect(Number(headers['content-length'])).toBe(Buffer.byteLength(body))
    expect(securityOf(headers)).toEqual(normal)
  })
})

describe('the client address', () => {
  const PROXY = '10.0.0.7'
  // Opens a server with the given trust list and returns the address its handler sees;
  // `remoteAddress` sets the sender of the injected connection, standing for the proxy unless a
  // case names another.
  const whoIs = async (trustProxy: string[], forwardedFor: string, remoteAddress = PROXY) => {
    const app = await openServer({ trustProxy }, (app) =>
      app.get('/api/probe/ip', { config: { auth: 'none' } }, async (request) => ({ code: 0, msg: 'ok', data: request.ip })),
    )
    const answer = await call(app, { method: 'GET', url: '/api/probe/ip', remoteAddress, headers: { 'x-forwarded-for': forwardedFor } })
    return answer.body.data
  }
  const ON = readSettings({ TRUST_PROXY: 'on' }).trustProxy

  it.each([
    ['off: the connection, whatever the header says', [], '203.0.113.9', PROXY, PROXY],
    ['on: the address the proxy saw', ON, '203.0.113.9', PROXY, '203.0.113.9'],
    ['on: not an address the client wrote before it', ON, '198.51.100.1, 203.0.113.9', PROXY, '203.0.113.9'],
    ['on: a header sent straight from the internet is ignored', ON, '198.51.100.1', '203.0.113.50', '203.0.113.50'],
    ['a named proxy', [PROXY], '203.0.113.9', PROXY, '203.0.113.9'],
    ['a named proxy: another sender is not believed', ['10.0.0.8'], '203.0.113.9', PROXY, PROXY],
  ])('with TRUST_PROXY %s', async (_case, trustProxy, forwardedFor, remoteAddress, ip) => {
    expect(await whoIs(trustProxy, forwardedFor, remoteAddress)).toBe(ip)
  })
})

describe('cross-origin calls', () => {
  // Imitates the question a browser asks before a cross-origin POST with a JSON body and a `token`
  // header, both of which make it send a preflight first.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: LOGIN,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
  })

  it('are allowed only from the configured origins', async () => {
    const app = await openServer({ allowedOrigins: ['https://shop.tolvane.test'] })
    const allowed = await app.inject(preflight('https://shop.tolvane.test'))
    expect(allowed.headers['access-control-allow-origin']).toBe('https://shop.tolvane.test')
    const other = await app.inject(preflight('https://evil.test'))
    // A refusal shows only as a missing header; the browser then blocks the call, so the status is
    // not checked.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('get no CORS headers by default', async () => {
    const app = await openServer()
    // Uses the origin that was allowed above, so the missing header comes from the default
    // settings and not from an unfamiliar origin.
    const answer = await app.inject(preflight('https://shop.tolvane.test'))
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})
