/*
 * Exercises the account endpoints over HTTP on a seeded server: sending and checking SMS codes,
 * registering, resetting and changing the password, moving to another phone and logging out.
 * `setUp` builds the server with a clock the tests move by hand, and `codeFor` fetches a code from
 * the sink file where a person would read a phone. Changes of password or phone must end the
 * account's logins, which `twoLogins` opens beforehand and `expectLoggedOut` checks afterwards.
 * Refusals are checked by their exact message and often by what stayed the same: the rows, the
 * code or the login.
 */
import { mkdirSync, rmdirSync, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ACCOUNT_MSG } from '../../../src/services/account/account.ts'
import { SMS_MSG } from '../../../src/services/account/sms.ts'
import { smsSinkPath } from '../../../src/services/account/sms-sink.ts'
import { APPLICANT, clockAt, seededServer, type SetUpOptions } from '../../support/fixtures.ts'
import { call, DEMO, login } from '../../support/helpers.ts'
import { sinkLines } from '../../support/sms.ts'

const NEW_PHONE = '13700000001'
const OTHER_PHONE = '13700000002'
const HOME = '198.51.100.1'
/**
 * The answer to a token that no longer counts; it comes with HTTP status 401.
 */
const LOST = { code: 909, msg: '登录已过期，请重新登录', data: null }

type Event = 'register' | 'phoneVerify' | 'setPhone'

async function setUp(options: SetUpOptions = {}) {
  // The options are spread last, so a test can bring its own clock in place of the default one at
  // 10:00.
  const { app, clock } = await seededServer({ clock: clockAt(2025, 6, 18, 10, 0), ...options })
  // The address is a parameter because the SMS and password limits count by it.
  const send = (url: string, payload: object, headers: Record<string, string> = {}, remoteAddress = HOME) =>
    call(app, { method: 'POST', url, payload, headers, remoteAddress })
  const sendSms = (phone: string, event: Event, remoteAddress = HOME) => send('/mer/login/sendSms', { phone, event }, {}, remoteAddress)
  /** Sends a code and reads it from the sink, as a person reads the phone. */
  async function codeFor(phone: string, event: Event): Promise<string> {
    const answer = await sendSms(phone, event)
    expect(answer.body).toEqual({ code: 0, msg: '验证码已发送', data: null })
    // New codes are appended, so the last line is the one just sent.
    return sinkLines(app).at(-1)!.code
  }
  // Moves the server's time without waiting. The clock counts milliseconds, so 59 seconds add
  // 59000.
  const tick = (seconds: number) => (clock.at += seconds * 1000)
  return { app, clock, send, sendSms, codeFor, tick }
}

/**
 * Asks for the store page with a token, as a cheap way to see whether that login still works.
 */
const answers = (app: FastifyInstance, token: string) =>
  call(app, { method: 'POST', url: '/mer/home/index', payload: {}, headers: { token } })
/**
 * A bare login that hands back whatever came, refusals included. It uses another address than
 * `send`, so its tries are not counted with the ones a test makes there.
 */
const logIn = (app: FastifyInstance, phone: string, password: string) =>
  call(app, { method: 'POST', url: '/mer/login/index', payload: { phone, password }, remoteAddress: '192.0.2.50' })
/**
 * Business refusals share this shape: code 1, a message and no data.
 */
const refusal = (msg: string) => ({ code: 1, msg, data: null })

