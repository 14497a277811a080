/*
 * Opens the mine tab on the main screen and checks the store card, the role-dependent menu, logout
 * and the voice settings by what is rendered, stored and sent. Each test first fixes the server's
 * answers, through serve or a stubbed fetch, and only then opens the tab, which reads its record
 * on opening. The list serve returns keeps growing as requests go out, so tests can inspect it
 * after their clicks. Storage, mock calls and stubbed globals outlive a single test and are reset
 * before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'

// Vitest lifts vi.mock calls above the imports, so mine.vue already loads with the mocked modules.
// A factory therefore cannot use this file's ordinary imports, which is why the toast mock is
// imported inside it.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/modal', () => ({ showModal: vi.fn() }))

import { getStorage, navigateBack, navigateTo, pages, showModal } from '@/platform'
import Mine from './mine.vue'
import { closePage, openPage, serve as answerByPath, type Reply, type Sent } from '@/test-support/page-harness'

/**
 * The overrides are spread last, so they win over the defaults: record({ images: [] }) empties the
 * pictures and leaves the rest. No role is set unless a test adds one.
 */
const record = (over: Record<string, unknown> = {}) => ({
  store_name: '禾田小馆',
  province: '浙江省',
  city: '宁波市',
  district: '鄞州区',
  address: '天童南路588号',
  avg_score: 4.5,
  is_business: 1,
  images: ['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/b.png'],
  ...over,
})

/** Answers userInfo with the records given in turn; logout never answers. */
function serve(...records: unknown[]) {
  // One entry for each request, in the order sent, with the token header as it was at that moment.
  // That lets the logout test prove which token went out even though the login is cleared
  // afterwards.
  const sent: Array<{ path: string; body: Record<string, unknown>; token: string }> = []
  const note = (call: Sent) => sent.push({ path: call.path, body: call.body, token: (call.init!.headers as Record<string, string>).token! })
  answerByPath({
    '/mer/login/logout': (_body, call) => (note(call), new Promise<Reply>(() => {})),
    '*': (_body, call) => (note(call), { data: records.length > 1 ? records.shift() : records[0] }),
  })
  // With two records the first request shifts one off and later requests repeat the one left, so
  // the last record answers for as long as the tab keeps asking.
  return sent
}

/** The mine tab on the main screen, as the tab bar shows it. */
async function openTab() {
  const { wrapper, store } = await openPage(
    { path: '/pages/index/index', title: '首页', page: { render: () => h(Mine) } },
    { signedIn: true, routes: ['/pages/login/login', '/pages/storeSetting/storeSetting'] },
  )
  return { wrapper, store }
}

const find = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Counts by image address, since lit and unlit stars are both img elements and differ here only in
 * their source.
 */
const litStars = (w: VueWrapper) =>
  find(w, 'store-rating')
    .findAll('img')
    .filter((i) => i.attributes('src')!.includes('star_active'))

// clearAllMocks forgets recorded calls, the unstub brings back the real fetch after the
// refused-record test, and emptying storage keeps one test's voice choices or login out of the
// next.
beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
})
afterEach(closePage)

