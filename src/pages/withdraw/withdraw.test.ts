/*
 * Opens the 提现 page and checks the card panel, the amount field and the sending of a withdrawal.
 * `open` installs a server that answers the card read from `card` and parks other requests in
 * `pending`, where `answerTake` settles them one at a time. `sent`, `card` and `pending` are
 * shared by the whole file: `open` replaces `sent` and `pending`, and `card` goes back to a bound
 * card before each test. A test that needs another card must set it before the page reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { closePage, openPage, serve, type Reply, type Sent } from '@/test-support/page-harness'
import { currentPage, emit } from '@/platform'
import Withdraw from './withdraw.vue'

/**
 * 'network' stands for a request that got no answer at all; the object form is an answer from the
 * server, where a `code` of 1 is a refusal.
 */
type Answer = { code?: number; msg?: string; data?: unknown } | 'network'

const CARD = { open_bank: '招商银行', account_no: '6222 **** **** 8888', bank_logo: 'http://127.0.0.1/static/img/bank/cmb.png' }

/**
 * Replaced by each `open`, so the helpers below read it when they are called.
 */
let sent: Sent[] = []
/** What settleCard answers next. */
let card: Answer = { data: CARD }
/** Withdrawals wait here until the test answers them. */
let pending: Array<(answer: Answer) => void> = []

/**
 * The error is returned rather than thrown; handing it over as the reply is how a test asks for a
 * network failure.
 */
const reply = (answer: Answer): Reply => (answer === 'network' ? new TypeError('Failed to fetch') : answer)

async function open(balance: number, opts: { holdCard?: boolean } = {}) {
  pending = []
  let releaseCard: (() => void) | null = null
  sent = serve({
    '/mer/index/settleCard': async () => {
      // With `holdCard` the answer waits here, and the release function exists only once the
      // request has arrived.
      if (opts.holdCard) await new Promise<void>((r) => (releaseCard = r))
      // `card` is read when the answer goes out, so a test can change it between two reads.
      return reply(card)
    },
    '*': () => new Promise<Answer>((resolve) => pending.push(resolve)).then(reply),
  })
  const { wrapper, store } = await openPage(
    { path: '/pages/withdraw/withdraw', title: '提现', page: Withdraw },
    {
      signedIn: true,
      // The starting balance, in yuan, comes to the page from the app's store.
      state: (s) => s.set_balance(balance),
      routes: [{ path: '/pages/bankCard/bindCard', title: '绑定银行卡', page: { render: () => null } }],
    },
  )
  // Looks up the release function when called, as it is not yet known when `open` begins; without
  // `holdCard` it only flushes.
  return { w: wrapper, store, releaseCard: async () => (releaseCard?.(), await flushPromises()) }
}

const cardCalls = () => sent.filter((s) => s.url.endsWith('/settleCard'))
const takes = () => sent.filter((s) => s.url.endsWith('/takeOut')).map((s) => s.body)
const toasts = () => showToast.mock.calls.map(([o]) => o as { title: string; icon: string })
/**
 * Returns a promise that must be awaited, so that the page has redrawn before the next step.
 */
const typeAmount = (w: VueWrapper, text: string) => w.find('[data-testid="amount"]').setValue(text)
const tapConfirm = async (w: VueWrapper) => {
  await w.find('[data-testid="confirm"]').trigger('click')
  await flushPromises()
}
/**
 * Settles the oldest waiting withdrawal. It throws when none was sent, so a test fails at that
 * point and not at some later assertion.
 */
const answerTake = async (answer: Answer) => {
  const next = pending.shift()
  if (!next) throw new Error('no withdrawal waiting')
  next(answer)
  await flushPromises()
}
const balanceText = (w: VueWrapper) => w.find('[data-testid="balance"]').text()
const amountValue = (w: VueWrapper) => (w.find('[data-testid="amount"]').element as HTMLInputElement).value

beforeEach(() => {
  vi.unstubAllGlobals()
  showToast.mockClear()
  card = { data: CARD }
})
afterEach(closePage)