describe('sending SMS codes', () => {
  it('writes one line per code to the owner-only sink, and the code nowhere else', async () => {
    const logged: string[] = []
    // Catches the server's log lines in memory, to search them for the codes afterwards.
    const { app, sendSms } = await setUp({ logger: { write: (line) => void logged.push(line) } })
    const known = await sendSms(DEMO.phone, 'phoneVerify')
    const unknown = await sendSms(NEW_PHONE, 'phoneVerify')
    // the answer tells nobody whether the phone has an account
    expect(unknown.text).toBe(known.text)
    expect(known.body).toEqual({ code: 0, msg: '验证码已发送', data: null })

    const lines = sinkLines(app)
    expect(lines).toEqual([
      {
        time: '2025-06-18 10:00:00',
        phone: DEMO.phone,
        event: 'phoneVerify',
        code: expect.stringMatching(/^\d{6}$/),
        text: expect.any(String),
      },
      {
        time: '2025-06-18 10:00:00',
        phone: NEW_PHONE,
        event: 'phoneVerify',
        code: expect.stringMatching(/^\d{6}$/),
        text: expect.any(String),
      },
    ])
    expect(lines[0]!.text).toBe(`【Tolvane】验证码${lines[0]!.code}，5分钟内有效，请勿泄露。`)
    // Read and write for the owner and nothing for anyone else, as the file holds live codes.
    expect(statSync(smsSinkPath(app.settings.dataDir)).mode & 0o777).toBe(0o600)
    // Without this the search below would pass just because nothing had been logged.
    expect(logged.length).toBeGreaterThan(0)
    for (const { code } of lines) {
      expect(logged.join('')).not.toContain(code)
      expect(known.text + unknown.text).not.toContain(code)
    }
  })

  it('refuses a second code for the phone and event until 60 s after the first', async () => {
    const { app, sendSms, tick } = await setUp()
    expect((await sendSms(NEW_PHONE, 'register')).body.code).toBe(0)
    // One second short of the limit is refused; the second added further down makes exactly 60 and
    // is accepted.
    tick(59)
    expect((await sendSms(NEW_PHONE, 'register')).body).toEqual(refusal('发送过于频繁，请稍后再试'))
    // another event is another pair
    expect((await sendSms(NEW_PHONE, 'phoneVerify')).body.code).toBe(0)
    tick(1)
    expect((await sendSms(NEW_PHONE, 'register')).body.code).toBe(0)
    // Two for register and one for phoneVerify; the refused request wrote nothing.
    expect(sinkLines(app)).toHaveLength(3)
  })

  it('sends a phone at most the daily number of codes, and again from the next local day', async () => {
    // Starts an hour before midnight with a limit of three, so the day can turn within the test.
    const { app, sendSms, tick, clock } = await setUp({ smsPerPhoneDay: 3, clock: clockAt(2025, 6, 18, 23, 0) })
    for (let i = 0; i < 3; i++) {
      expect((await sendSms(NEW_PHONE, 'register')).body.code).toBe(0)
      // Steps over the 60-second resend wait, so the refusal below can only come from the daily
      // limit.
      tick(60)
    }
    // Asking for another event does not help: the daily limit counts the phone across its events.
    expect((await sendSms(NEW_PHONE, 'phoneVerify')).body).toEqual(refusal('今日验证码发送次数已达上限'))
    expect((await sendSms(OTHER_PHONE, 'register')).body.code).toBe(0)
    // Midnight comes less than an hour after the first code, so the count follows the calendar day
    // and not a span of 24 hours.
    clock.at = clockAt(2025, 6, 19, 0, 0).at
    expect((await sendSms(NEW_PHONE, 'register')).body.code).toBe(0)
    // Three from the first day and one from the next.
    expect(sinkLines(app).filter((line) => line.phone === NEW_PHONE)).toHaveLength(4)
  })

  it('sends one address at most the hourly number of codes', async () => {
    // Each request below uses a new phone or follows a refusal, so neither limit per phone gets in
    // the way of the one per address.
    const { sendSms, tick } = await setUp({ smsPerAddressHour: 2 })
    expect((await sendSms('13700000011', 'register')).body.code).toBe(0)
    expect((await sendSms('13700000012', 'register')).body.code).toBe(0)
    expect((await sendSms('13700000013', 'register')).body).toEqual(refusal('发送过于频繁，请稍后再试'))
    // The phone just refused gets its code from another address, so the limit belongs to the
    // address.
    expect((await sendSms('13700000013', 'register', '203.0.113.9')).body.code).toBe(0)
    tick(3600)
    expect((await sendSms('13700000014', 'register')).body.code).toBe(0)
  })

  // Two kinds of refusal: a phone of the wrong form is a business answer with status 200, while a
  // missing field or an unknown event fails the request's shape with status 400 and a message
  // naming the field.
  it.each([
    ['ten digits', { phone: '1370000000', event: 'register' }, 200, '手机号格式不正确'],
    ['an empty phone', { phone: '', event: 'register' }, 200, '手机号格式不正确'],
    ['an unknown event', { phone: NEW_PHONE, event: 'login' }, 400, expect.stringContaining('event')],
    ['no phone', { event: 'register' }, 400, expect.stringContaining('phone')],
  ])('refuses %s and sends nothing', async (_case, payload, status, msg) => {
    const { app, send } = await setUp()
    const answer = await send('/mer/login/sendSms', payload)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ code: 1, msg, data: null })
    expect(sinkLines(app)).toEqual([])
  })

  it('answers 短信发送失败 when the sink cannot be written, and counts nothing as sent', async () => {
    const { app, sendSms } = await setUp()
    const sink = smsSinkPath(app.settings.dataDir)
    mkdirSync(sink) // a directory cannot be appended to
    expect((await sendSms(NEW_PHONE, 'register')).body).toEqual(refusal('短信发送失败，请稍后重试'))
    // The row must not stay behind after a failed send, or it would count towards the limits and
    // hold up the retry below.
    expect(await app.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
    rmdirSync(sink)
    // not held back by the resend limit: the failed one was never sent
    expect((await sendSms(NEW_PHONE, 'register')).body.code).toBe(0)
  })
})

