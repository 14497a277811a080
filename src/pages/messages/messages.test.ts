/*
 * Runs the message centre against a stubbed server and the app's own event bus. `open` serves the
 * list and the read call, and keeps the requests in `calls`, from which `lists` and `reads` pick
 * out what was asked for and how far events were marked read. `live` emits an event as if it had
 * just arrived, and `unreadSent` collects the unread counts published on the bus. Tests compare
 * these records with the lines on screen, so both the traffic and the display are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import type { EventLine } from '@common/records/events'
import { closePage, openPage, serve, type Sent } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import { currentPage, emit, on } from '@/platform'
import { LIVE_EVENT, UNREAD_CHANGED } from '@/utils/live/names'
import Messages from './messages.vue'

const event = (id: number, kind: string, fields: Partial<EventLine> = {}): EventLine => ({
  id,
  kind: kind as EventLine['kind'],
  create_time: '2024-05-06 07:08:09',
  order_id: null,
  order_no: null,
  amount: '88.00',
  title: '双人套餐',
  count: 1,
  operator_name: null,
  decision: null,
  ...fields,
})

// the store's events newest first: what 全部 lists
const stored = [
  event(12, 'sale', { order_id: 70 }),
  event(11, 'paybill', { order_id: 71, title: null, count: null }),
  event(10, 'writeoff', { operator_name: '小王' }),
  event(9, 'payout'),
]
/**
 * The stub's own table of which kinds a tab holds; it answers a tab request by filtering with it,
 * so a key missing here would make the stub throw.
 */
const kindsOf: Record<string, string[]> = { takings: ['paybill'], orders: ['sale', 'refund'], writeoffs: ['writeoff'], others: ['payout'] }

let calls: Sent[] = []
let wrapper: VueWrapper
const unreadSent: unknown[] = []

async function open(lines: EventLine[] = stored) {
  calls = serve({
    '/mer/events/list': (body) => {
      // A request without `tab` gets the whole list.
      const data = body.tab ? lines.filter((l) => kindsOf[body.tab as string]!.includes(l.kind)) : lines
      return { data: { total: data.length, last_page: 1, current_page: 1, per_page: 10, data } }
    },
    '/mer/events/read': {},
  })
  const opened = await openPage(
    { path: '/pages/messages/messages', title: '消息中心', page: Messages },
    { routes: ['/pages/order/detail', '/pages/order/payDetail'] },
  )
  wrapper = opened.wrapper
}
/**
 * Both helpers filter `calls` anew at each use, so they include requests sent since the last look.
 */
const lists = () => calls.filter((c) => c.path === '/mer/events/list').map((c) => c.body)
const reads = () => calls.filter((c) => c.path === '/mer/events/read').map((c) => c.body.up_to)
const texts = () => wrapper.findAll('[data-testid="message"]').map((el) => el.text())
const kinds = () => wrapper.findAll('[data-testid="message"]').map((el) => el.attributes('data-kind'))
/**
 * The flush lets the request started by the tap be answered and drawn before the test goes on.
 */
async function tab(label: string) {
  await wrapper
    .findAll('.tab-strip__cell')
    .find((el) => el.text() === label)!
    .trigger('click')
  await flushPromises()
}
async function live(line: EventLine) {
  emit(LIVE_EVENT, line)
  await flushPromises()
}

let stopUnread = () => {}
beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  // Emptied in place, because the array is a constant shared by the tests. This comes before
  // subscribing, so a test starts with no counts.
  unreadSent.length = 0
  stopUnread = on(UNREAD_CHANGED, (n) => unreadSent.push(n))
})
afterEach(() => {
  // The listener sits on the bus, not on the page; left there, it would push each count once more
  // for every test already run.
  stopUnread()
  closePage()
})

