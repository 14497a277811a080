import { execFile } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { seedWriteOffs } from '../../../src/seed/coupons.ts'
import { withdrawalsRepo } from '../../../src/repos/withdrawals.ts'
import { fenOfAmount, withdrawalService, type WithdrawalSeams } from '../../../src/services/wallet/withdrawals.ts'
import { APPLICANT, calendar, clockAt, DAY_MS, signedIn, storeIdOf, type Clock } from '../../support/fixtures.ts'
import { login, post, scriptEnv } from '../../support/helpers.ts'
import { bindCard, CARD, credit } from '../../support/wallet-fixtures.ts'

const TAKE_OUT = '/mer/index/takeOut'
const CENSUS = '/mer/index/census'

async function setUp({ card = true, fen = 0, clock }: { card?: boolean; fen?: number; clock?: Clock } = {}) {
  const setup = await signedIn(clock ? { clock } : {})
  if (card) await bindCard(setup.app, setup.storeId)
  else await setup.app.db.deleteFrom('bank_cards').where('store_id', '=', setup.storeId).execute()
  if (fen) await credit(setup.app, setup.storeId, fen)
  const take = (amount: unknown, request_no?: string) => post(setup.app, TAKE_OUT, { amount, request_no }, { token: setup.token })
  return { ...setup, take }
}

type Setup = Awaited<ReturnType<typeof setUp>>

