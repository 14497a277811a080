/*
 * Mounts the staff list and drives its action sheets, from tapping a member through the
 * confirmation to the request and the reload. `open` serves the list from fixed members and
 * everything else from `change`, and sets the `calls` and `wrapper` that the helpers below read,
 * so it has to run before them. `lists` and `changes` split the recorded requests in two, which
 * lets a test tell a reload from a change. Sheets are looked up in the document rather than in the
 * wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/modal', () => import('@/test-support/modal-mock'))

import { Popup } from 'vant'
import type { StaffMember } from '@common/records/staff'
import { showToast } from '@/test-support/toast-mock'
import { modals, resetModals } from '@/test-support/modal-mock'
import { closePage, held, openPage, serve, type Answer, type Held, type Sent } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import { pages } from '@/platform'
import Staff from './staff.vue'

const manager: StaffMember = { id: 7, name: '周店长', phone: '138****0010', role: 'manager', status: 1, last_login: '2027-01-02 09:30:00' }
const cashier: StaffMember = { id: 8, name: '吴收银', phone: '138****0020', role: 'cashier', status: 1, last_login: '' }
/**
 * Differs from `cashier` in status, id and name; status 2 is what the page shows as 已停用.
 */
const stopped: StaffMember = { ...cashier, id: 9, name: '郑收银', status: 2 }

const pageOf = (data: StaffMember[]) => ({ total: data.length, last_page: 1, current_page: 1, per_page: 10, data })

let calls: Sent[] = []
let wrapper: VueWrapper

async function open(members: StaffMember[], change: Answer = {}) {
  // The list answers with the same members however often it is asked, so a reload shows as a
  // second list request and not as different cards.
  const sent = serve({
    '/mer/staff/list': { data: pageOf(members) },
    '*': change,
  })
  const opened = await openPage(
    { path: '/pages/staff/staff', title: '员工管理', page: Staff },
    { routes: ['/pages/staff/add'], attachTo: document.body },
  )
  calls = sent
  wrapper = opened.wrapper
  return wrapper
}
const lists = () => calls.filter((c) => c.path.endsWith('/list'))
/**
 * Whatever is not a list request counts as a change, so an unexpected call would also fail the
 * tests that expect none.
 */
const changes = () => calls.filter((c) => !c.path.endsWith('/list')).map((c) => ({ path: c.path, body: c.body }))
const cards = (w: VueWrapper) => w.findAll('[data-testid="member"]')
/**
 * Includes the lines of closed sheets, which Vant leaves in the document with `display: none`.
 */
const sheetLines = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')]
/**
 * Text of the lines a user could tap now; a line is dropped when the popup around it is hidden.
 */
const shownLines = () =>
  sheetLines()
    .filter((el) => !el.closest<HTMLElement>('.van-popup')?.style.display.includes('none'))
    .map((el) => el.textContent)

