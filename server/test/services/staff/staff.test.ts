/*
 * Runs the staff routes from the owner's side and the sign-in from the member's. Tests start
 * mostly from owner, which gives a seeded server, its clock and an ask helper that posts with the
 * owner's token. An added member has no password, so resetPassword has to run before that member
 * can log in. Most tests then look at a change from the other end: the list, the member's login,
 * tokens handed out earlier, or the audit rows.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { CODE_LOGIN_LOST } from '../../../src/lib/envelope.ts'
import { staffAuditRepo } from '../../../src/repos/staff-audit.ts'
import { APPLICANT, seededServer, storeIdOf, userIdOf } from '../../support/fixtures.ts'
import { DEMO, login, openServer, post } from '../../support/helpers.ts'
import { sinkLines } from '../../support/sms.ts'

/**
 * A valid member; the tests spread it and overwrite one field, so a refusal can be put down to
 * that field.
 */
const NEW = { name: '赵收银', phone: '13600136001', role: 'cashier' }
const PASSWORD = 'counter99'

async function owner() {
  const { app, clock } = await seededServer()
  const token = await login(app)
  // Posts as the owner unless another token is given, and returns only the body, so a test that
  // needs the HTTP status calls post itself.
  const ask = async (url: string, body: object = {}, as = token) => (await post(app, url, body, { token: as })).body
  return { app, clock, token, ask }
}

/** The member's password set through 忘记密码, as a person without one does it. */
async function resetPassword(app: FastifyInstance, phone: string, password = PASSWORD) {
  // The code exists only after this request, so it must succeed before the sink is read.
  expect((await post(app, '/mer/login/sendSms', { phone, event: 'phoneVerify' })).body.code).toBe(0)
  // Earlier codes for the same phone stay in the sink, so the last line is the one in force.
  const code = sinkLines(app)
    .filter((line) => line.phone === phone)
    .at(-1)!.code
  // The answer goes back unchecked, and the caller decides what to expect of it.
  return (await post(app, '/mer/login/phoneVerify', { phone, code, password })).body
}

const idOf = (app: FastifyInstance, phone: string) => userIdOf(app, phone)

describe('the staff list', () => {
  it('shows each member newest first, phone masked, paged, with the last sign-in once there is one', async () => {
    const { app, clock, ask } = await owner()
    for (const [i, name] of ['甲', '乙', '丙'].entries()) {
      expect(await ask('/mer/staff/add', { name, phone: `1360013600${i}`, role: i === 0 ? 'manager' : 'cashier' })).toMatchObject({
        code: 0,
      })
      // A second between members gives newest first a definite order. Without it all three would
      // share one moment.
      clock.at += 1000
    }
    const first = (await ask('/mer/staff/list', { page: 1, per_page: 2 })).data
    expect(first).toMatchObject({ total: 3, last_page: 2, current_page: 1, per_page: 2 })
    // The mask keeps the first three and the last four digits, and last_login is an empty text
    // until the first sign-in.
    expect(first.data).toEqual([
      { id: await idOf(app, '13600136002'), name: '丙', phone: '136****6002', role: 'cashier', status: 1, last_login: '' },
      { id: await idOf(app, '13600136001'), name: '乙', phone: '136****6001', role: 'cashier', status: 1, last_login: '' },
    ])
    expect((await ask('/mer/staff/list', { page: 2, per_page: 2 })).data.data.map((m: { name: string }) => m.name)).toEqual(['甲'])

    expect(await resetPassword(app, '13600136000')).toMatchObject({ code: 0 })
    await login(app, { phone: '13600136000', password: PASSWORD })
    const [manager] = (await ask('/mer/staff/list', { page: 2, per_page: 2 })).data.data
    // The clock has not moved since the login, so the text can be compared exactly.
    expect(manager.last_login).toBe(app.calendar.dateTimeText(clock.at))
  })
})

