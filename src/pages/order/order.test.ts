/*
 * Opens the order list through the page harness and checks which requests the tabs cause and which
 * cards remain. Every request body goes to the test's answer function and is kept in sent, so a
 * reply can depend on the status asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { closePage, openPage } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import Order from './order.vue'

/**
 * The order number follows from the id, so a card can be recognised by its text: summary(7, 1)
 * shows NO7 as an unpaid order.
 */
const summary = (id: number, status = 2) => ({
  id,
  wares_type: 1,
  order_no: `NO${id}`,
  status,
  status_name: status === 1 ? '待付款' : '待使用',
  store_image: '',
  ticket_tag: '50元代金券',
  end_time: '2027-12-24',
  pay_num: 2,
  pay_price: '90.00',
})

/** Opens the order list; each request is answered by `answer` from its body. */
const open = (answer: (body: Record<string, unknown>) => unknown) =>
  openPage({ path: '/pages/order/order', title: '订单管理', page: Order }, answer)

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
// The opened page is closed after every test, so none is left mounted for the next.
afterEach(closePage)

describe('order list', () => {
  it('lists every order first, and a tab asks for page 1 of its status with the earlier cards gone', async () => {
    const { wrapper, sent } = await open((body) =>
      body.status === 1 ? { last_page: 1, data: [summary(7, 1)] } : { last_page: 3, data: [summary(1), summary(2)] },
    )
    // An empty status stands for all orders. The exact match also shows that only page 1 was
    // fetched, although the reply reports three.
    expect(sent).toEqual([{ per_page: 10, page: 1, status: '' }])
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(2)
    await wrapper.findAll('.tab-strip__cell')[1]!.trigger('click')
    await flushPromises()
    expect(sent[1]).toEqual({ per_page: 10, page: 1, status: 1 })
    const cards = wrapper.findAll('[data-testid="order-card"]')
    expect(cards).toHaveLength(1)
    expect(cards[0]!.text()).toContain('NO7')
    expect(wrapper.find('.tab-strip__cell--on').text()).toBe('待付款')
  })

  it('a tap on the tab already shown asks for nothing', async () => {
    const { wrapper, sent } = await open(() => ({ last_page: 1, data: [summary(1)] }))
    await wrapper.findAll('.tab-strip__cell')[0]!.trigger('click')
    await flushPromises()
    // The single entry is the request made on opening.
    expect(sent).toHaveLength(1)
  })

  it('a tab without orders says 暂无数据', async () => {
    // The fourth tab covers two statuses and sends them as one string, so the reply is matched on
    // '4,6'.
    const { wrapper } = await open((body) => (body.status === '4,6' ? { last_page: 0, data: [] } : { last_page: 1, data: [summary(1)] }))
    await wrapper.findAll('.tab-strip__cell')[3]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="order-card"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="paged-empty"]').text()).toBe('暂无数据')
  })
})
