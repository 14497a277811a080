/*
 * Checks the password change page against a server that gives one answer to every request. The
 * page does no checking of its own before sending, so the cases look at what was sent and at what
 * follows: a refusal leaves screen, typing and login as they were, while a success drops the login
 * and leaves only the login page. `openScreen` takes the answer as a function, which lets a case
 * hold it back and release it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { getStorage, pages, showToast } from '@/platform'
import ChangePwd from './changePwd.vue'
import { closePage, openPage, serve, type Reply } from '@/test-support/page-harness'

/** Answers every call with the envelope given, or holds it until released; the screen over 个人信息. */
async function openScreen(answer: () => Promise<Reply> | Reply) {
  serve({ '*': answer })
  // `sent` comes from `openPage` here, and its entries are compared directly with the request
  // bodies, without a URL beside them.
  const { wrapper, store, sent } = await openPage(
    { path: '/pages/changePwd/changePwd', title: '修改密码', page: ChangePwd },
    {
      signedIn: true,
      beneath: [{ path: '/pages/userInfo/userInfo', title: '个人信息', page: { render: () => null } }],
      routes: ['/pages/login/login'],
    },
  )
  return { wrapper, store, sent }
}

/**
 * In the order old, new, repeated, which the cases rely on when they destructure it. Each call
 * searches the DOM again.
 */
const fields = (w: VueWrapper) => ['old-password', 'new-password', 're-password'].map((id) => w.find(`[data-testid="${id}"] input`))

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  // Keeps a token or expiry stored by one case from reaching the next.
  localStorage.clear()
})
afterEach(closePage)

describe('password change', () => {
  it('sends even empty fields, shows the refusal and keeps the screen, the typing and the login', async () => {
    const { wrapper, store, sent } = await openScreen(() => ({ code: 1, msg: '请输入旧密码', data: null }))
    await wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    // All three keys go out as empty text; the complaint about the missing old password is the
    // server's, not the page's.
    expect(sent).toEqual([{ old_password: '', password: '', re_password: '' }])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入旧密码' }))
    expect(pages.map((p) => p.path)).toEqual(['/pages/userInfo/userInfo', '/pages/changePwd/changePwd'])
    expect(store.token).toBe('t-1')

    const [old] = fields(wrapper)
    // Typed after the first refusal, so the second send shows that the button works again and that
    // a refusal doesn't wipe the field.
    await old!.setValue('abc')
    await wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
    expect((fields(wrapper)[0]!.element as HTMLInputElement).value).toBe('abc')
  })

  it('on success shows the message and ends the login: no token, no expiry, the login screen alone', async () => {
    const { wrapper, store, sent } = await openScreen(() => ({ code: 0, msg: '密码修改成功，请重新登录', data: null }))
    const [old, pwd, again] = fields(wrapper)
    await old!.setValue('old123')
    await pwd!.setValue('new123')
    await again!.setValue('new123')
    await wrapper.find('[data-testid="submit"]').trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ old_password: 'old123', password: 'new123', re_password: 'new123' }])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '密码修改成功，请重新登录' }))
    expect(store.token).toBe('')
    expect(getStorage('token')).toBe('')
    // The expiry goes together with the token, so no half of the old login stays in storage.
    expect(getStorage('expiretime')).toBe('')
    expect(pages.map((p) => p.path)).toEqual(['/pages/login/login'])
  })

  it('sends one change while the first is under way', async () => {
    let release: (v: Reply) => void = () => {}
    // Each request makes a new promise and overwrites `release`, so calling it answers the latest
    // one.
    const { wrapper, sent } = await openScreen(() => new Promise<Reply>((r) => (release = r)))
    const button = wrapper.find('[data-testid="submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // Both clicks came before any answer, and only the first got through.
    expect(sent).toHaveLength(1)
    release({ code: 1, msg: '原密码错误', data: null })
    await flushPromises()
    // After the refusal a new click must send again. This second request is never answered; the
    // case only counts it.
    await button.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
  })
})