/** Taps the line named `name` on the open sheet and lets the sheet go. */
async function choose(name: string) {
  // The visibility check matters because both sheets have a 取消: by text alone, a hidden sheet's
  // line could be picked.
  const line = sheetLines().find((el) => el.textContent === name && !el.closest<HTMLElement>('.van-popup')?.style.display.includes('none'))
  // Lists what was on show, so a wrong label or a sheet that never opened can be told from the
  // failure.
  if (!line) throw new Error(`no sheet line ${name}: ${shownLines().join(',')}`)
  line.click()
  await flushPromises()
  // the test renders no slide-out, so the sheet's end of it is told here: what was chosen runs now
  wrapper.findComponent(Popup).vm.$emit('closed')
  // What ran on `closed` may open the next sheet or send a request; both have to settle before the
  // caller looks.
  await flushPromises()
}
async function tapMember(w: VueWrapper, at: number) {
  await cards(w)[at]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.unstubAllGlobals()
  resetModals()
  showToast.mockClear()
  history.replaceState(null, '', '/')
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(() => {
  closePage()
  document.body.innerHTML = ''
})

describe('staff list', () => {
  it('shows each member with the role tag, 已停用 for a disabled one and the last sign-in or 未登录', async () => {
    const w = await open([manager, cashier, stopped])
    // One request on opening, for the first page of 10.
    expect(lists().map((c) => c.body)).toEqual([{ page: 1, per_page: 10 }])
    const [first, second, third] = cards(w).map((c) => c.text())
    expect(first).toContain('周店长')
    expect(first).toContain('138****0010')
    expect(first).toContain('店长')
    expect(first).toContain('最近登录：2027-01-02 09:30:00')
    expect(first).not.toContain('已停用')
    expect(second).toContain('收银员')
    expect(second).toContain('未登录')
    expect(second).not.toContain('已停用')
    expect(third).toContain('已停用')
  })

  it('an empty list says 暂无员工', async () => {
    const w = await open([])
    expect(w.find('[data-testid="blank"]').text()).toBe('暂无员工')
    expect(w.text()).not.toContain('暂无数据')
  })

  it('添加员工 opens the add screen', async () => {
    const w = await open([manager])
    await w.find('[data-testid="staff-add"]').trigger('click')
    await flushPromises()
    expect(pages.map((p) => p.path)).toEqual(['/pages/staff/staff', '/pages/staff/add'])
  })

  it('a member offers 修改角色, 停用 or 启用, 删除 and 取消; back closes the sheet and leaves the page open', async () => {
    const w = await open([manager, stopped])
    await tapMember(w, 0)
    expect(shownLines()).toEqual(['修改角色', '停用', '删除', '取消'])
    // An open sheet has a history entry of its own, so the back button can close it without
    // leaving the page.
    expect(history.state).toEqual({ tv: 'overlay' })
    // Stands for the back button: the browser reports a return to an entry without state.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(shownLines()).toEqual([])
    expect(pages).toHaveLength(1)
    await tapMember(w, 1)
    expect(shownLines()).toEqual(['修改角色', '启用', '删除', '取消'])
  })

  // Columns after the title: the member, the sheet lines tapped in order, the question asked, the
  // last part of the path, the body and the toast. Changing a role takes two taps, because 修改角色
  // leads to a second sheet.
  it.each([
    [
      'a manager made a cashier',
      manager,
      ['修改角色', '设为收银员'],
      '确定将周店长设为收银员吗？该员工需重新登录',
      'update',
      { id: 7, role: 'cashier' },
      '修改成功',
    ],
    [
      'a cashier made a manager',
      cashier,
      ['修改角色', '设为店长'],
      '确定将吴收银设为店长吗？该员工需重新登录',
      'update',
      { id: 8, role: 'manager' },
      '修改成功',
    ],
    ['disabling', manager, ['停用'], '确定停用周店长吗？停用后该员工将立即退出登录', 'update', { id: 7, status: 2 }, '已停用'],
    ['enabling', stopped, ['启用'], '确定启用郑收银吗？', 'update', { id: 9, status: 1 }, '已启用'],
    ['removing', cashier, ['删除'], '确定删除吴收银吗？删除后不可恢复', 'remove', { id: 8 }, '删除成功'],
  ])('%s: asks, sends, says so and lists again from page 1', async (_, member, lines, question, call, body, done) => {
    const w = await open([member])
    await tapMember(w, 0)
    for (const line of lines) await choose(line)
    expect(modals.asked.map((m) => m.content)).toEqual([question])
    // An update carries the id and only the field that changes: disabling the manager sends `{ id:
    // 7, status: 2 }` without a role.
    expect(changes()).toEqual([{ path: `/mer/staff/${call}`, body }])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: done }))
    // The first list request came from opening the page, the second from the change.
    expect(lists()).toHaveLength(2)
    expect(lists()[1]!.body).toEqual({ page: 1, per_page: 10 })
  })

  it('the role sheet offers only the other role, and its 取消 sends nothing', async () => {
    const w = await open([manager])
    await tapMember(w, 0)
    await choose('修改角色')
    expect(shownLines()).toEqual(['设为收银员', '取消'])
    // Closes the role sheet, so neither a question nor a request may follow.
    await choose('取消')
    expect(modals.asked).toEqual([])
    expect(changes()).toEqual([])
  })

  it('a dismissed confirmation sends nothing', async () => {
    // The mocked dialog now answers as if the user had declined.
    modals.answer = false
    const w = await open([manager])
    await tapMember(w, 0)
    await choose('删除')
    expect(modals.asked).toHaveLength(1)
    expect(changes()).toEqual([])
  })

  it('a refusal keeps the list as it was and says no success', async () => {
    // A code other than 0 is a refusal, and its `msg` is what the toast shows.
    const w = await open([manager, cashier], () => ({ code: 1, msg: '员工不存在' }))
    await tapMember(w, 1)
    await choose('停用')
    expect(changes()).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '员工不存在' }))
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '已停用' }))
    // Only the request from opening: after a refusal the list is not loaded again.
    expect(lists()).toHaveLength(1)
    expect(cards(w)).toHaveLength(2)
  })

  it('a second removal while the first is on its way sends nothing', async () => {
    const pending: Held[] = []
    // Changes are collected in `pending` and stay unanswered until the test answers them, which
    // keeps the first removal on its way.
    const w = await open([cashier], held(pending))
    await tapMember(w, 0)
    await choose('删除')
    await tapMember(w, 0)
    await choose('删除')
    // Both taps get as far as the question, yet one request leaves: the second removal is stopped
    // after its confirmation, not before it.
    expect(modals.asked).toHaveLength(2)
    expect(changes()).toHaveLength(1)
    // With the answer the removal is done, and the one reload follows.
    pending[0]!.answer(null)
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })
})