/** What a refused withdrawal must leave alone. */
const books = async (app: FastifyInstance, storeId: number) => ({
  withdrawals: await app.db.selectFrom('withdrawals').selectAll().orderBy('id').execute(),
  entries: await app.db
    .selectFrom('wallet_entries')
    .select(['kind', 'amount', 'withdrawal_id'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute(),
})

const balanceOf = async (s: Setup) => (await post(s.app, CENSUS, {}, { token: s.token })).body.data.account_balance as number

describe('fenOfAmount', () => {
  it.each([
    [100, 10000],
    [0.5, 50],
    [100.1, 10010],
    [4321.07, 432107],
    [0, null],
    [-5, null],
    [12.345, null],
    [0.1 + 0.2, null],
    [1e20, null],
    [1e21, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(fenOfAmount(yuan)).toBe(fen)
  })
})

describe('takeOut refusals, in the order they are checked', () => {
  const cases: [string, { card?: boolean; fen?: number }, unknown, string, ((s: Setup) => Promise<unknown>)?][] = [
    ['no card, even for a bad amount', { card: false, fen: 50_000 }, -1, '请先绑定银行卡'],
    ['no card for a good amount', { card: false, fen: 50_000 }, 200, '请先绑定银行卡'],
    ['zero', { fen: 50_000 }, 0, '请输入正确的提现金额'],
    ['"0.00" as a number', { fen: 50_000 }, 0.0, '请输入正确的提现金额'],
    ['a negative amount', { fen: 50_000 }, -5, '请输入正确的提现金额'],
    ['three decimals', { fen: 50_000 }, 12.345, '请输入正确的提现金额'],
    ['a float product with a tail', { fen: 50_000 }, 1.1 * 100, '请输入正确的提现金额'],
    ['an amount beyond counting', { fen: 50_000 }, 1e20, '请输入正确的提现金额'],
    ['below the minimum, with the money there', { fen: 50_000 }, 99.99, '最小提现100元'],
    ['below the minimum and above the balance', { fen: 5_000 }, 50, '最小提现100元'],
    ['over the daily limit at once, before the balance', { fen: 0 }, 10000.01, '超出每日提现上限10000元'],
    [
      'over the daily limit with today’s earlier withdrawal',
      { fen: 2_000_000 },
      4000.01,
      '超出每日提现上限10000元',
      async (s) => expect((await s.take(6000)).body.msg).toBe('提现申请已提交'),
    ],
    ['one fen more than the balance', { fen: 50_000 }, 500.01, '余额不足'],
    ['an empty wallet', { fen: 0 }, 100, '余额不足'],
    [
      'a request number used with another amount',
      { fen: 50_000 },
      200,
      '该提现申请已使用其他金额提交，请重新发起',
      async (s) => expect((await s.take(150, 'req-1')).body.code).toBe(0),
    ],
  ]

  it.each(cases)('%s', async (_name, options, amount, msg, before) => {
    const s = await setUp(options)
    await before?.(s)
    const was = await books(s.app, s.storeId)
    const answer = await s.take(amount, before ? 'req-1' : undefined)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 1, msg, data: null })
    expect(await books(s.app, s.storeId)).toEqual(was)
  })

  it.each([
    ['a text amount', { amount: '100' }, 'amount'],
    ['no amount', {}, 'amount'],
    ['a request number too long', { amount: 100, request_no: 'x'.repeat(65) }, 'request_no'],
  ])('%s is refused by the schema, naming the field', async (_name, body, field) => {
    const s = await setUp({ fen: 50_000 })
    const answer = await post(s.app, TAKE_OUT, body, { token: s.token })
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(1)
    expect(answer.body.msg).toContain(field)
    expect((await books(s.app, s.storeId)).withdrawals).toEqual([])
  })
})

describe('a withdrawal', () => {
  it('takes the amount from the balance with the fee inside it, tied to a processing row with the card', async () => {
    const s = await setUp({ fen: 100_000 })
    const before = await balanceOf(s)
    const answer = await s.take(300)
    expect(answer.body).toEqual({ code: 0, msg: '提现申请已提交', data: { id: expect.any(Number), balance: 700 } })
    expect(await balanceOf(s)).toBe(before - 300)
    const { withdrawals, entries } = await books(s.app, s.storeId)
    expect(withdrawals).toEqual([
      expect.objectContaining({
        id: answer.body.data.id,
        store_id: s.storeId,
        amount: 30000,
        fee: 100,
        status: 2,
        request_no: null,
        bank_code: CARD.bank_code,
        branch_no: CARD.branch_no,
        account_no: CARD.account_no,
        account_name: '陈晓东',
        created_at: s.clock.at,
        updated_at: s.clock.at,
      }),
    ])
    expect(entries.filter((e) => e.withdrawal_id !== null)).toEqual([
      { kind: 'withdraw', amount: -29900, withdrawal_id: answer.body.data.id },
      { kind: 'fee', amount: -100, withdrawal_id: answer.body.data.id },
    ])
  })

  it('withdraws the whole balance in fen, and not one fen more', async () => {
    const s = await setUp({ fen: 35_012 })
    expect((await s.take(350.13)).body.msg).toBe('余额不足')
    expect((await s.take(350.12)).body).toMatchObject({ code: 0, data: { balance: 0 } })
  })

  it('leaves today’s write-off income where it is', async () => {
    const s = await setUp({ fen: 20_000 })
    const ticket = await s.fx.ticket(s.storeId)
    // 50.00 a code, written off earlier today
    await seedWriteOffs(s.app.db, s.app.calendar, s.storeId, 2, calendar.dateText(s.clock.at), s.clock.at)
    expect(ticket.settle_price + ticket.subsidy_price).toBe(5000)
    expect(await balanceOf(s)).toBe(300)
    expect((await s.take(200.01)).body.msg).toBe('余额不足')
    expect((await s.take(200)).body).toMatchObject({ code: 0, data: { balance: 0 } })
    // the next day it is settled and may go
    s.clock.at += DAY_MS
    expect((await s.take(100)).body).toMatchObject({ code: 0, data: { balance: 0 } })
  })

  it.each([
    ['a rival’s withdrawal dated after its own moment', -500, '余额不足'],
    ['income dated after its own moment', 500, null],
  ])('counts what was committed before it decides, whatever its time: %s', async (_name, fen, refusal) => {
    const s = await setUp({ fen: 50_000 })
    // another process whose clock runs a minute behind
    const behind = withdrawalService(s.app.db, s.app.calendar, () => s.clock.at - 60_000)
    if (fen < 0) expect((await s.take(-fen)).body.code).toBe(0)
    else await credit(s.app, s.storeId, fen * 100, s.clock.at)
    const taking = behind.takeOut(s.storeId, { amount: 500 })
    if (refusal) await expect(taking).rejects.toMatchObject({ message: refusal })
    else await expect(taking).resolves.toMatchObject({ balance: 500 })
    const { entries } = await books(s.app, s.storeId)
    expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBeGreaterThanOrEqual(0)
  })

  it('keeps the day’s limit across withdrawals and starts afresh at local midnight', async () => {
    const s = await setUp({ fen: 3_000_000 })
    expect((await s.take(6000)).body.code).toBe(0)
    expect((await s.take(4000)).body.code).toBe(0)
    expect((await s.take(100)).body.msg).toBe('超出每日提现上限10000元')
    s.clock.at = calendar.dayStartAfter(s.clock.at, 1) - 1
    expect((await s.take(100)).body.msg).toBe('超出每日提现上限10000元')
    s.clock.at += 1
    expect((await s.take(10000)).body).toMatchObject({ code: 0, data: { balance: 10000 } })
  })

  it('answers a repeated request number with the first success and writes nothing', async () => {
    const s = await setUp({ fen: 100_000 })
    const first = await s.take(300, 'tap-1')
    expect(first.body.code).toBe(0)
    const was = await books(s.app, s.storeId)
    // what is left now is less than the amount asked again: the repeat must not be checked as a new one
    expect((await s.take(700)).body.code).toBe(0)
    const after = await books(s.app, s.storeId)
    const again = await s.take(300, 'tap-1')
    expect(again.body).toEqual({ code: 0, msg: '提现申请已提交', data: { id: first.body.data.id, balance: 0 } })
    expect(await books(s.app, s.storeId)).toEqual(after)
    expect(after.withdrawals).toHaveLength(was.withdrawals.length + 1)
  })

  it('keeps one store’s request numbers apart from another’s', async () => {
    const s = await setUp({ fen: 100_000 })
    const applicantStore = await storeIdOf(s.app, APPLICANT.phone)
    await bindCard(s.app, applicantStore)
    await credit(s.app, applicantStore, 50_000)
    const applicant = await login(s.app, APPLICANT)
    expect((await s.take(300, 'same')).body.code).toBe(0)
    const other = await post(s.app, TAKE_OUT, { amount: 200, request_no: 'same' }, { token: applicant })
    expect(other.body).toMatchObject({ code: 0, data: { balance: 300 } })
  })

  it('stays paid to the card it was asked for when the card is changed later', async () => {
    const s = await setUp({ fen: 100_000 })
    const { id } = (await s.take(300)).body.data
    await bindCard(s.app, s.storeId, { ...CARD, account_no: '6222020000000001234' })
    const row = await s.app.db.selectFrom('withdrawals').select('account_no').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.account_no).toBe(CARD.account_no)
  })
})

