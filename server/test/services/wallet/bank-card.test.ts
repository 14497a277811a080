/*
 * Tests the settlement card from the masking of its number to binding, the audit trail and the SMS
 * code that guards a change of number. Most tests sign in, build a form with `ccbForm`, fetch a
 * code with `codeFor` where one is needed, post the bind, and then read the card and audit tables
 * directly with `cardOf` and `auditOf`. The form carries no code itself: a store with a card needs
 * one for a different number, while a first card or the number on file goes through without. The
 * demo store starts with one card and one audit row, the applicant's store with neither.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cardDigits, maskCardNo } from '../../../src/lib/card-mask.ts'
import { DEMO_REALNAME } from '../../../src/seed/merchant.ts'
import { DEMO_CARD, FORTY_BANK, FORTY_FIVE_BANK } from '../../../src/seed/banks.ts'
import { APPLICANT, signedIn, storeIdOf, userIdOf } from '../../support/fixtures.ts'
import { DEMO, login, post, PUBLIC_ORIGIN } from '../../support/helpers.ts'
import { sinkLines } from '../../support/sms.ts'
import { SMS_CODE_TTL_MS } from '../../../src/services/account/sms.ts'
import { MAX_SMS_TRIES } from '../../../src/repos/sms-codes.ts'

/** n digits that differ from place to place, so a shifted or swapped digit shows. */
const digitsOf = (n: number) => Array.from({ length: n }, (_, i) => String((i * 7 + 3) % 10)).join('')

describe('card number mask', () => {
  // Covers each length from 8 to 28, the range of card numbers the bind accepts.
  it.each(Array.from({ length: 21 }, (_, i) => i + 8))(
    '%i digits: the last four (and the first four from 12 on) stay, in groups of four',
    (n) => {
      const digits = digitsOf(n)
      const masked = maskCardNo(digits)
      const groups = masked.split(' ')
      expect(groups.every((g) => g.length >= 1 && g.length <= 4)).toBe(true)
      const flat = groups.join('')
      expect(flat).toHaveLength(n)
      expect(flat.slice(-4)).toBe(digits.slice(-4))
      // The last four digits form a group of their own, so a group shorter than four can stand
      // only before them, among the asterisks.
      expect(groups.at(-1)).toBe(digits.slice(-4))
      // Below 12 digits the head is hidden too. At 12, four digits at each end leave four hidden;
      // at 11 the first seven are all hidden.
      const shownHead = n >= 12 ? 4 : 0
      expect(flat.slice(0, shownHead)).toBe(digits.slice(0, shownHead))
      expect(flat.slice(shownHead, -4)).toBe('*'.repeat(n - shownHead - 4))
      // never more than eight digits of the number in sight
      expect(flat.replace(/\*/g, '').length).toBeLessThanOrEqual(8)
    },
  )

  // With 18 digits, 10 are hidden between head and tail and fall into groups of 4, 4 and 2. With
  // 11 digits the hidden seven become 4 and 3, and the tail follows.
  it.each([
    ['6222020901238888', '6222 **** **** 8888'],
    ['622202090123458888', '6222 **** **** ** 8888'],
    ['622202098888', '6222 **** 8888'],
    ['62220208888', '**** *** 8888'],
    ['12348888', '**** 8888'],
  ])('%s → %s', (digits, masked) => {
    expect(maskCardNo(digits)).toBe(masked)
  })

  // Tabs, line breaks and spaces at the ends are dropped as well, not just the spaces between
  // groups.
  it.each([
    ['6222 0209 0123 8888', '6222020901238888'],
    [' 6222\t0209\n0123 8888 ', '6222020901238888'],
    ['62220209', '62220209'],
  ])('reads %j as its digits', (typed, digits) => {
    expect(cardDigits(typed)).toBe(digits)
  })
})

const SETTLE = '/mer/index/settleCard'
const BIND = '/mer/home/bindBankCard'

type App = Awaited<ReturnType<typeof signedIn>>['app']

/**
 * The order is fixed so that picking a branch by its index gives the same one on each run.
 */
async function branchesOf(app: App, bankCode: string): Promise<string[]> {
  const rows = await app.db
    .selectFrom('bank_branches')
    .select('unionbank_no')
    .where('bank_code', '=', bankCode)
    .orderBy('unionbank_no')
    .execute()
  return rows.map((r) => r.unionbank_no)
}