describe('checking SMS codes (through the password reset)', () => {
  // The new password meets the rule, so a refusal in these tests comes from the code or the phone.
  const reset = (code: string, phone = DEMO.phone) => ({ phone, code, password: 'newpass123' })

  it('accepts the code until 5 minutes after sending, and once only', async () => {
    const { send, codeFor, tick } = await setUp()
    const late = await codeFor(DEMO.phone, 'phoneVerify')
    // At exactly 300 seconds the code has already expired; the second half shows that 299 is still
    // in time.
    tick(300)
    expect((await send('/mer/login/phoneVerify', reset(late))).body).toEqual(refusal('验证码已过期，请重新获取'))

    const code = await codeFor(DEMO.phone, 'phoneVerify')
    tick(299)
    expect((await send('/mer/login/phoneVerify', reset(code))).body).toEqual({ code: 0, msg: '密码重置成功', data: null })
    // A used code is treated as if none had been sent, so the message differs from the one for a
    // wrong code.
    expect((await send('/mer/login/phoneVerify', reset(code))).body).toEqual(refusal('请先获取验证码'))
  })

  it('refuses a phone without a code, a code of another event and one sent to another phone', async () => {
    const { send, codeFor } = await setUp()
    expect((await send('/mer/login/phoneVerify', reset('123456'))).body).toEqual(refusal('请先获取验证码'))
    // Sent to the right phone but for another event, so the reset does not find it.
    const registerCode = await codeFor(DEMO.phone, 'register')
    expect((await send('/mer/login/phoneVerify', reset(registerCode))).body).toEqual(refusal('请先获取验证码'))
    const applicantCode = await codeFor(APPLICANT.phone, 'phoneVerify')
    expect((await send('/mer/login/phoneVerify', reset(applicantCode))).body).toEqual(refusal('请先获取验证码'))
  })

  it('voids the older code when a newer one is sent', async () => {
    const { send, codeFor, tick } = await setUp()
    const older = await codeFor(DEMO.phone, 'phoneVerify')
    // Gets past the resend wait; without it the second code would be refused.
    tick(60)
    let newer = await codeFor(DEMO.phone, 'phoneVerify')
    // Codes are random and could repeat. With two equal codes the older one would be accepted, so
    // the loop asks again until they differ.
    while (newer === older) {
      tick(60)
      newer = await codeFor(DEMO.phone, 'phoneVerify')
    }
    // The answer is "wrong code" and not "get a code first", because the newer code is waiting.
    // This wrong try leaves it usable.
    expect((await send('/mer/login/phoneVerify', reset(older))).body).toEqual(refusal('验证码错误'))
    expect((await send('/mer/login/phoneVerify', reset(newer))).body.code).toBe(0)
  })

  it('refuses the right code after five wrong ones', async () => {
    const { send, codeFor } = await setUp()
    const code = await codeFor(DEMO.phone, 'phoneVerify')
    // Picks a guess that cannot happen to be the right code.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect((await send('/mer/login/phoneVerify', reset(wrong))).body).toEqual(refusal('验证码错误'))
    // After five wrong tries the right code no longer helps, and a new one has to be requested.
    expect((await send('/mer/login/phoneVerify', reset(code))).body).toEqual(refusal('验证码错误次数过多，请重新获取'))
  })

  it('counts wrong tries arriving together only up to five', async () => {
    const { app, send, codeFor } = await setUp()
    const code = await codeFor(DEMO.phone, 'phoneVerify')
    // Twelve different guesses, none of them the code: it is raised by 1 to 12, wrapped at a
    // million and padded. For 999995 the fifth guess is 1000000, which becomes "000000".
    const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    // Sent together, so a server that read the count and wrote it back in separate steps could let
    // more than five through.
    const results = await Promise.all(guesses.map((guess) => send('/mer/login/phoneVerify', reset(guess))))
    const msgs = results.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === '验证码错误')).toHaveLength(5)
    expect(msgs.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(7)
    expect((await send('/mer/login/phoneVerify', reset(code))).body.code).toBe(1)
    // The stored count stops at five, although twelve guesses and the right code came in.
    expect(await app.db.selectFrom('sms_codes').select('tries').execute()).toEqual([{ tries: 5 }])
  })
})