describe('消息中心', () => {
  it('lists the events with their text and amount, and marks them read up to the newest', async () => {
    await open()
    expect(lists()).toEqual([{ page: 1, per_page: 10 }])
    // The text of a line runs together without separators: the mark's glyph, the text, the time
    // and, where there is one, the amount. That is why "单" stands before "新订单" and "×1" runs into
    // "2024".
    expect(texts()).toEqual([
      expect.stringMatching(/^单新订单 · 双人套餐 ×12024-05-06 07:08¥88.00$/),
      expect.stringMatching(/^收买单收款.*¥88.00$/),
      expect.stringMatching(/^核小王核销 · 双人套餐 ×1/),
      expect.stringMatching(/^提提现已到账.*¥88.00$/),
    ])
    // One call covers the whole list, since 12 is the newest id in it; an unread count of 0 is
    // then published.
    expect(reads()).toEqual([12])
    expect(unreadSent).toEqual([0])
  })

  it.each([
    ['收款', 'takings', 'paybill'],
    ['订单', 'orders', 'sale'],
    ['核销', 'writeoffs', 'writeoff'],
    ['其他', 'others', 'payout'],
  ])('%s asks for tab %s from page 1 and reads nothing more', async (label, key, kind) => {
    await open()
    await tab(label)
    expect(lists()[1]).toEqual({ page: 1, per_page: 10, tab: key })
    expect(kinds()).toEqual([kind])
    // Still the single call from opening: showing a filtered tab sends no further one.
    expect(reads()).toEqual([12])
    await tab('全部')
    expect(lists()[2]).toEqual({ page: 1, per_page: 10 })
  })

  it('says 暂无消息 for no events, and reads nothing', async () => {
    await open([])
    expect(wrapper.text()).toContain('暂无消息')
    expect(reads()).toEqual([])
  })

  it.each([
    [0, '/pages/order/detail', { id: '70' }],
    [1, '/pages/order/payDetail', { id: '71' }],
  ])('a tap on line %i opens %s', async (at, path, query) => {
    await open()
    await wrapper.findAll('[data-testid="message"]')[at]!.trigger('click')
    await flushPromises()
    expect(currentPage()?.path).toBe(path)
    // The ids are numbers in the events but text in the query.
    expect(currentPage()?.query).toEqual(query)
  })

  it('a tap on a write-off or payout opens nothing', async () => {
    await open()
    for (const at of [2, 3]) await wrapper.findAll('[data-testid="message"]')[at]!.trigger('click')
    await flushPromises()
    expect(currentPage()?.path).toBe('/pages/messages/messages')
  })

  it('a live event comes at the top once, and is read', async () => {
    await open()
    const fresh = event(13, 'refund', { order_id: 70 })
    await live(fresh)
    await live(fresh)
    // This event has id 11 and is already listed from the server, so it adds nothing. Four stored
    // lines and one new one make five, though three events were emitted.
    await live(stored[1]!)
    expect(texts()).toHaveLength(5)
    expect(texts()[0]).toMatch(/^退退款 · 双人套餐 ×1.*-¥88.00$/)
    expect(reads()).toEqual([12, 13])
    expect(unreadSent).toEqual([0, 0])
  })

  it('a later page shifted by a live event does not list a line twice', async () => {
    // Page 2 begins with event 11, which also ended page 1, as happens when a new event pushes the
    // server's list down by one.
    const pages: Record<number, EventLine[]> = { 1: stored.slice(0, 2), 2: stored.slice(1, 3) }
    calls = serve({
      '/mer/events/list': (body) => ({
        data: { total: 4, last_page: 2, current_page: body.page, per_page: 2, data: pages[Number(body.page)] },
      }),
      '/mer/events/read': {},
    })
    ;({ wrapper } = await openPage({ path: '/pages/messages/messages', title: '消息中心', page: Messages }))
    await live(event(13, 'refund'))
    // The page's bottom hooks are called directly, so no scrolling has to be imitated.
    currentPage()?.hooks.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(lists().map((b) => b.page)).toEqual([1, 2])
    // Event 11 appears once, and the live refund stays at the top after page 2 is added.
    expect(kinds()).toEqual(['refund', 'sale', 'paybill', 'writeoff'])
  })

  it('a live event shows only on a tab it belongs to', async () => {
    await open()
    await tab('收款')
    await live(event(13, 'sale'))
    expect(texts()).toHaveLength(1)
    await live(event(14, 'paybill', { title: null, count: null, amount: '5.00' }))
    expect(texts()).toHaveLength(2)
    expect(texts()[0]).toMatch(/^收买单收款.*¥5.00$/)
    // 13 is absent because the sale was not shown on this tab; 14 was shown and so was read.
    expect(reads()).toEqual([12, 14])
    // a tab opened afresh lists from the server; what came live is not kept twice
    await tab('订单')
    expect(texts()).toHaveLength(1)
  })
})
