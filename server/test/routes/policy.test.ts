/*
 * Checks who may call which /mer/ route from two sides: the server's policy table is compared with
 * the routes it registers and with its published document, and then an owner, a manager and a
 * cashier call the routes over HTTP. The route list comes from a registration hook, so it follows
 * the server, while WHO_MAY is a second, hand-kept statement of the roles that must agree with it.
 * The last group shows staff accounts working on their owner's store. The tests share no running
 * server, so data written in one is not relied on by another.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MER_POLICY, OPEN } from '../../src/http/policy.ts'
import { OPEN_MER_ROUTES } from '../../src/http/auth-policy.ts'
import { addStaff, seededServer, STAFF, storeIdOf } from '../support/fixtures.ts'
import { DEMO, login, openServer, post } from '../support/helpers.ts'

const REFUSED = { code: 1, msg: '当前账号无此权限', data: null }

/** Every /mer/ route the server serves, as registered. */
async function servedMerRoutes(): Promise<string[]> {
  // onRoute fires for each registration, so one URL served under two methods would arrive twice;
  // the set keeps it once, matching the unique keys it is compared with.
  const urls = new Set<string>()
  // Fastify reports only routes added after the hook, so this relies on openServer running the
  // callback before it registers its own routes.
  await openServer({}, (app) => app.addHook('onRoute', (route) => void (route.url.startsWith('/mer/') && urls.add(route.url))))
  return [...urls].sort()
}

/** Every row of every table, to show a call changed nothing. */
async function everything(app: FastifyInstance): Promise<string> {
  // Table names are read from the live schema, so a table added later is compared without a change
  // here.
  const tables = (await app.db.introspection.getTables()).map((t) => t.name).sort()
  const dump: Record<string, unknown[]> = {}
  for (const table of tables) {
    // The cast only satisfies Kysely's types; the query reads whichever table the variable names.
    const rows = await app.db
      .selectFrom(table as 'users')
      .selectAll()
      .execute()
    // A select without ORDER BY promises no row order, so the rows are sorted as text; otherwise
    // two dumps of equal data could differ.
    dump[table] = rows.map((row) => JSON.stringify(row)).sort()
  }
  return JSON.stringify(dump)
}

describe('the policy table', () => {
  it('names every /mer/ route the server serves, and nothing it does not', async () => {
    expect(Object.keys(MER_POLICY).sort()).toEqual(await servedMerRoutes())
  })

  it('opens exactly the calls made before a login', () => {
    const open = Object.entries(MER_POLICY).flatMap(([url, roles]) => (roles === OPEN ? [url] : []))
    // sort() works in place, so `open` is already in order when the next line compares it with the
    // sorted set.
    expect(open.sort()).toEqual(['/mer/login/index', '/mer/login/phoneVerify', '/mer/login/register', '/mer/login/sendSms'])
    expect([...OPEN_MER_ROUTES].sort()).toEqual(open)
  })

  it('is what the published document says of each route', async () => {
    const doc = (await (await openServer()).inject({ url: '/openapi.json' })).json()
    // Reads only the POST operation; the optional chaining turns a route without a 403 response
    // into undefined, which the login check below expects.
    const forbidden = (path: string) => doc.paths[path].post.responses[403]?.description
    expect(forbidden('/mer/index/takeOut')).toBe('code 1，当前账号无此权限：只有店主可调用')
    expect(forbidden('/mer/index/census')).toBe('code 1，当前账号无此权限：只有店主、店长可调用')
    expect(forbidden('/mer/index/findTicket')).toBe('code 1，当前账号无此权限：只有店主、店长、收银员可调用')
    expect(forbidden('/mer/login/index')).toBeUndefined()
  })

  it('refuses a logged-in route missing from it to the owner too, before its handler runs', async () => {
    let ran = 0
    // The counter moves only if the handler runs, so it tells a refusal made beforehand from a 403
    // that merely replaced the handler's answer.
    const app = await openServer({}, (app) => app.post('/mer/probe/unlisted', async () => ({ code: 0, msg: 'ok', data: ++ran })))
    const answer = await post(app, '/mer/probe/unlisted', {}, { token: await login(app) })
    expect(answer.status).toBe(403)
    expect(answer.body).toEqual(REFUSED)
    expect(ran).toBe(0)
  })
})

// the role table, written out apart from the server's: o owner, m manager, c cashier
const WHO_MAY: Record<string, string> = {
  '/mer/home/index': 'omc',
  '/mer/login/changePwd': 'omc',
  '/mer/login/setPhone': 'omc',
  '/mer/index/findTicket': 'omc',
  '/mer/index/writeOffTicket': 'omc',
  '/mer/index/checkList': 'omc',
  '/mer/index/checkExport': 'omc',
  '/mer/index/order': 'omc',
  '/mer/index/orderDetail': 'omc',
  '/mer/index/census': 'om',
  '/mer/index/trend': 'om',
  '/mer/common/upload': 'om',
  '/mer/index/incomingStatus': 'om',
  '/mer/index/incomingRead': 'om',
  '/mer/index/incoming': 'o',
  '/mer/home/storeType': 'om',
  '/mer/home/update': 'om',
  '/mer/home/setPay': 'om',
  '/mer/home/productIndex': 'om',
  '/mer/home/productRead': 'om',
  '/mer/home/productSave': 'om',
  '/mer/home/productUpdate': 'om',
  '/mer/home/productStatus': 'om',
  '/mer/home/productDelete': 'om',
  '/mer/index/walletList': 'om',
  '/mer/index/walletExport': 'om',
  '/mer/index/settleCard': 'om',
  '/mer/index/takeOut': 'o',
  '/mer/home/bindBankCard': 'o',
  '/mer/home/bankList': 'o',
  '/mer/home/subBankList': 'o',
  '/mer/staff/list': 'o',
  '/mer/staff/add': 'o',
  '/mer/staff/update': 'o',
  '/mer/staff/remove': 'o',
  '/mer/events/list': 'omc',
  '/mer/events/read': 'omc',
  '/mer/events/unread': 'omc',
  '/mer/review/summary': 'om',
  '/mer/review/list': 'om',
  '/mer/review/reply': 'om',
  '/mer/events': 'omc',
  // last, as it ends the login the others use
  '/mer/login/logout': 'omc',
}