describe('register', () => {
  // Valid in each field, but no code was ever sent to the phone. Reaching the "get a code first"
  // answer therefore means that the other checks passed.
  const form = { mer_name: '小李面馆', phone: NEW_PHONE, code: '000000', password: 'abc123' }

  // The first row breaks all four fields and expects the nickname's message, which fixes that
  // check as the first. A nickname of one space counts as empty.
  it.each([
    ['an empty nickname before everything else', { mer_name: ' ', phone: '', code: '', password: '' }, '请输入昵称'],
    ['a nickname of 21 characters', { mer_name: '面'.repeat(21) }, '昵称不能超过20个字'],
    ['a bad phone', { phone: '23700000001' }, '手机号格式不正确'],
    ['a password without digits', { password: 'abcdefg' }, '密码须为6-20位，同时包含数字和字母或符号'],
    ['a valid form whose phone was sent no code', {}, '请先获取验证码'],
  ])('refuses %s', async (_case, change, msg) => {
    const { send } = await setUp()
    expect((await send('/mer/login/register', { ...form, ...change })).body).toEqual(refusal(msg))
  })

  // Shows the edges of the rule: twenty letters and a digit make 21 characters and are refused,
  // nineteen and a digit make 20 and pass. A digit is needed with a letter or symbol, so "12345!"
  // passes and "abc!@#" does not.
  it.each([
    ['12345', false],
    ['123456', false],
    ['abcdef', false],
    ['!@#$%^', false],
    ['abc!@#', false],
    ['abc 123', false],
    [`${'a'.repeat(20)}1`, false],
    ['abc123', true],
    ['12345!', true],
    [`${'a'.repeat(19)}1`, true],
  ])('holds the password %s to the shared rule (accepted: %s)', async (password, accepted) => {
    const { send } = await setUp()
    const answer = await send('/mer/login/register', { ...form, password })
    // No code was sent, so an accepted password shows itself by getting as far as the code check.
    expect(answer.body.msg).toBe(accepted ? '请先获取验证码' : '密码须为6-20位，同时包含数字和字母或符号')
  })

  it('makes an account that signs in to an empty closed store with nothing filed, using the code up', async () => {
    const { app, send, codeFor } = await setUp()
    const code = await codeFor(NEW_PHONE, 'register')
    expect((await send('/mer/login/register', { ...form, code })).body).toEqual({ code: 0, msg: '注册成功', data: null })
    // The same form again gets "get a code first" and not "already registered": the code is
    // checked before the phone, and the first registration used it up.
    expect((await send('/mer/login/register', { ...form, code })).body).toEqual(refusal('请先获取验证码'))

    const token = await login(app, { phone: NEW_PHONE, password: 'abc123' })
    const info = (await answers(app, token)).body.data
    // The starting state of a new account; a store without reviews reports its score as a text,
    // not as 0.
    expect(info).toMatchObject({
      phone: NEW_PHONE,
      mer_name: '小李面馆',
      realname: '',
      store_name: '',
      avg_score: '暂无评分',
      is_business: 2,
      is_pay: 2,
      store_type: 0,
      images: [],
    })
    const status = await call(app, { method: 'POST', url: '/mer/index/incomingStatus', payload: {}, headers: { token } })
    expect(status.body.data).toBe(1)
  })

  it('makes one account of two registrations sent together with one code', async () => {
    const { app, send, codeFor } = await setUp()
    const code = await codeFor(NEW_PHONE, 'register')
    const results = await Promise.all([1, 2].map(() => send('/mer/login/register', { ...form, code })))
    // Either request may win, so both lists are sorted before they are compared.
    expect(results.map((r) => r.body.msg).sort()).toEqual(['注册成功', '请先获取验证码'].sort())
    expect(await app.db.selectFrom('users').select('phone').where('phone', '=', NEW_PHONE).execute()).toHaveLength(1)
  })

  it('refuses a registered phone only after its code, and changes nothing', async () => {
    const { app, send, codeFor } = await setUp()
    // A code is sent to a registered phone too, so the sending step does not give away that the
    // account exists.
    const code = await codeFor(DEMO.phone, 'register')
    const wrong = code === '000000' ? '000001' : '000000'
    // With a wrong code the answer speaks only of the code. That the phone is registered comes out
    // only to someone holding the right one.
    expect((await send('/mer/login/register', { ...form, phone: DEMO.phone, code: wrong })).body).toEqual(refusal('验证码错误'))
    const before = await app.db.selectFrom('users').selectAll().execute()
    expect((await send('/mer/login/register', { ...form, phone: DEMO.phone, code })).body).toEqual(refusal('该手机号已注册，请直接登录'))
    expect(await app.db.selectFrom('users').selectAll().execute()).toEqual(before)
    expect(await app.db.selectFrom('stores').select('id').execute()).toHaveLength(3)
    // The code is still live: the refused registration did not use it up.
    expect(await app.db.selectFrom('sms_codes').select('state').execute()).toEqual([{ state: 'live' }])
    expect((await logIn(app, DEMO.phone, DEMO.password)).body.code).toBe(0)
  })
})

