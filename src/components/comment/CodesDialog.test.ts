import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/platform'
import { configureSession } from '@/api/request'
import CodesDialog from './CodesDialog.vue'

const lookup = { store_name: '老外滩小馆', ticket_title: '双人套餐', code: '111', list: ['111', '222', '333'] }

function mountDialog() {
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  return mount(CodesDialog, { props: { isShow: true, data: lookup, 'onUpdate:isShow': vi.fn() } })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('several-code dialog', () => {
  it('shows the store, the coupon and the first N codes, with the tips at both ends', async () => {
    const wrapper = mountDialog()
    expect(wrapper.text()).toContain('券码相关信息确认')
    expect(wrapper.text()).toContain('老外滩小馆')
    expect(wrapper.text()).toContain('双人套餐')
    expect(wrapper.findAll('[data-testid="codes-list"] li').map((l) => l.text())).toEqual(['111'])
    await wrapper.find('[data-testid="codes-minus"]').trigger('click')
    expect(wrapper.find('[data-testid="codes-tip"]').text()).toBe('提示：最少一张')
    for (let i = 0; i < 3; i++) await wrapper.find('[data-testid="codes-plus"]').trigger('click')
    expect(wrapper.find('[data-testid="codes-num"]').text()).toBe('3')
    expect(wrapper.find('[data-testid="codes-tip"]').text()).toBe('提示：该用户只购买了3张优惠券')
    expect(wrapper.findAll('[data-testid="codes-list"] li')).toHaveLength(3)
  })

  it.each([
    [1, '111'],
    [2, ['111', '222']],
  ])('writes off %i code(s) once for a double tap', async (n, sent) => {
    const bodies: unknown[] = []
    let release: (r: Response) => void = () => {}
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)))
        return new Promise<Response>((r) => (release = r))
      }),
    )
    const wrapper = mountDialog()
    for (let i = 1; i < n; i++) await wrapper.find('[data-testid="codes-plus"]').trigger('click')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    expect(bodies).toEqual([{ ticket_code: sent }])
    release(new Response(JSON.stringify({ code: 0, msg: '核销成功', data: null })))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '核销成功', icon: 'success' }))
    expect(wrapper.emitted('update:isShow')).toEqual([[false]])
  })

  it('stays open for another try when the write-off fails, and the button works again', async () => {
    const fetchMock = vi.fn(async () => new Response('<html>502</html>', { status: 502 }))
    vi.stubGlobal('fetch', fetchMock)
    const wrapper = mountDialog()
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:isShow')).toBeUndefined()
    await wrapper.find('[data-testid="ticket-confirm"]').trigger('click')
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})