describe('adding a member', () => {
  it('makes an account without a password: the login refuses it until the reset by SMS code sets one', async () => {
    const { app, ask } = await owner()
    expect(await ask('/mer/staff/add', NEW)).toEqual({ code: 0, msg: '添加成功', data: null })
    // One is the password set later and the other simply wrong. Both get the message a removed
    // member gets too, so it does not tell that the account lacks a password.
    for (const password of [PASSWORD, 'x']) {
      expect((await post(app, '/mer/login/index', { phone: NEW.phone, password })).body.msg).toBe('手机号或密码错误')
    }
    expect(await resetPassword(app, NEW.phone)).toEqual({ code: 0, msg: '密码重置成功', data: null })
    const token = await login(app, { phone: NEW.phone, password: PASSWORD })
    const me = (await post(app, '/mer/home/index', {}, { token })).body.data
    expect(me).toMatchObject({ role: 'cashier', staff_name: NEW.name, phone: NEW.phone })
    // Compared with what the owner sees, which shows that the member landed in the owner's store.
    expect(me.store_name).toBe((await post(app, '/mer/home/index', {}, { token: await login(app) })).body.data.store_name)
  })

  it.each([
    ['an empty name', { name: '  ' }, '请输入员工姓名'],
    ['a name past 20 characters', { name: '员'.repeat(21) }, '员工姓名不能超过20个字'],
    ['a phone that is no phone', { phone: '1360013600' }, '手机号格式不正确'],
    ["another store's owner's phone", { phone: APPLICANT.phone }, '该手机号已注册'],
    ["the owner's own phone", { phone: DEMO.phone }, '该手机号已注册'],
    ['the owner role', { role: 'owner' }, '请选择员工角色'],
    ['an unknown role', { role: 'boss' }, '请选择员工角色'],
    ['no role', { role: '' }, '请选择员工角色'],
  ])('refuses %s and adds nobody', async (_case, change, msg) => {
    const { ask } = await owner()
    // The change is spread last so that it replaces the valid field.
    expect(await ask('/mer/staff/add', { ...NEW, ...change })).toEqual({ code: 1, msg, data: null })
    expect((await ask('/mer/staff/list')).data.total).toBe(0)
  })

  it('refuses a phone that is already staff of another store, and a 21st member', async () => {
    const { app, ask } = await owner()
    // APPLICANT owns another store, so this token adds the member there.
    const other = await login(app, APPLICANT)
    expect(await ask('/mer/staff/add', NEW, other)).toMatchObject({ code: 0 })
    expect(await ask('/mer/staff/add', NEW)).toEqual({ code: 1, msg: '该手机号已注册', data: null })
    for (let i = 0; i < 20; i++) {
      // Padding keeps the phones at eleven digits, from 13500135000 to 13500135019.
      expect(await ask('/mer/staff/add', { ...NEW, phone: `135001350${String(i).padStart(2, '0')}` })).toMatchObject({ code: 0 })
    }
    // This phone is unused and the other fields are valid, so the refusal can only come from the
    // limit of 20.
    expect(await ask('/mer/staff/add', { ...NEW, phone: '13500135099' })).toEqual({ code: 1, msg: '员工数量已达上限', data: null })
    expect((await ask('/mer/staff/list')).data.total).toBe(20)
  })
})

describe('changing and removing a member', () => {
  it.each([
    ['a role that is no staff role', '请选择员工角色', { role: 'owner' }],
    ['an unknown status', '员工状态不正确', { status: 3 }],
    ['nothing to change', '请选择要修改的角色或状态', {}],
  ])('an update refuses %s and changes nothing', async (_case, msg, bad) => {
    const { app, ask } = await owner()
    await ask('/mer/staff/add', NEW)
    // The empty change sends the id alone, which must be refused and not pass as an update that
    // does nothing.
    expect(await ask('/mer/staff/update', { id: await idOf(app, NEW.phone), ...bad })).toEqual({ code: 1, msg, data: null })
    expect((await ask('/mer/staff/list')).data.data[0]).toMatchObject({ role: 'cashier', status: 1 })
  })

  it.each([
    ['/mer/staff/update', { role: 'manager' }],
    ['/mer/staff/update', { status: 2 }],
    ['/mer/staff/remove', {}],
  ])('%s %j refuses a member of another store as unknown, and leaves them be', async (url, change) => {
    const { app, ask } = await owner()
    await ask('/mer/staff/add', NEW, await login(app, APPLICANT))
    const id = await idOf(app, NEW.phone)
    expect(await ask(url, { id, ...change })).toEqual({ code: 1, msg: '员工不存在', data: null })
    // An id that belongs to nobody gets the same answer, so the owner cannot tell from it that the
    // other store's member exists.
    expect(await ask(url, { id: 999999, ...change })).toEqual({ code: 1, msg: '员工不存在', data: null })
    expect(await resetPassword(app, NEW.phone)).toMatchObject({ code: 0 })
    const token = await login(app, { phone: NEW.phone, password: PASSWORD })
    // Signing in shows that none of the three changes went through: a disabled or removed member
    // could not log in, and a new role would show here.
    expect((await post(app, '/mer/home/index', {}, { token })).body.data).toMatchObject({ role: 'cashier', store_name: '甬上面馆' })
  })

  it.each([
    ['disabling', '/mer/staff/update', { status: 2 }, '账号已停用，请联系店主'],
    ['a role change', '/mer/staff/update', { role: 'manager' }, null],
    ['removal', '/mer/staff/remove', {}, '手机号或密码错误'],
  ])('%s signs the member out at once on every device', async (_case, url, change, loginMsg) => {
    const { app, ask } = await owner()
    await ask('/mer/staff/add', NEW)
    await resetPassword(app, NEW.phone)
    const member = { phone: NEW.phone, password: PASSWORD }
    // Two logins stand for two devices; both tokens are first shown to work, so the 401 below must
    // come from the change.
    const tokens = [await login(app, member), await login(app, member)]
    for (const token of tokens) expect((await post(app, '/mer/index/checkList', {}, { token })).body.code).toBe(0)

    expect(await ask(url, { id: await idOf(app, NEW.phone), ...change })).toMatchObject({ code: 0 })
    for (const token of tokens) {
      const answer = await post(app, '/mer/index/checkList', {}, { token })
      expect(answer.status).toBe(401)
      expect(answer.body.code).toBe(CODE_LOGIN_LOST)
    }
    const again = (await post(app, '/mer/login/index', member)).body
    // A null message marks the one change after which the same password still works; the new token
    // then carries the new role.
    if (loginMsg) expect(again).toEqual({ code: 1, msg: loginMsg, data: null })
    else {
      expect(again.code).toBe(0)
      const me = (await post(app, '/mer/home/index', {}, { token: again.data.token })).body.data
      expect(me.role).toBe('manager')
    }
  })

  it('lets a disabled member sign in again once enabled, and leaves the owner signed in throughout', async () => {
    const { app, ask, token } = await owner()
    await ask('/mer/staff/add', NEW)
    await resetPassword(app, NEW.phone)
    const id = await idOf(app, NEW.phone)
    await ask('/mer/staff/update', { id, status: 2 })
    // The id and status go as text here, so the route must take numbers in that form as well.
    expect(await ask('/mer/staff/update', { id: String(id), status: '1' })).toMatchObject({ code: 0 })
    await login(app, { phone: NEW.phone, password: PASSWORD })
    // This token dates from before both updates, so changes to a member must not end the owner's
    // session.
    expect((await post(app, '/mer/home/index', {}, { token })).body.data.role).toBe('owner')
  })
})

