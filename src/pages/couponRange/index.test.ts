/*
 * Opens the ranking page through the shared page harness and checks its two tabs, its paging and
 * how a row is written. `open` answers each request with a function of the body, so a test can
 * make the rows tell which tab and page they came from. `heldServer` takes over `fetch` afterwards
 * when the order of the answers matters. Requests are counted as well as rows, since several cases
 * are about a tap that must send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { closePage, openPage } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import { currentPage } from '@/platform'
import CouponRange from './index.vue'

type Body = Record<string, unknown>

/**
 * `over` is spread last and so wins over the defaults. A key set to `undefined` is dropped by
 * `JSON.stringify`, which is how a row without that field is made.
 */
const line = (id: number, over: Body = {}) => ({
  id,
  store_id: 7,
  images: `http://x/${id}.png`,
  store_name: `店${id}`,
  distance_tag: '1.2km',
  title: `券${id}`,
  price: 45,
  worth: 50,
  sell_num: 9,
  ...over,
})
/**
 * `last` decides whether there is more to load: with the default 1 the first page is also the
 * last.
 */
const pageOf = (data: unknown[], last = 1) => ({ data, total: data.length, last_page: last, current_page: 1, per_page: 10 })

const open = (answer: (body: Body) => unknown) => openPage({ path: '/pages/couponRange/index', title: '排行榜', page: CouponRange }, answer)
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Calls the hooks the current page has registered, so no real scrolling is needed. With no page
 * open it does nothing.
 */
const reachBottom = () => currentPage()?.hooks.reachBottom.forEach((fn) => fn())
const titles = (w: Wrapper) => w.findAll('[data-testid="ranking-line"] .ranking__title').map((t) => t.text())
const tabs = (w: Wrapper) => w.findAll('[data-testid="ranking-tab"]')
/**
 * One boolean per tab, in tab order, so a check covers both the tab switched on and the one
 * switched off.
 */
const selected = (w: Wrapper) => tabs(w).map((t) => t.classes('ranking__tab--on'))
const tap = async (w: Wrapper, i: number) => {
  await tabs(w)[i]!.trigger('click')
  await flushPromises()
}

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  const calls: Array<{ body: Body; answer: (data: unknown) => void }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          // Entries are added when the request is made, so `calls` keeps the order of the taps
          // whatever the order of the answers.
          calls.push({
            body: JSON.parse(String(init.body)) as Body,
            answer: (data) => resolve(new Response(JSON.stringify({ code: 0, msg: '', data }))),
          })
        }),
    ),
  )
  return calls
}

beforeEach(() => {
  vi.unstubAllGlobals()
  // The session hooks are replaced by fixed ones without a token, so no store is needed here.
  configureSession({ getToken: () => '', dropToken: () => {} })
})
afterEach(closePage)

describe('the ranking', () => {
  it('opens on 销售榜, page 1 of type 1, with its rows', async () => {
    const { wrapper, sent } = await open(() => pageOf([line(1)]))
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['销售榜', '口碑榜'])
    expect(selected(wrapper)).toEqual([true, false])
    expect(sent).toEqual([{ per_page: 10, page: 1, type: 1 }])
    const row = wrapper.find('[data-testid="ranking-line"]')
    // The text of the store name and of the distance run together: "店1" followed by "1.2km".
    expect(row.find('.ranking__store').text()).toBe('店11.2km')
    // The price is written with the full-width "￥" and the worth below with the narrow "¥"; the
    // two are different characters.
    expect(row.find('[data-testid="ranking-price"]').text()).toBe('￥45')
    expect(row.find('[data-testid="ranking-worth"]').text()).toBe('¥50')
    expect(row.text()).toContain('已售9')
    expect(row.find('.ranking__pic').attributes('src')).toBe('http://x/1.png')
  })

  it('tapping the selected 销售榜 asks nothing; 口碑榜 reloads from page 1 with type 2', async () => {
    // The id encodes the request as type × 100 + page, so "券102" is type 1, page 2, and "券201" is
    // type 2, page 1. Three pages leave more to load when the bottom is reached.
    const { wrapper, sent } = await open((body) => pageOf([line(Number(body.type) * 100 + Number(body.page))], 3))
    reachBottom()
    await flushPromises()
    expect(titles(wrapper)).toEqual(['券101', '券102'])
    await tap(wrapper, 0)
    expect(sent).toHaveLength(2)
    await tap(wrapper, 1)
    expect(sent.at(-1)).toEqual({ per_page: 10, page: 1, type: 2 })
    expect(selected(wrapper)).toEqual([false, true])
    // The rows of the first tab are replaced, not added to.
    expect(titles(wrapper)).toEqual(['券201'])
    await tap(wrapper, 1)
    expect(sent).toHaveLength(3)
  })

  it('drops the late answer of the tab left', async () => {
    const { wrapper } = await open(() => pageOf([line(1)]))
    const calls = heldServer()
    await tap(wrapper, 1)
    await tap(wrapper, 0)
    expect(calls.map((c) => c.body.type)).toEqual([2, 1])
    // The answers come in reverse: the selected tab's first, then that of the tab already left. If
    // the late one were applied, the list would read "券22".
    calls[1]!.answer(pageOf([line(11)]))
    calls[0]!.answer(pageOf([line(22)]))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['券11'])
  })

  // Zero, an empty text and an absent worth all hide the struck-through price.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [38, true],
  ])('a worth of %j is struck through: %j', async (worth, shown) => {
    const { wrapper } = await open(() => pageOf([line(1, { worth })]))
    expect(wrapper.find('s[data-testid="ranking-worth"]').exists()).toBe(shown)
  })
})
