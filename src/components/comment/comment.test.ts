import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/components/Scanner', () => ({ Scanner: { render: () => null } }))

import { emit, getStorage, navigateTo, setStorage } from '@/platform'
import { live } from '@/store/live'
import { FIGURES_CHANGED } from '@/utils/live/names'
import { configureSession } from '@/api/request'
import type { UserRecord } from '@common'
import { useAppStore } from '@/store'
import Comment from './comment.vue'

type Handler = (body: Record<string, unknown>) => unknown | Promise<unknown>

/** Answers each endpoint path with its handler's envelope. */
function serve(handlers: Record<string, Handler>) {
  const calls: Array<{ path: string; body: Record<string, unknown> }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body ?? '{}'))
      calls.push({ path: url, body })
      const handler = handlers[url]
      return new Response(JSON.stringify(handler ? await handler(body) : { code: 0, msg: '', data: null }))
    }),
  )
  return calls
}

const figures = (balance = 120.5, frozen = 20) => ({
  code: 0,
  msg: '',
  data: { sell_num: 12, sell_price: 3421.7, check_num: 8, check_price: 1504, account_balance: balance, frozen_balance: frozen },
})

function mountDashboard(role?: string) {
  if (role) setStorage('role', role)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  const wrapper = mount(Comment, { global: { plugins: [pinia] } })
  mounted.push(wrapper)
  return { wrapper, store }
}
const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('dashboard by role', () => {
  const ALL_TOOLS = ['门店设置', '菜品管理', '买单设置', '银行卡', '评价管理']
  const DOORS = ['输入券码', '扫描券码', '验券历史', '订单管理']
  it.each([
    // role, the tools, wallet, 提现, figures, the calls it makes
    ['owner', ALL_TOOLS, true, true, ['/mer/index/census', '/mer/index/incomingStatus', '/mer/index/trend']],
    ['manager', ALL_TOOLS, true, false, ['/mer/index/census', '/mer/index/incomingStatus', '/mer/index/trend']],
    // a cashier's dashboard asks for nothing it would be refused
    ['cashier', [], false, false, []],
  ] as const)('a %s sees tools %j, the wallet %s, 提现 %s', async (role, tools, wallet, withdraw, asked) => {
    const calls = serve({ '/mer/index/census': () => figures(), '/mer/index/incomingStatus': () => ({ code: 0, msg: '', data: 2 }) })
    const { wrapper } = mountDashboard(role)
    await flushPromises()
    expect(wrapper.findAll('.features__feature-name').map((n) => n.text())).toEqual(DOORS)
    expect(wrapper.findAll('.features__tool-name').map((n) => n.text())).toEqual(tools)
    expect(wrapper.find('[data-testid="wallet-balance"]').exists()).toBe(wallet)
    expect(wrapper.find('[data-testid="figure"]').exists()).toBe(wallet)
    expect(wrapper.find('[data-testid="withdraw"]').exists()).toBe(withdraw)
    expect(wrapper.find('[data-testid="staff-card"]').exists()).toBe(!wallet)
    expect([...new Set(calls.map((c) => c.path))].sort()).toEqual([...asked].sort())
  })

  it('tells a cashier who is signed in, once the record names them', async () => {
    serve({})
    const { wrapper, store } = mountDashboard('cashier')
    await flushPromises()
    expect(wrapper.get('[data-testid="staff-card"]').text()).toContain('收银员')
    store.SET_INFO({ ...({} as UserRecord), role: 'cashier', staff_name: '吴收银' })
    await flushPromises()
    expect(wrapper.get('.dash__staff-who').text()).toBe('收银员：吴收银')
  })

  it('shows a manager where the application stands without opening the owner-only form', async () => {
    serve({ '/mer/index/census': () => figures(), '/mer/index/incomingStatus': () => ({ code: 0, msg: '', data: 1 }) })
    const { wrapper } = mountDashboard('manager')
    await flushPromises()
    const banner = wrapper.find('[data-testid="entry-banner"]')
    expect(banner.text()).toContain('您还未填写基本信息')
    expect(banner.element.tagName).toBe('P')
    await banner.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('dashboard and the store’s news', () => {
  it('shows the unread count on the bell, which opens the message centre', async () => {
    serve({ '/mer/index/census': () => figures() })
    const { wrapper } = mountDashboard()
    await flushPromises()
    expect(wrapper.find('[data-testid="bell-badge"]').exists()).toBe(false)
    live.unread = 120
    await flushPromises()
    expect(wrapper.get('[data-testid="bell-badge"]').text()).toBe('99+')
    expect(wrapper.get('[data-testid="bell"]').attributes('aria-label')).toBe('消息中心，120条未读')
    await wrapper.get('[data-testid="bell"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/messages/messages')
    live.unread = 0
  })

  it.each([
    ['owner', 1],
    ['cashier', 0],
  ])('asks for the figures again when news moves them, for a %s', async (role, again) => {
    const calls = serve({ '/mer/index/census': () => figures() })
    mountDashboard(role)
    await flushPromises()
    const census = () => calls.filter((c) => c.path === '/mer/index/census').length
    const before = census()
    emit(FIGURES_CHANGED)
    await flushPromises()
    expect(census() - before).toBe(again)
  })
})

describe('dashboard', () => {
  it('shows "--" until the figures arrive, then the balance with two decimals and the withdrawable amount in the state', async () => {
    let release: (v: unknown) => void = () => {}
    serve({
      '/mer/index/census': () => new Promise((r) => (release = r)),
      '/mer/index/incomingStatus': () => ({ code: 0, msg: '', data: 2 }),
    })
    const { wrapper, store } = mountDashboard()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="figure"]').map((f) => f.text())).toEqual(['--', '--', '--', '--'])
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toBe('0.00')
    release(figures())
    await flushPromises()
    expect(wrapper.findAll('[data-testid="figure"]').map((f) => f.text())).toEqual(['12', '3421.70', '8', '1504.00'])
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toBe('120.50')
    expect(store.balance).toBe(100.5)
    expect(getStorage('balance')).toBe(100.5)
  })

  it('asks for today without the loading indicator, and for the chosen period', async () => {
    const calls = serve({ '/mer/index/census': () => figures() })
    const { wrapper } = mountDashboard()
    await flushPromises()
    const census = () => calls.filter((c) => c.path === '/mer/index/census').map((c) => c.body)
    expect(census()[0]!.noLoading).toBe(true)
    expect(census()[0]!.start_time).toBe(census()[0]!.end_time)
    await wrapper.findAll('.business__period')[2]!.trigger('click')
    await flushPromises()
    const week = census()[1] as { start_time: string; end_time: string }
    expect((Date.parse(week.end_time) - Date.parse(week.start_time)) / 86400000).toBe(6)
  })

  it('shows only the answer to the latest period tap', async () => {
    const pending: Array<(v: unknown) => void> = []
    serve({ '/mer/index/census': () => new Promise((r) => pending.push(r)) })
    const { wrapper } = mountDashboard()
    await flushPromises()
    const periods = wrapper.findAll('.business__period')
    await periods[2]!.trigger('click')
    await periods[0]!.trigger('click')
    await flushPromises()
    pending[2]!(figures(50, 0))
    await flushPromises()
    pending[1]!(figures(999, 0))
    await flushPromises()
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toBe('50.00')
    expect(wrapper.find('.business__period--on').text()).toBe('今天')
  })

  it.each([
    [1, '您还未填写基本信息，无法使用收款功能。', '/pages/entry/index'],
    [3, '审核没有通过，请检查信息，再次提交', '/pages/entryAgain/index'],
  ])('status %i shows its banner, which opens %s', async (status, text, path) => {
    serve({
      '/mer/index/census': () => figures(),
      '/mer/index/incomingStatus': () => ({ code: 0, msg: '', data: status }),
      '/mer/index/incomingRead': () => ({
        code: 0,
        msg: '',
        data: { content: { license: 'https://x.cn/l.png', lawyerCertType: '护照', name: '小馆' } },
      }),
    })
    const { wrapper } = mountDashboard()
    await flushPromises()
    const banner = wrapper.find('[data-testid="entry-banner"]')
    expect(banner.text()).toContain(text)
    expect(banner.text()).toContain('去填写 >')
    await banner.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(path)
    expect(getStorage('patchData')).toEqual(status === 3 ? { license: ['https://x.cn/l.png'], lawyerCertType: '身份证', name: '小馆' } : '')
  })

  it.each([
    ['approved', 2, null],
    ['under review', 4, '资料审核中'],
  ])('reads nothing back for an application %s, and says so only while it waits: %s', async (_name, status, told) => {
    const read = vi.fn(() => ({ code: 0, msg: '', data: { content: { name: '小馆' } } }))
    serve({
      '/mer/index/census': () => figures(),
      '/mer/index/incomingStatus': () => ({ code: 0, msg: '', data: status }),
      '/mer/index/incomingRead': read,
    })
    const { wrapper } = mountDashboard()
    await flushPromises()
    const banner = wrapper.find('[data-testid="entry-banner"]')
    expect(banner.exists() ? banner.text() : null).toBe(told)
    // a banner that only tells: nothing to fill in, nowhere to go
    if (banner.exists()) {
      expect(banner.element.tagName).not.toBe('BUTTON')
      await banner.trigger('click')
    }
    expect(navigateTo).not.toHaveBeenCalled()
    expect(read).not.toHaveBeenCalled()
    expect(getStorage('patchData')).toBe('')
  })

  describe('a rejected application read back', () => {
    const rejected = (read: Handler) =>
      serve({
        '/mer/index/census': () => figures(),
        '/mer/index/incomingStatus': () => ({ code: 0, msg: '', data: 3 }),
        '/mer/index/incomingRead': read,
      })
    const content = { businessLicensePhoto: 'http://h/uploads/l.png', lawyerCertType: '身份证', lawyerCertType_id: '2', lawyerName: '甲' }
    const banner = (wrapper: ReturnType<typeof mountDashboard>['wrapper']) => wrapper.find('[data-testid="entry-banner"]').exists()

    it('shows the banner only once the record is stored, with the label of its document type', async () => {
      let release: (v: unknown) => void = () => {}
      rejected(() => new Promise((r) => (release = r)))
      const { wrapper } = mountDashboard()
      await flushPromises()
      expect(banner(wrapper)).toBe(false)
      release({ code: 0, msg: '', data: { content } })
      await flushPromises()
      expect(banner(wrapper)).toBe(true)
      expect(getStorage('patchData')).toEqual({ ...content, businessLicensePhoto: ['http://h/uploads/l.png'], lawyerCertType: '台胞证' })
    })

    it('tells the reviewer’s reason under the banner and keeps it for the resubmission’s steps', async () => {
      rejected(() => ({ code: 0, msg: '', data: { content, reason: '门头照不清晰，请重新上传' } }))
      const { wrapper } = mountDashboard()
      await flushPromises()
      const banner = wrapper.get('[data-testid="entry-banner"]')
      expect(banner.text()).toContain('审核没有通过，请检查信息，再次提交')
      expect(banner.text()).toContain('去填写 >')
      expect(wrapper.get('[data-testid="entry-reason"]').text()).toBe('未通过原因：门头照不清晰，请重新上传')
      expect(getStorage('rejectReason')).toBe('门头照不清晰，请重新上传')
    })

    it('shows the reason kept beside corrections in progress, and none when the read-back gave none', async () => {
      setStorage('patchData', { lawyerName: '乙' })
      setStorage('rejectReason', '法人身份证已过期')
      rejected(() => ({ code: 0, msg: '', data: { content } }))
      const first = mountDashboard().wrapper
      await flushPromises()
      expect(first.get('[data-testid="entry-reason"]').text()).toBe('未通过原因：法人身份证已过期')
      first.unmount()

      localStorage.clear()
      const second = mountDashboard().wrapper
      await flushPromises()
      expect(second.find('[data-testid="entry-banner"]').exists()).toBe(true)
      expect(second.find('[data-testid="entry-reason"]').exists()).toBe(false)
      expect(getStorage('rejectReason')).toBe('')
    })

    it('keeps the corrections already stored and does not ask again', async () => {
      const corrections = { lawyerName: '乙', lawyerCertType: '台胞证' }
      setStorage('patchData', corrections)
      const calls = rejected(() => ({ code: 0, msg: '', data: { content } }))
      const { wrapper } = mountDashboard()
      await flushPromises()
      expect(banner(wrapper)).toBe(true)
      expect(getStorage('patchData')).toEqual(corrections)
      expect(calls.map((c) => c.path)).not.toContain('/mer/index/incomingRead')
    })

    it.each([
      ['refused', () => ({ code: 1, msg: '暂无进件资料', data: null })],
      ['failed', () => ({ code: 500, msg: '服务器错误', data: null })],
    ])('shows the banner when the read-back is %s, storing nothing', async (_name, read) => {
      rejected(read)
      const { wrapper } = mountDashboard()
      await flushPromises()
      expect(banner(wrapper)).toBe(true)
      expect(getStorage('patchData')).toBe('')
    })
  })
})