describe('the staff audit', () => {
  it('keeps who changed whom, how, when and from where, the removed member too', async () => {
    const { app, clock, ask } = await owner()
    await ask('/mer/staff/add', NEW)
    const id = await idOf(app, NEW.phone)
    // Each step comes a second after the last. The second one repeats the role and so leaves a gap
    // at start + 2000 in the rows below.
    const steps = [
      { role: 'manager' },
      { role: 'manager' }, // no change, no row
      { status: 2, role: 'cashier' },
      { status: 1 },
    ]
    for (const change of steps) {
      clock.at += 1000
      await ask('/mer/staff/update', { id, ...change })
    }
    clock.at += 1000
    await ask('/mer/staff/remove', { id })
    // The clock moved four times in the loop and once before the removal, so five seconds back is
    // the moment of the adding.
    const start = clock.at - 5000
    const rows = await staffAuditRepo(app.db).ofStore(await storeIdOf(app, DEMO.phone))
    // Phone and name must stand in the audit rows themselves, since the member is gone by the time
    // they are read.
    const member = { member_id: id, member_phone: NEW.phone, member_name: NEW.name }
    const actor = { actor_id: await userIdOf(app, DEMO.phone), address: '127.0.0.1' }
    // The row ids are dropped as arbitrary. The step that changed both fields gives two rows with
    // one time, role before status, and the removal keeps the role held at the end.
    expect(rows.map(({ id: _id, store_id: _store, ...row }) => row)).toEqual(
      [
        { action: 'add', old_value: null, new_value: 'cashier', created_at: start },
        { action: 'role', old_value: 'cashier', new_value: 'manager', created_at: start + 1000 },
        { action: 'role', old_value: 'manager', new_value: 'cashier', created_at: start + 3000 },
        { action: 'status', old_value: '1', new_value: '2', created_at: start + 3000 },
        { action: 'status', old_value: '2', new_value: '1', created_at: start + 4000 },
        { action: 'remove', old_value: 'cashier', new_value: null, created_at: start + 5000 },
      ].map((row) => ({ ...member, ...actor, ...row })),
    )
  })
})

describe('the demo staff', () => {
  it('are a manager and a cashier of the demo store in demo.json, who sign in with their passwords', async () => {
    const app = await openServer({ seed: 'merchant' })
    // The folder comes from the running server's settings, so the file can be looked up only once
    // the server is open.
    const demo = JSON.parse(readFileSync(join(app.settings.dataDir, 'demo.json'), 'utf8'))
    const ownerInfo = (await post(app, '/mer/home/index', {}, { token: await login(app) })).body.data
    // The filter keeps the file's order, so the next line also checks that the manager comes
    // before the cashier.
    const staff = demo.accounts.filter((a: { role: string }) => a.role === 'manager' || a.role === 'cashier')
    expect(staff.map((a: { role: string }) => a.role)).toEqual(['manager', 'cashier'])
    for (const account of staff) {
      expect(account.store_name).toBe(ownerInfo.store_name)
      // The account goes to login as it stands in the file, so its phone and password must really
      // work.
      const me = (await post(app, '/mer/home/index', {}, { token: await login(app, account) })).body.data
      expect(me).toMatchObject({ role: account.role, store_name: ownerInfo.store_name, phone: account.phone })
    }
    // The owner's account comes first and bears the role 'approved', which is why the filter above
    // passes it over.
    expect(demo.accounts[0]).toMatchObject({ phone: DEMO.phone, role: 'approved' })
  })
})
