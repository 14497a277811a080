import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))

import { getStorage, setStorage } from '@/platform'
import { configureSession } from '@/api/request'
import { useAppStore } from '@/store'
import Login from './login.vue'

/** One merchant's data on the device, with the neighbours that are not theirs. */
const merchantData = {
  formBaseObj: { subMerName: '甬上面馆' },
  formStaffObj: { lawyerCertNo: '330203199001011234' },
  formSettleObj: { settleAccountNo: '6222000000000001' },
  formPhotoObj: { storeHeadPhoto: ['http://h/a.png'] },
  patchData: { merchantType: '2' },
  agreement: 'blob:signature',
  checkPhne0: '13900139000',
  checkPhneTime0: 1700000000000,
  checkPhne1: '13900139001',
  checkPhneTime1: 1700000000001,
}
const kept = { homeDialogIsShow: false, privacyAccepted: 2, balance: 12.5 }

async function logInAs(id: number | undefined) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const data = url.endsWith('/mer/login/index') ? { id, token: 't', expiretime: 2000000000 } : { id }
      return new Response(JSON.stringify({ code: 0, msg: 'ok', data }))
    }),
  )
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  configureSession({ getToken: () => store.token, dropToken: () => store.remove_token() })
  const wrapper = mount(Login, { global: { plugins: [pinia] } })
  await wrapper.find('[data-testid="login-phone"] input').setValue('13900139000')
  await wrapper.find('[data-testid="login-password"] input').setValue('tolvane123')
  await wrapper.find('[data-testid="login-submit"]').trigger('click')
  await flushPromises()
}

const stored = (keys: object) => Object.fromEntries(Object.keys(keys).map((k) => [k, getStorage(k)]))
const none = (keys: object) => Object.fromEntries(Object.keys(keys).map((k) => [k, '']))

beforeEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
  for (const [key, value] of Object.entries({ ...merchantData, ...kept })) setStorage(key, value)
})

describe('drafts at login', () => {
  it.each([
    ['another merchant', 8, 9],
    ['an owner stored as text, not as the id', '9', 9],
  ])('are dropped at a login by %s, and the new owner kept', async (_name, owner, id) => {
    setStorage('entryOwner', owner)
    await logInAs(id)
    expect(stored(merchantData)).toEqual(none(merchantData))
    expect(stored(kept)).toEqual(kept)
    expect(getStorage('entryOwner')).toBe(id)
  })

  it('are dropped when no owner is stored', async () => {
    await logInAs(7)
    expect(stored(merchantData)).toEqual(none(merchantData))
    expect(getStorage('entryOwner')).toBe(7)
  })

  it('stay for the merchant who made them', async () => {
    setStorage('entryOwner', 7)
    await logInAs(7)
    expect(stored({ ...merchantData, ...kept })).toEqual({ ...merchantData, ...kept })
    expect(getStorage('entryOwner')).toBe(7)
  })

  it('stay when the login is refused', async () => {
    setStorage('entryOwner', 7)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '手机号或密码错误', data: null }))),
    )
    const pinia = createPinia()
    setActivePinia(pinia)
    const wrapper = mount(Login, { global: { plugins: [pinia] } })
    await wrapper.find('[data-testid="login-phone"] input').setValue('13800138000')
    await wrapper.find('[data-testid="login-password"] input').setValue('wrong1')
    await wrapper.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    expect(stored(merchantData)).toEqual(merchantData)
  })
})
