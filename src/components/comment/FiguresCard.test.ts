/*
 * Tests the card's trend chart by holding its requests open and answering them by hand, which
 * makes the moments in between visible. `trendCalls` must run before the card is mounted, since
 * mounting already asks for the week; its entries stand in the order of asking, so `calls[1]` is
 * the second request. After an answer, `settle` waits until the chart can be read. The cases cover
 * the first load, failures, answers that arrive out of order and the refresh after a write-off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import FiguresCard from './FiguresCard.vue'

interface Pending {
  days: number
  answer: (envelope: unknown) => void
  /**
   * Rejects with a TypeError, as `fetch` does when the network fails, whereas a refusal is an
   * ordinary answer with a non-zero code.
   */
  fail: () => void
}

/** Holds every trend call until the test answers it, in whatever order it likes. */
function trendCalls() {
  // Returned while still empty and filled as the card asks, so a test sees later requests in the
  // same array.
  const pending: Pending[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body ?? '{}'))
      // Other endpoints are answered at once and not recorded, so the lists of days compared below
      // hold trend calls only.
      if (url !== '/mer/index/trend') return Promise.resolve(new Response('{"code":0,"msg":"","data":null}'))
      return new Promise<Response>((resolve, reject) =>
        pending.push({
          days: body.days,
          answer: (envelope) => resolve(new Response(JSON.stringify(envelope))),
          fail: () => reject(new TypeError('Failed to fetch')),
        }),
      )
    }),
  )
  return pending
}

/** `length` days ending 2026-12-24, one code of 50.00 on each day listed in `busy` (counted from the end). */
const window = (length: number, busy: number[] = []) => ({
  code: 0,
  msg: '',
  data: Array.from({ length }, (_, i) => {
    // Built and printed in UTC, so the machine's time zone cannot shift a day. For 30 days the
    // first entry is day 24 - 29 = -5, which Date.UTC rolls back into the month before.
    const date = new Date(Date.UTC(2026, 11, 24 - (length - 1 - i))).toISOString().slice(0, 10)
    // The distance from the end is 0 for the last entry, so `busy` of [0, 2] marks the last day
    // and the one two days earlier.
    const count = busy.includes(length - 1 - i) ? 1 : 0
    return { date, count, amount: count ? '50.00' : '0.00' }
  }),
})

/** Answers delivered, and the chart's own chunk loaded. */
async function settle() {
  // The first flush lets the answer reach the card, which may only then start importing the chart;
  // the second renders what that import brought.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const mountCard = () => mount(FiguresCard, { props: { figures: {}, active: 0 as const } })
const chart = (wrapper: ReturnType<typeof mountCard>) => wrapper.get('[data-testid="trend-chart"]')
const toggle = (wrapper: ReturnType<typeof mountCard>, name: string) =>
  wrapper
    .get('[data-testid="trend-windows"]')
    .findAll('button')
    .find((b) => b.text() === name)!

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})

describe('the business card’s trend', () => {
  it('says "--" while the week is on its way, then draws it with its summary as the figure’s name', async () => {
    const calls = trendCalls()
    const wrapper = mountCard()
    await settle()
    // Mounting alone asks for seven days, without any tap.
    expect(calls.map((c) => c.days)).toEqual([7])
    expect(chart(wrapper).text()).toBe('--')
    expect(toggle(wrapper, '近7天').attributes('aria-pressed')).toBe('true')

    // Two busy days of one code at 50.00 each give the 2张 and ¥100.00 expected in the label.
    calls[0]!.answer(window(7, [0, 2]))
    await settle()
    expect(chart(wrapper).element.tagName).toBe('FIGURE')
    expect(chart(wrapper).attributes('aria-label')).toBe('近7天核销2张，共¥100.00')
    expect(wrapper.findAll('[data-testid="trend-bar"]')).toHaveLength(7)
    // today is shown until another day is tapped
    expect(wrapper.get('[data-testid="trend-values"]').text()).toBe('2026-12-24 1张 ¥50.00')
  })

  it.each([
    ['a network failure', (call: Pending) => call.fail()],
    ['a refusal', (call: Pending) => call.answer({ code: 1, msg: '参数错误', data: null })],
    ['an answer without days', (call: Pending) => call.answer({ code: 0, msg: '', data: { days: [] } })],
  ])('says "--" after %s', async (_case, outcome) => {
    const calls = trendCalls()
    const wrapper = mountCard()
    await settle()
    // The week is drawn first, so the "--" after the tap shows that the old bars go as soon as
    // another window is chosen, before its request has ended.
    calls[0]!.answer(window(7, [0]))
    await settle()
    await toggle(wrapper, '近30天').trigger('click')
    expect(chart(wrapper).text()).toBe('--')
    outcome(calls[1]!)
    await settle()
    expect(chart(wrapper).text()).toBe('--')
    expect(toggle(wrapper, '近30天').attributes('aria-pressed')).toBe('true')
  })

  it('drops the month’s answer when the week was tapped again before it came', async () => {
    const calls = trendCalls()
    const wrapper = mountCard()
    await settle()
    calls[0]!.answer(window(7))
    await settle()

    await toggle(wrapper, '近30天').trigger('click')
    await toggle(wrapper, '近7天').trigger('click')
    // Going back to the week asks for it again instead of reusing the first answer.
    expect(calls.map((c) => c.days)).toEqual([7, 30, 7])
    calls[2]!.answer(window(7, [1]))
    await settle()
    // The overtaken month answers last, with three codes over 30 days, so letting it through would
    // change the label as well as the number of bars.
    calls[1]!.answer(window(30, [0, 1, 2]))
    await settle()

    expect(chart(wrapper).attributes('aria-label')).toBe('近7天核销1张，共¥50.00')
    expect(wrapper.findAll('[data-testid="trend-bar"]')).toHaveLength(7)
    expect(toggle(wrapper, '近7天').attributes('aria-pressed')).toBe('true')
  })

  it('asks again after a write-off moved the balances, keeping the chart drawn until the new answer', async () => {
    const calls = trendCalls()
    const wrapper = mount(FiguresCard, { props: { figures: { account_balance: 0, frozen_balance: 0 }, active: 0 as const } })
    await settle()
    calls[0]!.answer(window(7))
    await settle()
    const answered = { sell_num: 3, sell_price: 90, check_num: 2, check_price: 100, account_balance: 400, frozen_balance: 100 }

    // the figures' first answer and a period tap ask nothing
    await wrapper.setProps({ figures: answered })
    // Counts, prices and the period change here while both balances stay at 400 and 100, so no
    // request may follow.
    await wrapper.setProps({ figures: { ...answered, check_num: 9, check_price: 450 }, active: 2 })
    expect(calls.map((c) => c.days)).toEqual([7])

    // Both balances rise by 50, so their difference stays 300; the refresh has to notice the
    // balances themselves.
    await wrapper.setProps({ figures: { ...answered, check_num: 10, account_balance: 450, frozen_balance: 150 } })
    expect(calls.map((c) => c.days)).toEqual([7, 7])
    // The empty week remains drawn while the same window is asked for again, unlike a switch of
    // window, which falls back to "--".
    expect(chart(wrapper).attributes('aria-label')).toBe('近7天核销0张，共¥0.00')
    calls[1]!.answer(window(7, [0]))
    await settle()
    expect(chart(wrapper).attributes('aria-label')).toBe('近7天核销1张，共¥50.00')
  })
})
