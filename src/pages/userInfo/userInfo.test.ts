import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  navigateBack: vi.fn(() => true),
}))

import { navigateBack, navigateTo } from '@/platform'
import { useAppStore } from '@/store'
import UserInfo from './userInfo.vue'

function mountWith(info: unknown) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().SET_INFO(info as never)
  return mount(UserInfo, { global: { plugins: [pinia] } })
}

beforeEach(() => vi.clearAllMocks())

describe('personal information', () => {
  it('shows the name and phone of the stored record, read-only', () => {
    const wrapper = mountWith({ realname: '林小禾', phone: '13800138000' })
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['林小禾', '13800138000'])
    expect(inputs.every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
  })

  it('shows a staff member the name the owner gave them', () => {
    const inputs = mountWith({ realname: '', staff_name: '吴收银', role: 'cashier', phone: '13800138020' }).findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['吴收银', '13800138020'])
  })

  it.each([
    ['no record at all', ''],
    ['a record without the fields', { id: 1 }],
  ])('shows empty fields with their placeholders for %s', (_name, info) => {
    const inputs = mountWith(info).findAll('input')
    expect(inputs.map((i) => [(i.element as HTMLInputElement).value, i.attributes('placeholder')])).toEqual([
      ['', '请输入姓名'],
      ['', '请输入手机号码'],
    ])
  })

  it('opens each link row and goes back with 返回', async () => {
    const wrapper = mountWith({ realname: 'a', phone: 'b' })
    const rows = wrapper.findAll('[data-row="click"]')
    expect(rows.map((r) => r.text())).toEqual(['修改密码', '修改手机号', '隐私协议', '用户协议'])
    for (const row of rows) await row.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/changePwd/changePwd',
      '/pages/changePhone/changePhone',
      '/pages/agreement/privacy',
      '/pages/agreement/user',
    ])
    await wrapper.find('[data-testid="back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