/** A complete form for a card at the 40-branch bank, as the bind screen sends it. */
async function ccbForm(app: App) {
  // The holder has spaces around it and the number has spaces inside, so a plain bind already
  // exercises the clean-up of both. The number has 19 digits, which gives a hidden group of three
  // in its mask.
  return {
    account_type: '1',
    account_name: '  宁波甬上餐饮有限公司 ',
    account_no: '6217 0000 1111 2222 333',
    open_bank: FORTY_BANK.name,
    open_bank_code: FORTY_BANK.code,
    open_sub_bank: '',
    open_sub_code: (await branchesOf(app, FORTY_BANK.code))[7]!,
    noLoading: true,
  }
}

/** Asks for a code as the bind screen does (to the owner's phone unless told) and reads it from the sink. */
async function codeFor(app: App, phone = DEMO.phone, event = 'bindCard'): Promise<string> {
  // Checks that the code was sent before reading the sink: after a refused request the last line
  // would be an older code, and the test would go on with the wrong one.
  const sent = await post(app, '/mer/login/sendSms', { phone, event })
  expect(sent.body).toMatchObject({ code: 0, msg: '验证码已发送' })
  return sinkLines(app).at(-1)!.code
}

/**
 * Reads the stored row with the full number, which the endpoint does not show; a store without a
 * card gives undefined.
 */
const cardOf = (app: App, storeId: number) => app.db.selectFrom('bank_cards').selectAll().where('store_id', '=', storeId).executeTakeFirst()
/**
 * Sorted by id, so the seeded row comes first and the latest change last.
 */
const auditOf = (app: App, storeId: number) =>
  app.db.selectFrom('bank_card_audit').selectAll().where('store_id', '=', storeId).orderBy('id').execute()

describe('settlement card', () => {
  it('shows the seeded card masked with its bank and an absolute logo address', async () => {
    const { app, token } = await signedIn()
    const answer = await post(app, SETTLE, {}, { token })
    expect(answer.body).toMatchObject({ code: 0 })
    expect(answer.body.data).toEqual({
      open_bank: '中国工商银行',
      account_no: '6222 **** **** 8888',
      bank_logo: `${PUBLIC_ORIGIN}/bank-logos/${FORTY_FIVE_BANK.code}.svg`,
    })
    // The logo address is absolute, but inject wants a path, so the origin is cut off. No token is
    // sent: the logo can be fetched without a login.
    const logo = await app.inject({ method: 'GET', url: answer.body.data.bank_logo.slice(PUBLIC_ORIGIN.length) })
    expect(logo.statusCode).toBe(200)
    expect(answer.text).not.toContain(DEMO_CARD.account_no)
  })

  it('answers null for a store without a card', async () => {
    const { app } = await signedIn()
    const answer = await post(app, SETTLE, {}, { token: await login(app, APPLICANT) })
    // Having no card is a normal answer with code 0 and null data, not a refusal.
    expect(answer.body).toMatchObject({ code: 0, data: null })
  })

  it('seeds one audit row for the demo card and nothing for the applicant', async () => {
    const { app, storeId } = await signedIn()
    const rows = await auditOf(app, storeId)
    expect(rows).toHaveLength(1)
    // A null old number marks the first card a store got.
    expect(rows[0]).toMatchObject({ old_account_no: null, new_bank_code: FORTY_FIVE_BANK.code, new_account_no: '6222 **** **** 8888' })
    expect(await cardOf(app, storeId)).toMatchObject({ account_name: DEMO_REALNAME, account_no: expect.stringMatching(/8888$/) })
    const applicantStore = await storeIdOf(app, APPLICANT.phone)
    expect(await cardOf(app, applicantStore)).toBeUndefined()
    expect(await auditOf(app, applicantStore)).toHaveLength(0)
    const demo = JSON.parse(readFileSync(join(app.settings.dataDir, 'demo.json'), 'utf8'))
    // The demo file in the data directory carries the card number in its masked form too.
    expect(demo.wallet).toMatchObject({
      card: '6222 **** **** 8888',
      banks: { forty_five: { code: FORTY_FIVE_BANK.code, name: '中国工商银行' }, forty: { code: FORTY_BANK.code, name: FORTY_BANK.name } },
    })
  })
})