/** Two logins of the demo merchant, each of which the change must end. */
async function twoLogins(app: FastifyInstance) {
  const tokens = [await login(app), await login(app)]
  // Both tokens must work first, or their failure after the change would prove nothing.
  for (const token of tokens) expect((await answers(app, token)).body.code).toBe(0)
  return tokens
}

/**
 * Checks the tokens one by one, so a single login left open fails the test.
 */
async function expectLoggedOut(app: FastifyInstance, tokens: string[]) {
  for (const token of tokens) {
    const answer = await answers(app, token)
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual(LOST)
  }
}

describe('phoneVerify', () => {
  it('sets the new password and ends every login of the account', async () => {
    const { app, send, codeFor } = await setUp()
    const tokens = await twoLogins(app)
    const code = await codeFor(DEMO.phone, 'phoneVerify')
    expect((await send('/mer/login/phoneVerify', { phone: DEMO.phone, code, password: 'fresh-pass-1' })).body.msg).toBe('密码重置成功')
    await expectLoggedOut(app, tokens)
    expect((await logIn(app, DEMO.phone, DEMO.password)).body).toEqual(refusal('手机号或密码错误'))
    expect((await logIn(app, DEMO.phone, 'fresh-pass-1')).body.code).toBe(0)
  })

  it('refuses a phone without an account after its code, and a weak password before it is used', async () => {
    const { app, send, codeFor } = await setUp()
    const code = await codeFor(NEW_PHONE, 'phoneVerify')
    // The weak password is refused before the code is spent, so the next request can use the same
    // code and get as far as the missing account.
    expect((await send('/mer/login/phoneVerify', { phone: NEW_PHONE, code, password: 'abcdef' })).body).toEqual(
      refusal('密码须为6-20位，同时包含数字和字母或符号'),
    )
    expect((await send('/mer/login/phoneVerify', { phone: NEW_PHONE, code, password: 'abc123' })).body).toEqual(refusal('该手机号未注册'))
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(3)
  })
})