describe('each role over HTTP', () => {
  it('covers every logged-in /mer/ route', async () => {
    const loggedIn = (await servedMerRoutes()).filter((url) => !OPEN_MER_ROUTES.has(url))
    expect(Object.keys(WHO_MAY).sort()).toEqual(loggedIn)
  })

  it.each([
    ['owner', 'o', DEMO],
    ['manager', 'm', STAFF.manager],
    ['cashier', 'c', STAFF.cashier],
  ] as const)(
    'the %s, signed in, passes the policy where the table says and is refused with nothing changed elsewhere',
    async (role, letter, account) => {
      const { app } = await seededServer()
      if (role !== 'owner') await addStaff(app, role)
      const token = await login(app, account)
      // Taken after the login, so anything the login stores is already in the snapshot and cannot
      // look like a change made by a refused call.
      const before = await everything(app)

      const passed: string[] = []
      const refused: string[] = []
      // Refused routes go first and the tables are compared before any permitted route is called,
      // since permitted ones may write.
      for (const url of Object.keys(WHO_MAY).filter((url) => !WHO_MAY[url]!.includes(letter))) {
        const answer = await post(app, url, {}, { token })
        if (answer.status === 403 && JSON.stringify(answer.body) === JSON.stringify(REFUSED)) refused.push(url)
      }
      expect(await everything(app)).toBe(before)

      for (const url of Object.keys(WHO_MAY).filter((url) => WHO_MAY[url]!.includes(letter))) {
        const answer = await post(app, url, {}, { token })
        // The empty body means a permitted route may still answer with a complaint about its
        // fields; that counts as passed. Only a 403 or code 909, the answer for a missing login,
        // shows that the call was stopped earlier.
        if (answer.status !== 403 && answer.body?.code !== 909) passed.push(url)
      }

      // For the cashier, '/mer/home/index' ('omc') contains 'c' and belongs in `passed`, while
      // '/mer/index/census' ('om') does not and belongs in `refused`. A route that behaves
      // otherwise is absent from its list, so the comparison shows its URL.
      const expected = Object.keys(WHO_MAY).filter((url) => WHO_MAY[url]!.includes(letter))
      expect(passed).toEqual(expected)
      expect(refused).toEqual(Object.keys(WHO_MAY).filter((url) => !expected.includes(url)))
    },
  )
})

describe('staff', () => {
  it('see their own account in userInfo and the store of their owner', async () => {
    const { app } = await seededServer()
    const owner = (await post(app, '/mer/home/index', {}, { token: await login(app) })).body.data
    for (const role of ['manager', 'cashier'] as const) {
      const id = await addStaff(app, role)
      const staff = (await post(app, '/mer/home/index', {}, { token: await login(app, STAFF[role]) })).body.data
      // Spreading the owner's answer requires every field not listed here to be the same for
      // staff, while mer_name and realname must come back blank instead of carrying the owner's
      // values.
      expect(staff).toEqual({ ...owner, id, phone: STAFF[role].phone, mer_name: '', realname: '', role, staff_name: STAFF[role].name })
    }
    expect(owner).not.toHaveProperty('staff_name')
    // Without this, the comparison above would also hold if owner and staff both got an empty
    // store name.
    expect(owner.store_name).not.toBe('')
  })

  it('learn their role from the login itself, before userInfo answers', async () => {
    const { app } = await seededServer()
    for (const role of ['manager', 'cashier'] as const) await addStaff(app, role)
    for (const [role, account] of [
      ['owner', DEMO],
      ['manager', STAFF.manager],
      ['cashier', STAFF.cashier],
    ] as const) {
      expect((await post(app, '/mer/login/index', account)).body.data).toMatchObject({ role })
    }
  })

  it("write off a code of their owner's store, and their owner sees it written off", async () => {
    const { app, fx } = await seededServer()
    await addStaff(app, 'cashier')
    const { codes } = await fx.buy(await fx.ticket(await storeIdOf(app, DEMO.phone)))
    const cashier = await login(app, STAFF.cashier)
    expect((await post(app, '/mer/index/findTicket', { ticket_code: codes[0] }, { token: cashier })).body.code).toBe(0)
    expect((await post(app, '/mer/index/writeOffTicket', { ticket_code: codes[0] }, { token: cashier })).body.code).toBe(0)
    const history = await post(app, '/mer/index/checkList', { page: 1 }, { token: await login(app) })
    // Only codes[0] was written off, yet the first page must equal the whole list, so this relies
    // on the purchase yielding one code and the store having no earlier write-offs.
    expect(history.body.data.data.map((line: { ticket_code: string }) => line.ticket_code)).toEqual(codes)
  })
})