describe('binding a card', () => {
  // A branch that does exist but belongs to the demo card's bank, not to the bank in the form.
  const otherBranch = async (app: App) => (await branchesOf(app, FORTY_FIVE_BANK.code))[0]!
  // Rows that say "before" contain two mistakes at once and so pin the order of the checks:
  // account type, holder, number, bank, branch. The changes are functions because one of them has
  // to look up a branch in the app's database.
  it.each<[string, (app: App) => Promise<Record<string, unknown>>, string]>([
    ['an account type outside 1 and 2', async () => ({ account_type: '3' }), '请选择账户类型'],
    ['no account type, before the empty name', async () => ({ account_type: undefined, account_name: '' }), '请选择账户类型'],
    ['a blank holder, before the empty number', async () => ({ account_name: ' \t ', account_no: '' }), '请填写持卡人姓名'],
    ['a holder of 51 characters', async () => ({ account_name: '陈'.repeat(51) }), '请填写持卡人姓名'],
    ['no number, before the missing bank', async () => ({ account_no: '', open_bank_code: '' }), '请填写银行卡号'],
    ['a number of spaces', async () => ({ account_no: '    ' }), '请填写银行卡号'],
    ['7 digits', async () => ({ account_no: '6222 888' }), '银行卡号格式不正确'],
    ['29 digits', async () => ({ account_no: '6'.repeat(29) }), '银行卡号格式不正确'],
    ['letters among the digits', async () => ({ account_no: '6222 abcd 8888 9999' }), '银行卡号格式不正确'],
    ['no bank, before the missing branch', async () => ({ open_bank_code: '', open_sub_code: '' }), '请选择开户银行'],
    ['a bank not in the list', async () => ({ open_bank_code: 'NOPE', open_bank: 'NOPE' }), '请选择开户银行'],
    ['no branch', async () => ({ open_sub_code: '' }), '请选择开户支行'],
    ['a branch of another bank', async (app) => ({ open_sub_code: await otherBranch(app) }), '开户支行与开户银行不符'],
    ['a branch that does not exist', async () => ({ open_sub_code: '999999999999' }), '开户支行与开户银行不符'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const { app, token, storeId } = await signedIn()
    const before = { card: await cardOf(app, storeId), audit: await auditOf(app, storeId) }
    // The form has a new number and no code, yet the answer is about the field: the field checks
    // come ahead of the code check, so a typing mistake does not use up a code.
    const answer = await post(app, BIND, { ...(await ccbForm(app)), ...(await change(app)) }, { token })
    expect(answer.body).toMatchObject({ code: 1, msg, data: null })
    expect({ card: await cardOf(app, storeId), audit: await auditOf(app, storeId) }).toEqual(before)
  })

  it('refuses fields of the wrong type or size with the field named, changing nothing', async () => {
    const { app, token, storeId } = await signedIn()
    const before = await cardOf(app, storeId)
    // These fail on type or length before the card rules are reached, with status 400. A number of
    // 29 digits, in contrast, is a well-formed field and gets an ordinary refusal with code 1. The
    // numeric account number is small enough for JavaScript to hold exactly, so its type is what
    // is wrong.
    for (const change of [{ account_no: '6'.repeat(65) }, { account_no: 6222020901238888 }, { account_type: true }]) {
      const answer = await post(app, BIND, { ...(await ccbForm(app)), ...change }, { token })
      expect(answer.status).toBe(400)
      // The changes have one key apiece, and the message must contain that field's name.
      expect(answer.body.msg).toMatch(new RegExp(Object.keys(change)[0]!))
    }
    expect(await cardOf(app, storeId)).toEqual(before)
  })

  it('binds with the names of our lists, the number without spaces, and shows it masked', async () => {
    const { app, token, storeId, clock } = await signedIn()
    const form = await ccbForm(app)
    // Moves the time away from the moment of signing in, so `updated_at` below can match only if
    // the bind wrote it.
    clock.at += 60_000
    // The bank and branch names are false and must not matter, since the codes decide. Type and
    // branch arrive in the other form, a number for text; Number would drop a leading zero, so
    // this works for a branch number without one.
    const answer = await post(
      app,
      BIND,
      {
        ...form,
        account_type: 2,
        open_bank: '假的银行',
        open_sub_bank: '假的支行',
        open_sub_code: Number(form.open_sub_code),
        code: await codeFor(app),
      },
      { token },
    )
    expect(answer.body).toMatchObject({ code: 0, msg: '绑定成功', data: null })
    // Holder and number are stored without their extra spaces, and the numeric branch has become
    // text again.
    expect(await cardOf(app, storeId)).toMatchObject({
      account_type: 2,
      account_name: '宁波甬上餐饮有限公司',
      account_no: '6217000011112222333',
      bank_code: FORTY_BANK.code,
      branch_no: form.open_sub_code,
      updated_at: clock.at,
    })
    // Of 19 digits, 11 are hidden between head and tail, in groups of 4, 4 and 3.
    expect((await post(app, SETTLE, {}, { token })).body.data).toEqual({
      open_bank: FORTY_BANK.name,
      account_no: '6217 **** **** *** 2333',
      bank_logo: `${PUBLIC_ORIGIN}/bank-logos/${FORTY_BANK.code}.svg`,
    })
  })

  it('gives a store without a card its first one', async () => {
    const { app } = await signedIn()
    const token = await login(app, APPLICANT)
    // No code is sent: a store without a card does not need one.
    expect((await post(app, BIND, await ccbForm(app), { token })).body.code).toBe(0)
    const audit = await auditOf(app, await storeIdOf(app, APPLICANT.phone))
    // For arrays toMatchObject compares the length too, so this also proves that there is a single
    // row.
    expect(audit).toMatchObject([
      { old_bank_code: null, old_account_no: null, new_bank_code: FORTY_BANK.code, new_account_no: '6217 **** **** *** 2333' },
    ])
    expect((await post(app, SETTLE, {}, { token })).body.data.account_no).toBe('6217 **** **** *** 2333')
  })
})

describe('the card audit', () => {
  // With an empty proxy list the forwarded header is ignored and the connection's own address is
  // written down. Once loopback is trusted, the address in the header counts, because the test's
  // requests come from there.
  it.each([
    ['the connection', [] as string[], '127.0.0.1'],
    ['the proxy named by TRUST_PROXY', ['loopback'], '203.0.113.9'],
  ])('writes one masked row per change with the client address of %s; the same card again writes none', async (_, trustProxy, address) => {
    const { app, token, storeId, clock } = await signedIn({ trustProxy })
    const headers = { token, 'x-forwarded-for': '203.0.113.9' }
    const form = { ...(await ccbForm(app)), code: await codeFor(app) }
    // The clock moves by a second before each of the three binds, so `created_at` tells which of
    // them wrote a row: the first at `clock.at - 2000`, the last at `clock.at`.
    clock.at += 1000
    expect((await post(app, BIND, form, headers)).body.code).toBe(0)
    const bound = await cardOf(app, storeId)
    clock.at += 1000
    // The same number with its spaces elsewhere is the same card. The code was spent by the first
    // bind, but a number already on file asks for none.
    expect((await post(app, BIND, { ...form, account_no: '621700001111 2222333' }, headers)).body).toMatchObject({
      code: 0,
      msg: '绑定成功',
    })
    // Equal in all columns, `updated_at` included: binding the same card again does not touch the
    // row.
    expect(await cardOf(app, storeId)).toEqual(bound)
    clock.at += 1000
    // Changing the holder alone still counts as a change and adds a row, although the masked
    // numbers before and after are identical.
    expect((await post(app, BIND, { ...form, account_name: '陈晓东' }, headers)).body.code).toBe(0)

    const rows = await auditOf(app, storeId)
    expect(rows.slice(1)).toEqual([
      expect.objectContaining({
        user_id: await userIdOf(app, DEMO.phone),
        address,
        old_bank_code: FORTY_FIVE_BANK.code,
        old_account_no: '6222 **** **** 8888',
        new_bank_code: FORTY_BANK.code,
        new_account_no: '6217 **** **** *** 2333',
        created_at: clock.at - 2000,
      }),
      expect.objectContaining({
        address,
        old_account_no: '6217 **** **** *** 2333',
        new_account_no: '6217 **** **** *** 2333',
        created_at: clock.at,
      }),
    ])
    // Searches the rows as text, so a full number in a column that the checks above do not name
    // would be found too.
    expect(JSON.stringify(rows)).not.toMatch(/6217000011112222333|6222020901238888/)
  })

  it('leaves a processing withdrawal with the card it was asked with', async () => {
    const { app, token, storeId } = await signedIn()
    const old = (await cardOf(app, storeId))!
    const at = app.now()
    // The withdrawal holds its own copy of the bank, branch, holder and number. Were it to look
    // these up from the store's card later, a new card would redirect money already under way.
    const { id } = await app.db
      .insertInto('withdrawals')
      .values({
        store_id: storeId,
        amount: 20000,
        fee: 100,
        status: 2,
        request_no: null,
        bank_code: old.bank_code,
        branch_no: old.branch_no,
        account_name: old.account_name,
        account_no: old.account_no,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await post(app, BIND, { ...(await ccbForm(app)), code: await codeFor(app) }, { token })).body.code).toBe(0)
    const withdrawal = await app.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(withdrawal).toMatchObject({ status: 2, bank_code: old.bank_code, branch_no: old.branch_no, account_no: DEMO_CARD.account_no })
  })

  it('keeps the full number out of every answer and log line', async () => {
    const lines: string[] = []
    // Two codes are requested without moving the clock, so the waiting time between messages is
    // set to 0. The logger writes into `lines` in place of its usual output.
    const { app, token } = await signedIn({ logger: { write: (line: string) => void lines.push(line) }, smsResendSeconds: 0 })
    const form = await ccbForm(app)
    // The array is filled in order, so the card is bound before it is shown. The third number has
    // 19 + 10 = 29 digits, one too many for a card; the fourth has 76 characters, too long for the
    // field itself, hence status 400 at the end.
    const answers = [
      await post(app, BIND, { ...form, code: await codeFor(app) }, { token }),
      await post(app, SETTLE, {}, { token }),
      await post(app, BIND, { ...form, account_no: `${'6217000011112222333'}9999999999`, code: await codeFor(app) }, { token }),
      await post(app, BIND, { ...form, account_no: '6217000011112222333'.repeat(4) }, { token }),
    ]
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 400])
    // An empty log would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThanOrEqual(answers.length)
    for (const text of [...answers.map((a) => a.text), ...lines]) {
      // Spaces are removed first, so a number written in groups is caught as well. The pieces are
      // runs of consecutive digits that a masked number cannot contain, so part of a number
      // leaking out fails too.
      expect(text.replace(/\s/g, '')).not.toMatch(/62170000|6222020901|11112222/)
    }
  })
})