describe('changePwd', () => {
  // A correct change; the cases below spoil one part each through `edit`.
  const change = { old_password: DEMO.password, password: 'next-pass-2', re_password: 'next-pass-2' }

  // The rule case changes both new passwords alike, so that they agree and only the rule can
  // refuse them.
  it.each([
    ['no old password', { old_password: '' }, '请输入旧密码'],
    ['no new password', { password: '' }, '请输入新密码'],
    ['a new password against the rule', { password: '12345678', re_password: '12345678' }, '密码须为6-20位，同时包含数字和字母或符号'],
    ['two different new passwords', { re_password: 'next-pass-3' }, '两次输入的新密码不一致'],
    ['a wrong old password', { old_password: 'not-it-9' }, '原密码错误'],
  ])('refuses %s and keeps the password and the logins', async (_case, edit, msg) => {
    const { app, send } = await setUp()
    const [token] = await twoLogins(app)
    expect((await send('/mer/login/changePwd', { ...change, ...edit }, { token: token! })).body).toEqual(refusal(msg))
    // The login in use and the old password are both tried, since a refusal must leave each of
    // them working.
    expect((await answers(app, token!)).body.code).toBe(0)
    expect((await logIn(app, DEMO.phone, DEMO.password)).body.code).toBe(0)
  })

  it('sets the password and ends every login, the one in use too', async () => {
    const { app, send } = await setUp()
    const tokens = await twoLogins(app)
    // The request is made with the first login, and both must be gone afterwards, including the
    // one that asked.
    const answer = await send('/mer/login/changePwd', change, { token: tokens[0]! })
    expect(answer.body).toEqual({ code: 0, msg: '密码修改成功，请重新登录', data: null })
    await expectLoggedOut(app, tokens)
    expect((await logIn(app, DEMO.phone, DEMO.password)).body.code).toBe(1)
    expect((await logIn(app, DEMO.phone, 'next-pass-2')).body.code).toBe(0)
  })

  it('holds up an account after repeated wrong old passwords from one address', async () => {
    const { app, send } = await setUp({ loginAttemptsPerPhone: 2 })
    const [token] = await twoLogins(app)
    for (let i = 0; i < 2; i++)
      expect((await send('/mer/login/changePwd', { ...change, old_password: 'nope-1' }, { token: token! })).body.msg).toBe('原密码错误')
    // The passwords are right this time, yet the third request is held with status 429, because
    // two wrong tries from this address reached the limit.
    const held = await send('/mer/login/changePwd', change, { token: token! })
    expect(held.status).toBe(429)
    // The same request from another address goes through, so the hold covers the account together
    // with the address and does not lock the merchant out everywhere.
    expect((await send('/mer/login/changePwd', change, { token: token! }, '203.0.113.9')).body.code).toBe(0)
  })
})

