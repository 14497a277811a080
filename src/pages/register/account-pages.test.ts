import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { navigateBack, navigateTo, showToast } from '@/platform'
import ForgetPwd from '../forgetPwd/forgetPwd.vue'
import Register from './register.vue'

type Body = Record<string, unknown>
interface Call {
  path: string
  body: Body
}

/** Answers each call with the envelope `reply` gives for its path; `hold` keeps answers back until released. */
function stubServer(reply: (path: string) => { code: number; msg: string }, hold = false) {
  const calls: Call[] = []
  const pending: Array<() => void> = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const path = new URL(url, 'http://app').pathname
      calls.push({ path, body: JSON.parse(String(init.body)) as Body })
      const answer = () => new Response(JSON.stringify({ ...reply(path), data: null }))
      if (!hold) return Promise.resolve(answer())
      return new Promise<Response>((resolve) => pending.push(() => resolve(answer())))
    }),
  )
  return { calls, release: () => pending.splice(0).forEach((go) => go()) }
}

const told = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

const pages: Array<[string, Component, string, string, string, Record<string, string>]> = [
  [
    'registration',
    Register,
    'register',
    '/mer/login/register',
    'register',
    { name: '小王', phone: '13800138000', code: '123456', password: 'abc123' },
  ],
  [
    'password reset',
    ForgetPwd,
    'reset',
    '/mer/login/phoneVerify',
    'phoneVerify',
    { phone: '13800138000', code: '123456', password: 'abc123' },
  ],
]

let wrapper: VueWrapper
const field = (prefix: string, name: string) => wrapper.get(`[data-testid="${prefix}-${name}"] input`)
const button = () => wrapper.get('[data-testid="count-down"]')

async function fill(prefix: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(prefix, name).setValue(value)
  if (prefix === 'register') await wrapper.get('[data-testid="register-agree"]').trigger('click')
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})
afterEach(() => wrapper.unmount())

describe.each(pages)('%s', (_name, Page, prefix, submitPath, event, values) => {
  const submit = () => wrapper.get(`[data-testid="${prefix}-submit"]`).trigger('click')

  it.each([
    ['', '请填写手机号'],
    ['1380013800', '手机号格式不正确'],
  ])('a code for phone %j: "%s", nothing sent, the button stays', async (phone, message) => {
    const server = stubServer(() => ({ code: 0, msg: '验证码已发送' }))
    wrapper = mount(Page)
    await field(prefix, 'phone').setValue(phone)
    await button().trigger('click')
    await flushPromises()
    expect(told()).toEqual([message])
    expect(server.calls).toEqual([])
    expect(button().text()).toBe('获取验证码')
  })

  it('takes no more than 11 characters of phone', async () => {
    stubServer(() => ({ code: 0, msg: '' }))
    wrapper = mount(Page)
    await field(prefix, 'phone').setValue('1380013800012345')
    expect((field(prefix, 'phone').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('sends one code for taps during the send, then shows its message and counts', async () => {
    const server = stubServer(() => ({ code: 0, msg: '验证码已发送' }), true)
    wrapper = mount(Page)
    await field(prefix, 'phone').setValue('13800138000')
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    expect(server.calls).toEqual([{ path: '/mer/login/sendSms', body: { phone: '13800138000', event } }])
    server.release()
    await flushPromises()
    expect(told()).toContain('验证码已发送')
    expect(button().text()).toBe('（剩余59s）')
  })

  it('starts no countdown on a refused send, and the button can be tapped again', async () => {
    const server = stubServer(() => ({ code: 1, msg: '发送过于频繁，请稍后再试' }))
    wrapper = mount(Page)
    await field(prefix, 'phone').setValue('13800138000')
    await button().trigger('click')
    await flushPromises()
    expect(told()).toEqual(['发送过于频繁，请稍后再试'])
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await flushPromises()
    expect(server.calls).toHaveLength(2)
  })

  it('sends the form once while the call is under way, and a refusal keeps every field and the screen', async () => {
    const server = stubServer(() => ({ code: 1, msg: '验证码错误' }), true)
    wrapper = mount(Page)
    await fill(prefix, values)
    await submit()
    await submit()
    await flushPromises()
    expect(server.calls).toHaveLength(1)
    server.release()
    await flushPromises()
    expect(told()).toEqual(['验证码错误'])
    expect(navigateBack).not.toHaveBeenCalled()
    for (const [name, value] of Object.entries(values)) expect((field(prefix, name).element as HTMLInputElement).value).toBe(value)
    await submit()
    await flushPromises()
    expect(server.calls).toHaveLength(2)
  })

  it('shows the message of an accepted form and goes back to the login screen', async () => {
    const server = stubServer((path) => ({ code: 0, msg: path === submitPath ? '完成了' : '' }))
    wrapper = mount(Page)
    await fill(prefix, values)
    await submit()
    await flushPromises()
    const { name, ...rest } = values
    expect(server.calls).toEqual([{ path: submitPath, body: name ? { mer_name: name, ...rest } : rest }])
    expect(told()).toEqual(['完成了'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('registration agreement', () => {
  it('names the tick box after the agreement it accepts', () => {
    wrapper = mount(Register)
    expect(wrapper.get('[data-testid="register-agree"]').attributes('aria-label')).toBe('使用协议')
  })

  it('toggles on each tap, asks for it when unticked, and opens 使用协议', async () => {
    const server = stubServer(() => ({ code: 0, msg: '注册成功' }))
    wrapper = mount(Register)
    await fill('register', pages[0]![5])
    await wrapper.get('[data-testid="register-agree"]').trigger('click')
    await wrapper.get('[data-testid="register-submit"]').trigger('click')
    await flushPromises()
    expect(told()).toEqual(['请阅读使用协议并勾选'])
    expect(server.calls).toEqual([])
    await wrapper.get('.register__link').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/agreement/user')
  })
})
