/*
 * Opens the pay-bill detail page on one canned bill and reads the drawn amounts back, checking
 * that the headline price and the three amount lines carry the same "¥" in front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { closePage, openPage } from '@/test-support/page-harness'
import PayDetail from './payDetail.vue'

/**
 * The three amounts differ and add up: 77.40 less 3.87 is 73.53, so a line bound to the wrong
 * field would fail.
 */
const bill = {
  status: 2,
  store_image: 'http://127.0.0.1/uploads/s.png',
  store_name: '甬上小馆',
  pay_price: '73.53',
  total_price: '77.40',
  discount_price: '3.87',
  order_no: '20270102120000400001',
  pay_source_tag: '微信支付',
}

beforeEach(() => configureSession({ getToken: () => 'tok', dropToken: () => {} }))
afterEach(closePage)

describe('the pay-bill detail', () => {
  it('writes every amount with the same yuan sign', async () => {
    const { wrapper } = await openPage({ path: '/pages/order/payDetail', title: '买单详情', page: PayDetail }, () => bill)
    expect(wrapper.get('[data-testid="pay-price"]').text()).toBe('¥73.53')
    const lines = wrapper.findAll('.info p').map((p) => p.text())
    expect(lines.slice(0, 3)).toEqual(['消费金额：¥77.40', '优惠金额：¥3.87', '实付金额：¥73.53'])
  })
})