describe('withdrawal card panel', () => {
  it('draws nothing until the card answers, then the logo and the bank with its masked number', async () => {
    const { w, releaseCard } = await open(350, { holdCard: true })
    const panel = () => w.find('[data-testid="card-panel"]')
    // The panel's entire text is its title, so neither a card nor 去绑定 flashes up while the answer
    // is awaited.
    expect(panel().text()).toBe('提现至银行卡')
    expect(panel().find('img').exists()).toBe(false)
    await releaseCard()
    expect(panel().find('[data-testid="card"]').text()).toBe('招商银行（6222 **** **** 8888）')
    expect(panel().find('img').attributes('src')).toBe(CARD.bank_logo)
    expect(panel().find('[data-testid="bind"]').exists()).toBe(false)
  })

  it.each([
    ['null', { data: null }],
    ['the empty record', { data: {} }],
    ['a record without a number', { data: { open_bank: '招商银行', bank_logo: CARD.bank_logo } }],
  ])('%s offers 去绑定, which opens the bind screen', async (_name, answer) => {
    // Set before `open`, because the page reads the card as it opens.
    card = answer
    const { w } = await open(350)
    expect(w.find('[data-testid="card-panel"] img').exists()).toBe(false)
    await w.find('[data-testid="bind"]').trigger('click')
    await flushPromises()
    expect(currentPage()?.path).toBe('/pages/bankCard/bindCard')
  })

  it('a refused card read shows its message and nothing in the panel', async () => {
    card = { code: 1, msg: '请稍后再试' }
    const { w } = await open(350)
    expect(toasts().map((t) => t.title)).toEqual(['请稍后再试'])
    // A refusal is not taken for "no card": the panel holds its title alone, without 去绑定.
    expect(w.find('[data-testid="card-panel"]').text()).toBe('提现至银行卡')
  })

  it('a card without a logo draws no empty picture', async () => {
    card = { data: { ...CARD, bank_logo: '' } }
    const { w } = await open(350)
    expect(w.find('[data-testid="card"]').text()).toBe('招商银行（6222 **** **** 8888）')
    expect(w.find('[data-testid="card-panel"] img').exists()).toBe(false)
  })

  it('reads the card again on refreshData, and stops listening when the screen goes', async () => {
    card = { data: null }
    const { w } = await open(350)
    expect(w.find('[data-testid="bind"]').exists()).toBe(true)
    card = { data: CARD }
    emit('refreshData')
    await flushPromises()
    expect(cardCalls()).toHaveLength(2)
    expect(w.find('[data-testid="card"]').text()).toBe('招商银行（6222 **** **** 8888）')
    // Closes the page early, so that the second `refreshData` finds no listener and the count
    // stays at 2.
    closePage()
    emit('refreshData')
    await flushPromises()
    expect(cardCalls()).toHaveLength(2)
  })
})