describe('mine tab: the store card', () => {
  it('shows the name, the joined address, the first picture and the rating', async () => {
    serve(record())
    const { wrapper } = await openTab()
    expect(find(wrapper, 'store-name').text()).toBe('禾田小馆')
    expect(find(wrapper, 'store-address').text()).toBe('浙江省宁波市鄞州区天童南路588号')
    expect(find(wrapper, 'store-pic').attributes('src')).toBe('http://127.0.0.1/uploads/a.png')
    expect(find(wrapper, 'store-closed').exists()).toBe(false)
    // The stars show whole points only while the text keeps the decimal: 4.5 lights four stars and
    // still reads 4.5.
    expect(litStars(wrapper)).toHaveLength(4)
    expect(find(wrapper, 'store-rating').text()).toBe('4.5')
  })

  it('veils the picture with 未营业 when the store is closed, and shows a placeholder without pictures', async () => {
    serve(record({ is_business: 2, images: [] }))
    const { wrapper } = await openTab()
    expect(find(wrapper, 'store-closed').text()).toBe('未营业')
    expect(find(wrapper, 'store-pic').exists()).toBe(false)
    expect(find(wrapper, 'store-pic-none').exists()).toBe(true)
  })

  // The number 4 gains a decimal through toFixed(1) and reads 4.0. The no-rating text makes
  // scoreText return null, so it is shown as it is, with no star images at all, unlike a zero
  // score, which keeps five unlit ones.
  it.each([
    [4, 4, '4.0'],
    ['暂无评分', 0, '暂无评分'],
  ])('rating %j lights %i stars and reads %j', async (avg_score, lit, text) => {
    serve(record({ avg_score }))
    const { wrapper } = await openTab()
    expect(litStars(wrapper)).toHaveLength(lit)
    expect(find(wrapper, 'store-rating').text()).toBe(text)
    expect(find(wrapper, 'store-rating').findAll('img')).toHaveLength(avg_score === '暂无评分' ? 0 : 5)
  })

  it('keeps the empty card, rated 0.0 with five unlit stars, when the record is refused', async () => {
    // A new Response is built on each call because a response body can be read only once. The stub
    // replaces fetch itself, so the refusal passes through the real request code.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '账号已停用', data: null }))),
    )
    const { wrapper } = await openTab()
    expect(find(wrapper, 'store-name').text()).toBe('')
    expect(find(wrapper, 'store-address').text()).toBe('')
    expect(find(wrapper, 'store-pic-none').exists()).toBe(true)
    expect(find(wrapper, 'store-rating').findAll('img')).toHaveLength(5)
    expect(litStars(wrapper)).toHaveLength(0)
    expect(find(wrapper, 'store-rating').text()).toBe('0.0')
  })

  it('reads the record again each time the main screen shows again', async () => {
    const sent = serve(record(), record({ store_name: '禾田小馆·新店' }))
    const { wrapper } = await openTab()
    await navigateTo('/pages/storeSetting/storeSetting')
    navigateBack()
    await flushPromises()
    // One read comes from opening the tab and one from returning to the main screen; the second
    // brings the renamed store.
    expect(sent.filter((s) => s.path === '/mer/home/index')).toHaveLength(2)
    expect(find(wrapper, 'store-name').text()).toBe('禾田小馆·新店')
  })
})

describe('mine tab: the menu', () => {
  it('opens each entry', async () => {
    serve(record())
    const { wrapper } = await openTab()
    const rows = wrapper.findAll('[data-testid="menu-row"]')
    // The record carries no role here, and all six rows appear; the next test shows how a named
    // role shortens the list.
    expect(rows.map((r) => r.text())).toEqual(['个人信息', '消息中心', '门店设置', '银行卡管理', '买单设置', '员工管理'])
    await rows[2]!.trigger('click')
    await flushPromises()
    expect(pages.map((p) => p.path)).toEqual(['/pages/index/index', '/pages/storeSetting/storeSetting'])
  })

  it.each([
    ['manager', ['个人信息', '消息中心', '门店设置', '银行卡管理', '买单设置']],
    ['cashier', ['个人信息', '消息中心']],
  ])('shows a %s only the rows the role may open, once the record names it', async (role, titles) => {
    serve(record({ role }))
    const { wrapper } = await openTab()
    expect(wrapper.findAll('[data-testid="menu-row"]').map((r) => r.text())).toEqual(titles)
    expect(find(wrapper, 'voice-row').exists()).toBe(true)
  })

  it('logout confirmed: sends logout with the token, quietly, and ends the login without waiting for it', async () => {
    // Clearing mocks between tests is not relied on for the dialog's answer: each logout test sets
    // its own before clicking.
    vi.mocked(showModal).mockResolvedValue(true)
    const sent = serve(record())
    const { wrapper, store } = await openTab()
    await find(wrapper, 'logout').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定退出登录吗？' }))
    // The logout request never gets a reply, so the assertions after it can hold only if the login
    // ends without awaiting the answer. The recorded token shows the request was sent before the
    // token was cleared.
    expect(sent.find((s) => s.path === '/mer/login/logout')).toEqual({ path: '/mer/login/logout', body: { noLoading: true }, token: 't-1' })
    expect(store.token).toBe('')
    expect(getStorage('token')).toBe('')
    expect(getStorage('expiretime')).toBe('')
    // Logout empties the token and its expiry but leaves the stored user record in place.
    expect(getStorage('userinfo')).toMatchObject({ store_name: '禾田小馆' })
    expect(pages.map((p) => p.path)).toEqual(['/pages/login/login'])
  })

  it('logout cancelled changes nothing', async () => {
    vi.mocked(showModal).mockResolvedValue(false)
    const sent = serve(record())
    const { wrapper, store } = await openTab()
    await find(wrapper, 'logout').trigger('click')
    await flushPromises()
    expect(sent.map((s) => s.path)).toEqual(['/mer/home/index'])
    expect(store.token).toBe('t-1')
    expect(getStorage('expiretime')).toBe(4102444800)
    expect(pages.map((p) => p.path)).toEqual(['/pages/index/index'])
  })
})

