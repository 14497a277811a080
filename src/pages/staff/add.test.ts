/*
 * Mounts the add-member page above a stub list page and drives it the way a user would: through
 * its fields, the role sheet and the submit button. Requests are answered by `serve`, while toasts
 * and dialogs go to mocks. `open` has to come first in a test, since it mounts the page and points
 * `sent` at that test's requests. The outcome is then read from the requests, the toast titles,
 * the dialogs asked and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest lifts these calls above the imports, so the page and this test share the same mocked
// modules.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/modal', () => import('@/test-support/modal-mock'))

import { showToast } from '@/test-support/toast-mock'
import { modals, resetModals } from '@/test-support/modal-mock'
import { configureSession } from '@/api/request'
import { on, pages } from '@/platform'
import { closePage, openPage, serve, type Answer, type Reply, type Sent } from '@/test-support/page-harness'
import Add from './add.vue'

let sent: Sent[] = []

async function open(answer: Answer = {}) {
  sent = serve({ '/mer/staff/add': answer })
  // The page beneath is where a successful add returns to. `fill` looks up the role sheet through
  // `document`, so the page is mounted in the body.
  const { wrapper } = await openPage(
    { path: '/pages/staff/add', title: '添加员工', page: Add },
    { beneath: [{ path: '/pages/staff/staff', title: '员工管理', page: { render: () => null } }], attachTo: document.body },
  )
  return wrapper
}
async function fill(w: VueWrapper, name: string, phone: string, role?: '店长' | '收银员') {
  await w.find('[data-testid="staff-name"]').setValue(name)
  await w.find('[data-testid="staff-phone"]').setValue(phone)
  if (!role) return
  await w.find('[data-testid="staff-role"]').trigger('click')
  await flushPromises()
  // Matched by exact text; a role the sheet does not list leaves `line` undefined, and the click
  // below throws.
  const line = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === role)
  line!.click()
  await flushPromises()
}
const submit = async (w: VueWrapper) => {
  await w.find('[data-testid="submit"]').trigger('click')
  await flushPromises()
}
const told = () => showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  vi.unstubAllGlobals()
  resetModals()
  showToast.mockClear()
  history.replaceState(null, '', '/')
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(() => {
  closePage()
  // A sheet left in the body would be found by the next test's `document` query.
  document.body.innerHTML = ''
})

describe('adding a member', () => {
  it('shows the three rows with their placeholders', async () => {
    const w = await open()
    expect(w.find('[data-testid="staff-name"]').attributes('placeholder')).toBe('请输入员工姓名')
    expect(w.find('[data-testid="staff-phone"]').attributes('placeholder')).toBe('请输入手机号')
    expect(w.find('[data-testid="staff-role"]').text()).toContain('请选择角色')
  })

  // Each row spoils one field and keeps the others valid, so the message can only come from that
  // field. The bad phone has 10 digits, one short.
  it.each<[string, string, string, '店长' | '收银员' | undefined, string]>([
    ['no name', '', '13800138030', '收银员', '请输入员工姓名'],
    ['no phone', '郑收银', '', '收银员', '请输入手机号'],
    ['a bad phone', '郑收银', '1380013803', '收银员', '请输入正确的手机号'],
    ['no role', '郑收银', '13800138030', undefined, '请选择员工角色'],
  ])('%s is named and nothing is sent', async (_, name, phone, role, problem) => {
    const w = await open()
    await fill(w, name, phone, role)
    await submit(w)
    expect(told()).toEqual([problem])
    expect(sent).toHaveLength(0)
  })

  it('sends the trimmed name, the phone and the role, tells how the member signs in, refreshes the list and goes back', async () => {
    const refreshed = vi.fn()
    const stop = on('refreshData', refreshed)
    const w = await open()
    await fill(w, ' 郑店长 ', '13800138030', '店长')
    expect(w.find('[data-testid="staff-role"]').text()).toContain('店长')
    await submit(w)
    // Unsubscribed before the checks below, so a failure among them leaves no listener behind for
    // later tests.
    stop()
    expect(sent.map((s) => [s.path, s.body])).toEqual([['/mer/staff/add', { name: '郑店长', phone: '13800138030', role: 'manager' }]])
    expect(modals.asked).toEqual([{ content: '已添加。员工可在登录页通过“忘记密码”设置密码后登录', showCancel: false }])
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(pages.map((p) => p.path)).toEqual(['/pages/staff/staff'])
  })

  it.each(['该手机号已注册', '员工数量已达上限'])('a refusal (%s) keeps what was typed and stays', async (refusal) => {
    const w = await open({ code: 1, msg: refusal })
    await fill(w, '郑收银', '13800138030', '收银员')
    await submit(w)
    expect(told()).toEqual([refusal])
    expect(modals.asked).toEqual([])
    expect((w.find('[data-testid="staff-name"]').element as HTMLInputElement).value).toBe('郑收银')
    expect((w.find('[data-testid="staff-phone"]').element as HTMLInputElement).value).toBe('13800138030')
    expect(w.find('[data-testid="staff-role"]').text()).toContain('收银员')
    // Still two pages, the list and this one: a refusal does not go back.
    expect(pages).toHaveLength(2)
  })

  it('a second tap while the member is being added sends nothing', async () => {
    let release = () => {}
    // The reply stays open until `release` is called, and `release` gets its real body only once
    // the request arrives, so the first submit must come before it.
    const w = await open(() => new Promise<Reply>((r) => (release = () => r({}))))
    await fill(w, '郑收银', '13800138030', '收银员')
    await submit(w)
    await submit(w)
    expect(sent).toHaveLength(1)
    release()
    await flushPromises()
    expect(pages).toHaveLength(1)
  })
})