describe('withdrawal amount', () => {
  it('shows the balance with two decimals and fills it all on 全部提现', async () => {
    const { w } = await open(350)
    expect(balanceText(w)).toBe('￥350.00')
    await w.find('[data-testid="all"]').trigger('click')
    expect(amountValue(w)).toBe('350.00')
  })

  it('全部提现 of nothing says so and leaves the field empty', async () => {
    const { w } = await open(0)
    await w.find('[data-testid="all"]').trigger('click')
    expect(amountValue(w)).toBe('')
    expect(toasts().at(-1)?.title).toBe('提现金额不能为0')
  })

  it.each([
    ['', '提现金额不能为0'],
    ['0.00', '提现金额不能为0'],
    ['.', '请输入正确的提现金额'],
    ['12.345', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['300.01', '提现金额不得大于可提现金额'],
  ])('%j is refused with %s and nothing is sent', async (text, message) => {
    // Against 30000 fen, the empty text and '0.00' count as zero. '.' has no digits, '12.345' has
    // three decimals and '-5' has a sign, so `toFen` gives null for them. '300.01' is 30001 fen,
    // one more than the balance.
    const { w } = await open(300)
    await typeAmount(w, text)
    await tapConfirm(w)
    expect(takes()).toEqual([])
    expect(toasts().at(-1)?.title).toBe(message)
    // The refused text stays in the field for the user to correct.
    expect(amountValue(w)).toBe(text)
  })

  it('keeps the typed text, so 12. goes on to 12.5', async () => {
    const { w } = await open(300)
    await typeAmount(w, '12.')
    // '12.' is a step on the way to '12.5'; reformatting it while typing would take away the
    // point.
    expect(amountValue(w)).toBe('12.')
    await typeAmount(w, '12.5')
    await tapConfirm(w)
    // The amount goes out as a number of yuan, 1250 fen divided by 100.
    expect(takes()[0]).toMatchObject({ amount: 12.5 })
  })
})

describe('confirming a withdrawal', () => {
  it('sends once for a double tap; success lowers the screen’s and the app’s balance and empties the field', async () => {
    const { w, store } = await open(350)
    await typeAmount(w, '100')
    await w.find('[data-testid="confirm"]').trigger('click')
    // The first request is still waiting in `pending`, so this tap must not send another.
    await w.find('[data-testid="confirm"]').trigger('click')
    await flushPromises()
    expect(takes()).toHaveLength(1)
    // The exact match also fixes the body to these two fields, with a request number of 32
    // lowercase hex digits.
    expect(takes()[0]).toEqual({ amount: 100, request_no: expect.stringMatching(/^[0-9a-f]{32}$/) })
    await answerTake({ msg: '提现申请已提交', data: { id: 9, balance: 250 } })
    expect(toasts().at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success' })
    expect(balanceText(w)).toBe('￥250.00')
    expect(store.balance).toBe(250)
    expect(amountValue(w)).toBe('')
  })

  it('without a balance in the answer, subtracts in fen', async () => {
    // In floating yuan 0.3 − 0.1 is 0.19999999999999998, so the following 0.2 would be refused as
    // too much. In fen it is 30 − 10 = 20, and 20 − 20 leaves 0.
    const { w, store } = await open(0.3)
    await typeAmount(w, '0.1')
    await tapConfirm(w)
    await answerTake({ msg: '提现申请已提交', data: null })
    await typeAmount(w, '0.2')
    await tapConfirm(w)
    await answerTake({ msg: '提现申请已提交', data: null })
    expect(balanceText(w)).toBe('￥0.00')
    expect(store.balance).toBe(0)
  })

  it('sends 0.5 against 300 and the whole balance as they are', async () => {
    const { w } = await open(300)
    await typeAmount(w, '0.5')
    await tapConfirm(w)
    await answerTake({ msg: '提现申请已提交', data: { id: 1, balance: 299.5 } })
    await w.find('[data-testid="all"]').trigger('click')
    await tapConfirm(w)
    // 全部提现 fills in the text '299.50', which is sent as the number 299.5.
    expect(takes().map((t) => t.amount)).toEqual([0.5, 299.5])
  })

  it('a failed withdrawal keeps the amount and, on a retry, its request number; a new amount or a success starts a new one', async () => {
    const { w, store } = await open(350)
    await typeAmount(w, '150')
    await tapConfirm(w)
    // A network error does not tell whether the server took the withdrawal, so the retry has to
    // carry the same request number.
    await answerTake('network')
    expect(amountValue(w)).toBe('150')
    expect(balanceText(w)).toBe('￥350.00')
    await tapConfirm(w)
    await answerTake({ code: 1, msg: '超出每日提现上限10000元' })
    expect(amountValue(w)).toBe('150')
    await tapConfirm(w)
    await answerTake({ msg: '提现申请已提交', data: { id: 2, balance: 200 } })
    await typeAmount(w, '120')
    await tapConfirm(w)
    await answerTake('network')
    // Changing the amount after a failure makes this a different withdrawal, so it needs a new
    // number.
    await typeAmount(w, '100')
    await tapConfirm(w)
    const numbers = takes().map((t) => t.request_no)
    expect(numbers).toHaveLength(5)
    expect(numbers[1]).toBe(numbers[0])
    expect(numbers[2]).toBe(numbers[0])
    // The three tries of 150 share one number, while 120 and 100 each have their own: three
    // distinct values in five requests.
    expect(new Set([numbers[0], numbers[3], numbers[4]]).size).toBe(3)
    // Only the 150 succeeded and its answer set 200; the 120 failed and the 100 is still waiting.
    expect(store.balance).toBe(200)
  })
})