describe('mine tab: 语音播报', () => {
  const voiceSwitch = (w: VueWrapper) => find(w, 'voice-row').get('[role="switch"]')

  it('is on by default; turning it off is kept in storage and read by the next tab', async () => {
    serve(record())
    const { wrapper } = await openTab()
    expect(find(wrapper, 'voice-row').text()).toBe('语音播报')
    expect(voiceSwitch(wrapper).attributes('aria-checked')).toBe('true')
    expect(voiceSwitch(wrapper).attributes('aria-label')).toBe('语音播报')
    await voiceSwitch(wrapper).trigger('click')
    expect(voiceSwitch(wrapper).attributes('aria-checked')).toBe('false')
    expect(getStorage('voiceBroadcast')).toBe(false)
    // The first tab is gone before the second opens, so the off state the second one shows must
    // have outlived the component.
    wrapper.unmount()

    const again = (await openTab()).wrapper
    expect(voiceSwitch(again).attributes('aria-checked')).toBe('false')
    await voiceSwitch(again).trigger('click')
    expect(getStorage('voiceBroadcast')).toBe(true)
  })

  it('offers the kinds of news while it is on, all said until one is turned off, which the next tab keeps', async () => {
    serve(record())
    const { wrapper } = await openTab()
    const kinds = () => find(wrapper, 'voice-kinds').findAll('button')
    expect(kinds().map((k) => [k.text(), k.attributes('aria-pressed')])).toEqual([
      ['买单收款', 'true'],
      ['新订单', 'true'],
      ['退款', 'true'],
      ['其他设备核销', 'true'],
      ['新评价', 'true'],
    ])
    await find(wrapper, 'voice-kind-sale').trigger('click')
    expect(find(wrapper, 'voice-kind-sale').attributes('aria-pressed')).toBe('false')
    // Only the changed kind is stored. A kind missing from the record counts as on, which is why
    // paybill still reads true in the next tab.
    expect(getStorage('voiceKinds')).toEqual({ sale: false })
    await voiceSwitch(wrapper).trigger('click')
    expect(find(wrapper, 'voice-kinds').exists()).toBe(false)
    wrapper.unmount()

    const again = (await openTab()).wrapper
    // The main switch was left off and that was kept, so it has to be turned on before the kind
    // buttons are rendered again.
    await voiceSwitch(again).trigger('click')
    expect(find(again, 'voice-kind-sale').attributes('aria-pressed')).toBe('false')
    expect(find(again, 'voice-kind-paybill').attributes('aria-pressed')).toBe('true')
  })
})
