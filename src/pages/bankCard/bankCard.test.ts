/*
 * Mounts the bank card screen with its request held open, and checks what it draws before the
 * answer, with a card, without one and after a refusal. open() starts a fresh `calls` list that
 * collects requests in the order they are sent, and answer() replies to one of them. Emitting
 * refreshData makes the mounted screen ask again, which lets a case change the data or answer
 * requests out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// The page's toast calls go to the same mock that is imported below, so the refusal case can check
// the message.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { configureSession } from '@/api/request'
import { emit, pages, setStorage } from '@/platform'
import { closePage, held, openPage, serve, type Held } from '@/test-support/page-harness'
import BankCard from './bankCard.vue'

/**
 * The number arrives already masked, and the screen is expected to show it unchanged.
 */
const card = { open_bank: '招商银行', account_no: '6222 **** **** 8888', bank_logo: 'http://127.0.0.1:8080/static/bank/cmb.png' }
type Envelope = { code: number; msg: string; data?: unknown }

/** Each settleCard call waits for the test's answer; the screen asks nothing else. */
let calls: Held[] = []
let wrapper: VueWrapper | null = null

async function open() {
  // The new list must exist before held() receives it; replacing it afterwards would leave
  // requests collecting in the old one.
  calls = []
  const settle = held(calls)
  serve({
    '*': (body, sent) => {
      // The route matches every request, so a call to any other endpoint trips this expectation.
      expect(String(sent.url)).toMatch(/\/mer\/index\/settleCard$/)
      return settle(body, sent)
    },
  })
  ;({ wrapper } = await openPage(
    { path: '/pages/bankCard/bankCard', title: '银行卡', page: BankCard },
    { routes: [{ path: '/pages/bankCard/bindCard', title: '绑定银行卡', page: { render: () => null } }] },
  ))
  return wrapper
}
/**
 * The default index is worked out at each call and means the newest request: with three sent, it
 * is 2. The request must already have been made.
 */
async function answer(envelope: Envelope, call = calls.length - 1) {
  calls[call]!.reply(envelope)
  await flushPromises()
}
const screen = () => wrapper!.find('.bank-card')

beforeEach(() => {
  showToast.mockClear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(() => {
  closePage()
  vi.unstubAllGlobals()
})

describe('the card screen', () => {
  it.each([
    ['owner', true],
    ['manager', false],
  ])('offers binding to a %s: %s', async (role, offered) => {
    // Stored before open(), so the screen is built with the role already in place.
    setStorage('role', role)
    await open()
    await answer({ code: 0, msg: '', data: card })
    expect(screen().get('[data-testid="card-no"]').text()).toBe('6222 **** **** 8888')
    expect(screen().find('[data-testid="rebind"]').exists()).toBe(offered)
    // One mounted screen covers both states: the reread answers with an empty record, which swaps
    // the card for the blank state and its own bind button.
    emit('refreshData')
    await answer({ code: 0, msg: '', data: {} })
    expect(screen().find('[data-testid="blank"]').exists()).toBe(true)
    expect(screen().find('[data-testid="bind-now"]').exists()).toBe(offered)
    localStorage.clear()
  })

  it('asks once and draws nothing before the answer; then the card face with its logo, bank and masked number', async () => {
    await open()
    expect(calls).toHaveLength(1)
    // Until the answer comes, the screen cannot know whether there is a card, so showing the empty
    // state now would mislead.
    expect(screen().text()).toBe('')
    expect(screen().find('img').exists()).toBe(false)
    await answer({ code: 0, msg: '', data: card })
    expect(screen().get('[data-testid="card-bank"]').text()).toBe('招商银行')
    expect(screen().get('[data-testid="card-no"]').text()).toBe('6222 **** **** 8888')
    expect(screen().get('[data-testid="card-face"] img').attributes('src')).toBe(card.bank_logo)
    expect(screen().get('[data-testid="rebind"]').text()).toBe('重新绑定')
    expect(screen().find('[data-testid="blank"]').exists()).toBe(false)
  })

  // The last row has a bank name but no number, so the number decides whether there is a card.
  it.each([
    ['null', { code: 0, msg: '', data: null }],
    ['no data', { code: 0, msg: '' }],
    ['an empty record', { code: 0, msg: '', data: {} }],
    ['a record without a number', { code: 0, msg: '', data: { open_bank: '招商银行', account_no: '', bank_logo: '' } }],
  ])('%s is no card: the no-card picture, 暂未绑定银行卡 and 立即绑定', async (_case, envelope) => {
    await open()
    await answer(envelope)
    const blank = screen().get('[data-testid="blank"]')
    const img = blank.get('img')
    expect(img.attributes('src')).toBe('/static/img/bank/null.png')
    expect(img.attributes('style')).toContain('width: 156px')
    expect(img.attributes('style')).toContain('height: 118px')
    expect(blank.text()).toContain('暂未绑定银行卡')
    expect(blank.get('[data-testid="bind-now"]').text()).toBe('立即绑定')
    expect(screen().find('[data-testid="card-face"]').exists()).toBe(false)
    expect(screen().text()).not.toContain('undefined')
  })

  // Only a successful answer without a card leads to the empty state; a refusal says nothing about
  // whether one is bound.
  it('a refusal shows only its message: no made-up card and no empty state', async () => {
    await open()
    await answer({ code: 1, msg: '服务繁忙' })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }))
    expect(screen().text()).toBe('')
  })

  it('rereads on every "refreshData": a card bound elsewhere replaces the empty state', async () => {
    await open()
    await answer({ code: 0, msg: '', data: null })
    expect(screen().find('[data-testid="blank"]').exists()).toBe(true)
    emit('refreshData')
    expect(calls).toHaveLength(2)
    await answer({ code: 0, msg: '', data: card })
    expect(screen().find('[data-testid="blank"]').exists()).toBe(false)
    expect(screen().get('[data-testid="card-no"]').text()).toBe(card.account_no)
  })

  it('keeps the later of two rereads when the earlier answers last', async () => {
    await open()
    await answer({ code: 0, msg: '', data: null })
    emit('refreshData')
    emit('refreshData')
    // Request 0 came from opening, 1 and 2 from the two emits. Request 2 answers first with the
    // card, then 1 answers with null; the older answer must be dropped or it would wipe the card.
    await answer({ code: 0, msg: '', data: card }, 2)
    await answer({ code: 0, msg: '', data: null }, 1)
    expect(screen().get('[data-testid="card-no"]').text()).toBe(card.account_no)
  })

  it.each([
    ['立即绑定', null, 'bind-now'],
    ['重新绑定', card, 'rebind'],
  ])('%s opens the bind screen', async (_label, data, testid) => {
    await open()
    await answer({ code: 0, msg: '', data })
    await screen().get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
    expect(pages.map((p) => p.path)).toEqual(['/pages/bankCard/bankCard', '/pages/bankCard/bindCard'])
  })

  it('stops rereading once closed', async () => {
    await open()
    await answer({ code: 0, msg: '', data: card })
    wrapper!.unmount()
    wrapper = null
    emit('refreshData')
    // The reread case sees its second request right after emit, so a count still at 1 here shows
    // that the closed screen no longer listens.
    expect(calls).toHaveLength(1)
  })
})