describe('the owner’s code for another account', () => {
  // Adds one and wraps within six digits, so the result differs from the code and keeps its
  // length: '000009' becomes '000010' and '999999' becomes '000000'.
  const WRONG = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  // A code counts only for the event and the phone it was sent for. One sent for the password
  // reset or to another phone is answered as if none had been requested, not as a wrong code.
  it.each<[string, (app: App) => Promise<string | undefined>, string]>([
    ['no code', async () => undefined, '请输入验证码'],
    ['a code of spaces', async () => '   ', '请输入验证码'],
    ['a code asked for nothing', async () => '123456', '请先获取验证码'],
    ['a wrong code', async (app) => WRONG(await codeFor(app)), '验证码错误'],
    ['the code of the password reset', async (app) => codeFor(app, DEMO.phone, 'phoneVerify'), '请先获取验证码'],
    ['a bindCard code sent to another phone', async (app) => codeFor(app, APPLICANT.phone), '请先获取验证码'],
  ])('refuses %s and leaves the card and its audit as they were', async (_, code, msg) => {
    const { app, token, storeId } = await signedIn()
    const before = { card: await cardOf(app, storeId), audit: await auditOf(app, storeId) }
    // `code(app)` runs while the body is being built, so a code is requested before the bind is
    // posted. An undefined code drops out of the JSON.
    const answer = await post(app, BIND, { ...(await ccbForm(app)), code: await code(app) }, { token })
    expect(answer.body).toEqual({ code: 1, msg, data: null })
    expect({ card: await cardOf(app, storeId), audit: await auditOf(app, storeId) }).toEqual(before)
  })

  it('takes the code sent to the owner’s phone once: the same code again is spent', async () => {
    const { app, token, storeId } = await signedIn()
    const code = await codeFor(app)
    expect(sinkLines(app).at(-1)).toMatchObject({ phone: DEMO.phone, event: 'bindCard' })
    expect((await post(app, BIND, { ...(await ccbForm(app)), code }, { token })).body).toEqual({ code: 0, msg: '绑定成功', data: null })
    // The seeded row and the one from this bind.
    expect(await auditOf(app, storeId)).toHaveLength(2)
    // A new number is needed here: with the one just bound, no code would be asked for and the
    // spent one would go unnoticed.
    const again = await post(app, BIND, { ...(await ccbForm(app)), account_no: '6217000011113333444', code }, { token })
    expect(again.body).toEqual({ code: 1, msg: '请先获取验证码', data: null })
    expect((await cardOf(app, storeId))!.account_no).toBe('6217000011112222333')
  })

  it('asks none for the number on file with another holder, bank or branch, and none for a first card', async () => {
    const { app, token, storeId } = await signedIn()
    // The number stays that of the demo card while holder, bank and branch all change, and no code
    // is in the form.
    const form = { ...(await ccbForm(app)), account_no: DEMO_CARD.account_no, account_name: '陈晓东' }
    expect((await post(app, BIND, form, { token })).body).toMatchObject({ code: 0, msg: '绑定成功' })
    expect(await cardOf(app, storeId)).toMatchObject({
      account_no: DEMO_CARD.account_no,
      account_name: '陈晓东',
      bank_code: FORTY_BANK.code,
    })
    expect((await auditOf(app, storeId)).at(-1)).toMatchObject({
      old_account_no: '6222 **** **** 8888',
      new_account_no: '6222 **** **** 8888',
    })
    // a store without a card: its first binding moves no money away from anyone
    const first = await post(app, BIND, await ccbForm(app), { token: await login(app, APPLICANT) })
    expect(first.body).toMatchObject({ code: 0, msg: '绑定成功' })
    // No message was sent at any point, so both binds went through without a code.
    expect(sinkLines(app)).toEqual([])
  })

  it(`voids the code after ${MAX_SMS_TRIES} wrong tries, for the right one too: each counts though the bind is refused`, async () => {
    const { app, token, storeId } = await signedIn()
    const form = await ccbForm(app)
    const code = await codeFor(app)
    const msgs: string[] = []
    // The tries run one after another so that each is counted before the next. If the count were
    // undone together with the refused bind, the right code sent after the loop would still be
    // accepted.
    for (let i = 0; i < MAX_SMS_TRIES; i++) msgs.push((await post(app, BIND, { ...form, code: WRONG(code) }, { token })).body.msg)
    msgs.push((await post(app, BIND, { ...form, code }, { token })).body.msg)
    expect(msgs).toEqual([...Array(MAX_SMS_TRIES).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect((await cardOf(app, storeId))!.account_no).toBe(DEMO_CARD.account_no)
  })

  it('takes the code until it is five minutes old, and refuses it from then on', async () => {
    const { app, token, storeId, clock } = await signedIn()
    const form = await ccbForm(app)
    const code = await codeFor(app)
    // At exactly the full lifetime the code is already expired; one millisecond less, as tried
    // further down, is still accepted.
    clock.at += SMS_CODE_TTL_MS
    expect((await post(app, BIND, { ...form, code }, { token })).body).toEqual({ code: 1, msg: '验证码已过期，请重新获取', data: null })
    expect((await cardOf(app, storeId))!.account_no).toBe(DEMO_CARD.account_no)
    // The card is unchanged after the refusal, so the new number still needs a code, and a fresh
    // one is requested at the moved clock.
    const fresh = await codeFor(app)
    clock.at += SMS_CODE_TTL_MS - 1
    expect((await post(app, BIND, { ...form, code: fresh }, { token })).body.code).toBe(0)
  })

  it('lets one of two binds sent at once with the same code through', async () => {
    const { app, token, storeId } = await signedIn()
    const form = await ccbForm(app)
    const code = await codeFor(app)
    const numbers = ['6217000011112222333', '6217000011113333444']
    // Both requests carry the same valid code and different numbers. Checking the code and
    // spending it must act as one step; otherwise both could pass the check before either had
    // spent it.
    const answers = await Promise.all(numbers.map((account_no) => post(app, BIND, { ...form, account_no, code }, { token })))
    // Either request may win, so the messages are compared sorted.
    expect(answers.map((a) => a.body.msg).sort()).toEqual(['绑定成功', '请先获取验证码'].sort())
    // Promise.all keeps the order of its input, so the position of the successful answer is also
    // that of its number.
    const won = numbers[answers.findIndex((a) => a.body.code === 0)]
    expect((await cardOf(app, storeId))!.account_no).toBe(won)
    // One row from the seed and one from the winner; the refused bind leaves no trace in the
    // audit.
    expect(await auditOf(app, storeId)).toHaveLength(2)
  })
})