describe('racing withdrawals', () => {
  it('lets one of 20 simultaneous withdrawals of the whole balance through over real HTTP, 20 times, whatever order their moments come in', async () => {
    // every reading of the clock is earlier than the one before: a request that waited reads an earlier moment than the one it waited for
    const clock = clockAt(2025, 6, 18, 15, 30)
    let ticks = 0
    clock.now = () => clock.at - ticks++
    const s = await setUp({ clock })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const take = async () => {
      const res = await fetch(`http://127.0.0.1:${port}${TAKE_OUT}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: s.token },
        body: JSON.stringify({ amount: 200 }),
      })
      return (await res.json()) as { code: number; msg: string }
    }
    const outcomes: string[] = []
    for (let round = 1; round <= 20; round++) {
      await credit(s.app, s.storeId, 20_000)
      const answers = await Promise.all(Array.from({ length: 20 }, take))
      const { withdrawals, entries } = await books(s.app, s.storeId)
      outcomes.push(
        `${answers.filter((a) => a.code === 0).length} ok, ${answers.filter((a) => a.msg === '余额不足').length} refused, ` +
          `${withdrawals.length - round} extra, balance ${entries.reduce((sum, e) => sum + e.amount, 0)}`,
      )
    }
    expect(outcomes).toEqual(Array.from({ length: 20 }, () => '1 ok, 19 refused, 0 extra, balance 0'))
  })

  /** The checks read figures from before a rival's withdrawal; only the statement's own condition can refuse. */
  const stale = (read: 'available' | 'withdrawnIn', fen: number): WithdrawalSeams => ({
    withdrawalsRepo: (db) => {
      const repo = withdrawalsRepo(db)
      return { ...repo, [read]: async () => fen }
    },
  })

  it.each([
    // the rival leaves 499.99 of the balance
    ['the balance', 'available' as const, 100_000, 500.01, 500, '余额不足'],
    // the rival leaves 399.99 of the day's limit
    ['the day’s withdrawals', 'withdrawnIn' as const, 2_000_000, 9600.01, 400, '超出每日提现上限10000元'],
  ])('refuses in the statement when the checks read a stale %s', async (_name, read, fen, rivalAmount, amount, msg) => {
    const s = await setUp({ fen })
    const now = () => s.clock.at
    const racer = withdrawalService(s.app.db, s.app.calendar, now, stale(read, read === 'available' ? fen : 0))
    await withdrawalService(s.app.db, s.app.calendar, now).takeOut(s.storeId, { amount: rivalAmount })
    const was = await books(s.app, s.storeId)
    await expect(racer.takeOut(s.storeId, { amount })).rejects.toMatchObject({ message: msg })
    expect(await books(s.app, s.storeId)).toEqual(was)
  })
})

describe('npm run payout', () => {
  const script = fileURLToPath(new URL('../../../src/scripts/payout.ts', import.meta.url))
  const payout = async (dataDir: string) =>
    (await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { env: scriptEnv(dataDir) })).stdout

  it('marks the processing withdrawals of the data directory paid and says how many', async () => {
    const s = await setUp({ fen: 100_000 })
    const ids = [(await s.take(300)).body.data.id, (await s.take(200)).body.data.id]
    expect(await payout(s.app.settings.dataDir)).toMatch(/^2 withdrawals marked paid/)
    const rows = await s.app.db.selectFrom('withdrawals').select(['id', 'status', 'updated_at']).orderBy('id').execute()
    expect(rows.map((r) => [r.id, r.status])).toEqual(ids.map((id) => [id, 1]))
    expect(rows.every((r) => r.updated_at > s.clock.at)).toBe(true)
    expect(await payout(s.app.settings.dataDir)).toMatch(/^0 withdrawals marked paid/)
    // two node processes that load TypeScript: seconds each when the machine is busy
  }, 60_000)
})
