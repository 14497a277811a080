import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  reLaunch: vi.fn(() => Promise.resolve(true)),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  navigateBack: vi.fn(),
}))

import { getStorage, navigateTo, reLaunch, showToast } from '@/platform'
import { configureSession } from '@/api/request'
import { useAppStore } from '@/store'
import Login from './login.vue'
import Register from '../register/register.vue'

function mountLogin() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  configureSession({ getToken: () => store.token, dropToken: () => store.remove_token() })
  return { wrapper: mount(Login, { global: { plugins: [pinia] } }), store }
}

async function fill(wrapper: ReturnType<typeof mount>, phone: string, password: string) {
  await wrapper.find('[data-testid="login-phone"] input').setValue(phone)
  await wrapper.find('[data-testid="login-password"] input').setValue(password)
  await wrapper.find('[data-testid="login-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('login checks', () => {
  it.each([
    ['', 'secret1', '请输入手机号'],
    ['1380013800', 'secret1', '手机号格式不正确'],
    ['12800138000', 'secret1', '手机号格式不正确'],
    ['13800138000', '', '请输入密码'],
  ])('phone %j and password %j: "%s", nothing sent', async (phone, password, message) => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper } = mountLogin()
    await fill(wrapper, phone, password)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('takes no more than 11 characters of phone', async () => {
    const { wrapper } = mountLogin()
    const input = wrapper.find('[data-testid="login-phone"] input')
    await input.setValue('1380013800012345')
    expect((input.element as HTMLInputElement).value).toBe('13800138000')
  })

  it('opens the links on top of the login screen', async () => {
    const { wrapper } = mountLogin()
    const links = wrapper.findAll('.login__link')
    expect(links.map((l) => l.text())).toEqual(['注册账号', '使用协议', '隐私协议', '忘记密码'])
    await links[2]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/agreement/privacy')
  })
})

describe('login', () => {
  it('stores token and expiry before opening the main screen, then fetches the user record with the new token', async () => {
    const sent: Array<{ url: string; token: string }> = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({ url, token: (init.headers as Record<string, string>).token ?? '' })
        if (url.endsWith('/mer/login/index')) {
          return new Response(JSON.stringify({ code: 0, msg: '登录成功', data: { token: 'new-token', expiretime: 1000 } }))
        }
        return new Response(JSON.stringify({ code: 0, msg: 'ok', data: { id: 1, store_name: '小馆' } }))
      }),
    )
    let storedAtRelaunch: unknown[] = []
    vi.mocked(reLaunch).mockImplementation(async () => {
      storedAtRelaunch = [getStorage('token'), getStorage('expiretime')]
      return true
    })
    const { wrapper, store } = mountLogin()
    await fill(wrapper, '13800138000', 'tolvane123')
    // An expiry in the past still opens the main screen; the next start decides.
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(storedAtRelaunch).toEqual(['new-token', 1000])
    expect(sent.map((s) => s.url)).toEqual(['/mer/login/index', '/mer/home/index'])
    expect(sent[1]!.token).toBe('new-token')
    expect(store.info).toEqual({ id: 1, store_name: '小馆' })
    expect(getStorage('userinfo')).toEqual({ id: 1, store_name: '小馆' })
  })

  it('stays with the fields as typed when refused', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '手机号或密码错误', data: null }))),
    )
    const { wrapper } = mountLogin()
    await fill(wrapper, '13800138000', 'wrong1')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '手机号或密码错误' }))
    expect(reLaunch).not.toHaveBeenCalled()
    expect(getStorage('token')).toBe('')
    expect((wrapper.find('[data-testid="login-phone"] input').element as HTMLInputElement).value).toBe('13800138000')
  })
})

describe('back from registering', () => {
  const registered = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '注册成功', data: null }))),
    )

  it('holds the new account’s phone, not the one typed before, and no password', async () => {
    registered()
    const { wrapper: login } = mountLogin()
    await login.find('[data-testid="login-phone"] input').setValue('13800138000')
    await login.find('[data-testid="login-password"] input').setValue('old-secret')

    const register = mount(Register)
    const values = { name: '小王', phone: '13912345678', code: '123456', password: 'abc123' }
    for (const [name, value] of Object.entries(values)) await register.find(`[data-testid="register-${name}"] input`).setValue(value)
    await register.find('[data-testid="register-agree"]').trigger('click')
    await register.find('[data-testid="register-submit"]').trigger('click')
    await flushPromises()

    expect((login.find('[data-testid="login-phone"] input').element as HTMLInputElement).value).toBe('13912345678')
    expect((login.find('[data-testid="login-password"] input').element as HTMLInputElement).value).toBe('')
    register.unmount()
    login.unmount()
  })
})
