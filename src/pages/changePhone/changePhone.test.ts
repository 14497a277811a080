/*
 * Mounts the phone change page over the user info page with a signed-in store, and checks the two
 * things it sends: the SMS code to the new number and the change itself. Each case registers its
 * answers with `serve` before opening the screen, fills inputs by test id, clicks, and flushes
 * promises so that the answer has reached the page. Results are read from the request list, the
 * toasts, the page stack and the stored login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { getStorage, pages, showToast } from '@/platform'
import ChangePhone from './changePhone.vue'
import { closePage, openPage, serve, type Reply } from '@/test-support/page-harness'

/** The screen over 个人信息, a merchant signed in. */
async function openScreen() {
  // The login route is registered because a successful change ends there; the page beneath lets a
  // refusal show that the stack was left alone.
  const { wrapper, store } = await openPage(
    { path: '/pages/changePhone/changePhone', title: '修改手机号', page: ChangePhone },
    {
      signedIn: true,
      beneath: [{ path: '/pages/userInfo/userInfo', title: '个人信息', page: { render: () => null } }],
      routes: ['/pages/login/login'],
    },
  )
  return { wrapper, store }
}

async function fill(w: VueWrapper, values: Partial<Record<'phone' | 'password' | 'newphone' | 'code', string>>) {
  // Awaited one at a time, so Vue has updated after each input before the next is typed. Fields
  // not named keep what they had.
  for (const [id, value] of Object.entries(values)) await w.find(`[data-testid="${id}"] input`).setValue(value)
}

/**
 * All titles since the last clearing, in order, so comparing the whole list also catches a second
 * toast.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
const counter = (w: VueWrapper) => w.find('[data-testid="count-down"]')
const ok = (msg: string) => () => ({ code: 0, msg, data: null })
const refused = (msg: string) => () => ({ code: 1, msg, data: null })

beforeEach(() => {
  // Clears the calls of the shared toast mock; without it `toasts()` would include those of
  // earlier cases.
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  // A successful change writes to the stored login, so storage starts empty for each case.
  localStorage.clear()
})
afterEach(closePage)

describe('phone change: the code', () => {
  // The second number has 10 digits, one short of a mainland mobile number, so it is filled in but
  // fails the format check.
  it.each([
    ['', '请填写手机号'],
    ['1390013900', '手机号格式不正确'],
  ])('for new number %j says %j, sends nothing and starts no countdown', async (newphone, message) => {
    const sent = serve({})
    const { wrapper } = await openScreen()
    // The current number is valid here, so the complaint can only be about the new one.
    await fill(wrapper, { phone: '13800138000', newphone })
    await counter(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(sent).toEqual([])
    expect(counter(wrapper).text()).toBe('获取验证码')
  })

  it('goes to the new number for "setPhone" and counts down once sent', async () => {
    const sent = serve({ '/mer/login/sendSms': ok('验证码已发送') })
    const { wrapper } = await openScreen()
    // Password and code stay empty: asking for a code needs only the new number, as in
    // `codeProblem`.
    await fill(wrapper, { phone: '13800138000', newphone: '13900139000' })
    await counter(wrapper).trigger('click')
    await flushPromises()
    expect(sent.map((s) => s.body)).toEqual([{ phone: '13900139000', event: 'setPhone' }])
    expect(toasts()).toContain('验证码已发送')
    // No clock is advanced, so this is what the counter shows as soon as the send has been
    // answered.
    expect(counter(wrapper).text()).toBe('（剩余59s）')
  })

  it('starts no countdown when the send is refused', async () => {
    serve({ '/mer/login/sendSms': refused('发送过于频繁，请稍后再试') })
    const { wrapper } = await openScreen()
    await fill(wrapper, { newphone: '13900139000' })
    await counter(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['发送过于频繁，请稍后再试'])
    expect(counter(wrapper).text()).toBe('获取验证码')
  })
})

describe('phone change: 确定', () => {
  it('with an invalid current number and a valid new one says 手机号格式不正确 and sends nothing', async () => {
    const sent = serve({})
    const { wrapper } = await openScreen()
    // Only the current number is wrong, with 10 digits. `changeProblem` tests the format of both
    // numbers, so a valid new one doesn't let the form through.
    await fill(wrapper, { phone: '1380013800', password: 'abc123', newphone: '13900139000', code: '123456' })
    await wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['手机号格式不正确'])
    expect(sent).toEqual([])
  })

  it('keeps the screen and every field after a refusal, and the login', async () => {
    serve({ '/mer/login/setPhone': refused('密码错误') })
    const { wrapper, store } = await openScreen()
    const typed = { phone: '13800138000', password: 'abc123', newphone: '13900139000', code: '123456' }
    await fill(wrapper, typed)
    await wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['密码错误'])
    expect(pages.map((p) => p.path)).toEqual(['/pages/userInfo/userInfo', '/pages/changePhone/changePhone'])
    // The typed values are compared one by one, so a form reset after a wrong password would show
    // up whichever field it cleared.
    for (const [id, value] of Object.entries(typed)) {
      expect((wrapper.find(`[data-testid="${id}"] input`).element as HTMLInputElement).value).toBe(value)
    }
    expect(store.token).toBe('t-1')
  })

  it('sends once while under way, then on success shows the message and ends the login', async () => {
    // Gets its real value only when the request is made and the promise below is created, so it
    // must be called after the clicks have been flushed.
    let release: (v: Reply) => void = () => {}
    const sent = serve({ '/mer/login/setPhone': () => new Promise<Reply>((r) => (release = r)) })
    const { wrapper, store } = await openScreen()
    await fill(wrapper, { phone: '13800138000', password: 'abc123', newphone: '13900139000', code: '123456' })
    const button = wrapper.find('[data-testid="submit"]')
    await button.trigger('click')
    // Clicked again while the answer is still pending; the list of one body below shows that this
    // press sent nothing.
    await button.trigger('click')
    await flushPromises()
    expect(sent.map((s) => s.body)).toEqual([{ phone: '13800138000', password: 'abc123', code: '123456', newphone: '13900139000' }])
    release({ code: 0, msg: '手机号修改成功，请重新登录', data: null })
    await flushPromises()
    expect(toasts()).toContain('手机号修改成功，请重新登录')
    expect(store.token).toBe('')
    // The login has to leave storage as well as the store, or a restart could pick the old token
    // up again.
    expect(getStorage('token')).toBe('')
    expect(getStorage('expiretime')).toBe('')
    // The whole stack is replaced, so there is no page left to go back to without a login.
    expect(pages.map((p) => p.path)).toEqual(['/pages/login/login'])
  })
})