describe('setPhone', () => {
  const move = { phone: DEMO.phone, password: DEMO.password, newphone: NEW_PHONE }

  // The last row changes nothing: phone and password are right and no code was sent, so only the
  // code is left to refuse it.
  it.each([
    ['another current phone', { phone: APPLICANT.phone }, '原手机号不正确'],
    ['a wrong password', { password: 'not-it-9' }, '密码错误'],
    ['a bad new phone', { newphone: '1370000000' }, '手机号格式不正确'],
    ['the same phone', { newphone: DEMO.phone }, '新手机号不能与原手机号相同'],
    ['a new phone without a code', {}, '请先获取验证码'],
  ])('refuses %s and keeps phone and logins', async (_case, edit, msg) => {
    const { app, send } = await setUp()
    const [token] = await twoLogins(app)
    // The code is just a filler here, as none was sent; the first four cases are refused for their
    // own reason before it matters.
    expect((await send('/mer/login/setPhone', { ...move, code: '000000', ...edit }, { token: token! })).body).toEqual(refusal(msg))
    expect((await answers(app, token!)).body.data.phone).toBe(DEMO.phone)
  })

  it("refuses another account's phone after its code, leaving the code for a second try", async () => {
    const { app, send, codeFor } = await setUp()
    const [token] = await twoLogins(app)
    // The code goes to the new phone, which here belongs to the applicant's account.
    const code = await codeFor(APPLICANT.phone, 'setPhone')
    const taken = await send('/mer/login/setPhone', { ...move, newphone: APPLICANT.phone, code }, { token: token! })
    expect(taken.body).toEqual(refusal('该手机号已被其他账号使用'))
    // Still live, so the merchant's request failed without spending the code.
    expect(await app.db.selectFrom('sms_codes').select('state').execute()).toEqual([{ state: 'live' }])
    expect((await answers(app, token!)).body.code).toBe(0)
  })

  it('moves the account to the new phone and ends every login', async () => {
    const { app, send, codeFor } = await setUp()
    const tokens = await twoLogins(app)
    const code = await codeFor(NEW_PHONE, 'setPhone')
    // Uses the second login this time; the first, which took no part, must end as well.
    const answer = await send('/mer/login/setPhone', { ...move, code }, { token: tokens[1]! })
    expect(answer.body).toEqual({ code: 0, msg: '手机号修改成功，请重新登录', data: null })
    await expectLoggedOut(app, tokens)
    expect((await logIn(app, DEMO.phone, DEMO.password)).body.code).toBe(1)
    const token = await login(app, { phone: NEW_PHONE, password: DEMO.password })
    // A newly registered account has an empty store name, so a filled one shows that the existing
    // account moved and no new one was made.
    expect((await answers(app, token)).body.data).toMatchObject({ phone: NEW_PHONE, store_name: expect.stringMatching(/\S/) })
  })

  it('holds up an account after repeated wrong passwords from one address', async () => {
    const { app, send } = await setUp({ loginAttemptsPerPhone: 2 })
    const [token] = await twoLogins(app)
    // Each try fails on the password, so the made-up code plays no part in the count.
    for (let i = 0; i < 2; i++) await send('/mer/login/setPhone', { ...move, password: 'nope-1', code: '1' }, { token: token! })
    // The password is correct now, but the limit of two has been reached, so the request is held
    // before it is considered.
    expect((await send('/mer/login/setPhone', { ...move, code: '1' }, { token: token! })).status).toBe(429)
  })
})

describe('logout', () => {
  it('ends the login in use and leaves the account’s other logins', async () => {
    const { app, send } = await setUp()
    const [mine, other] = await twoLogins(app)
    expect((await send('/mer/login/logout', { noLoading: true }, { token: mine! })).body).toMatchObject({ code: 0, data: null })
    // Unlike a change of password or phone, logging out ends just the token it was sent with.
    await expectLoggedOut(app, [mine!])
    expect((await answers(app, other!)).body.code).toBe(0)
  })
})

describe('account messages', () => {
  it('never read as a lost login to the app', () => {
    // Searches the messages for two phrases that must not occur in them. "请重新登录" passes, because
    // other characters stand between 请 and 登录, so the wording of a new message has to be chosen
    // with this in mind.
    for (const msg of [...Object.values(ACCOUNT_MSG), ...Object.values(SMS_MSG)]) expect(msg).not.toMatch(/请登录|用户不存在/)
  })
})
