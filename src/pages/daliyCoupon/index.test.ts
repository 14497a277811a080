/*
 * Checks the daily coupon page through the page harness: the label for each ticket kind, the
 * struck-through worth, the contents of a row, and loading by pages up to the end or past a
 * failure. The function given to `open` answers the first load and the later ones, and `sent`
 * collects the bodies. The failure case swaps `fetch` twice while the page is open, so its
 * requests end up in different lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { closePage, openPage } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import { currentPage } from '@/platform'
import DaliyCoupon from './index.vue'

type Body = Record<string, unknown>

/**
 * `over` comes last, so a test names only the field it is about; `null` survives as JSON, while an
 * `undefined` field is left out of the answer.
 */
const ticket = (id: number, over: Body = {}) => ({
  id,
  ticket_type: 1,
  title: `好券${id}`,
  use_store_num: 1,
  sell_num: 20,
  worth: 50,
  ...over,
})
/**
 * `current_page` stays 1 on later pages too. The paging test still reaches its end after page 2,
 * so the end does not hang on that field.
 */
const pageOf = (data: unknown[], last = 1) => ({ data, total: data.length, last_page: last, current_page: 1, per_page: 10 })

const open = (answer: (body: Body) => unknown) =>
  openPage({ path: '/pages/daliyCoupon/index', title: '今日好券', page: DaliyCoupon }, answer)
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Runs the page's registered bottom hooks directly and returns without waiting, so two calls in a
 * row fall within one load.
 */
const reachBottom = () => currentPage()?.hooks.reachBottom.forEach((fn) => fn())
const rows = (w: Wrapper) => w.findAll('[data-testid="daily-coupon"]')
const indicator = (w: Wrapper) => w.find('[data-testid="load-more"]').text()

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => '', dropToken: () => {} })
})
afterEach(closePage)

describe('daily coupons', () => {
  // Kinds 5 and 0 lie outside the four known ones and must give an empty label, not the text
  // "undefined".
  it.each([
    [1, '代金券'],
    [2, '折扣券'],
    [3, '满减券'],
    [4, '商品券'],
    [5, ''],
    [0, ''],
  ])('kind %j reads %j', async (kind, text) => {
    const { wrapper } = await open(() => pageOf([ticket(1, { ticket_type: kind })]))
    expect(rows(wrapper)[0]!.find('[data-testid="daily-kind"]').text()).toBe(text)
  })

  // A worth sent as text is printed as it came, so "39.9" keeps its form; zero, empty, null and
  // absent show nothing.
  it.each([
    [50, '原价 ¥50'],
    ['39.9', '原价 ¥39.9'],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('a worth of %j shows %j struck through', async (worth, text) => {
    const { wrapper } = await open(() => pageOf([ticket(1, { worth })]))
    const struck = rows(wrapper)[0]!.find('s[data-testid="daily-worth"]')
    // Calling `text()` on an element that was not found throws, so absence is turned into `null`
    // first.
    expect(struck.exists() ? struck.text() : null).toBe(text)
  })

  it('writes a row on the card picture with its title, stores and sales', async () => {
    const { wrapper, sent } = await open(() => pageOf([ticket(1, { use_store_num: 3, sell_num: 12 })]))
    expect(sent).toEqual([{ per_page: 10, page: 1 }])
    const row = rows(wrapper)[0]!
    expect(row.find('.daily__title').text()).toBe('好券1')
    expect(row.text()).toContain('3个商家可用')
    expect(row.text()).toContain('已售12')
    expect(row.find('.daily__box').attributes('src')).toBe('/static/img/daliyCoupon/mrhq_quan_box.png')
    expect(wrapper.find('.daily__banner').attributes('src')).toBe('/static/img/daliyCoupon/mrhq_ban.png')
  })

  it('pages on reaching the bottom, one page at a time, to 没有更多了', async () => {
    // The ids are page × 10 and the one after it, giving 10 and 11, then 20 and 21, so no two rows
    // share an id.
    const { wrapper, sent } = await open((body) => pageOf([ticket(Number(body.page) * 10), ticket(Number(body.page) * 10 + 1)], 2))
    expect(indicator(wrapper)).toBe('加载更多')
    reachBottom()
    // The second call comes while page 2 is still loading and must be ignored; otherwise `sent`
    // would hold a third request.
    reachBottom()
    await flushPromises()
    expect(sent.map((b) => b.page)).toEqual([1, 2])
    expect(rows(wrapper)).toHaveLength(4)
    expect(indicator(wrapper)).toBe('没有更多了')
    // After the last page, reaching the bottom asks for nothing more.
    reachBottom()
    expect(sent).toHaveLength(2)
  })

  it('a failed page reads 加载更多 and is asked for again', async () => {
    const { wrapper, sent } = await open(() => pageOf([ticket(1)], 2))
    // `fetch` rejects with a `TypeError` when the network fails. This stub also replaces the
    // recording one, so `sent` keeps only page 1 from here on.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    reachBottom()
    await flushPromises()
    // The indicator goes back to its waiting text, neither stuck on loading nor at the end.
    expect(indicator(wrapper)).toBe('加载更多')
    const again: Body[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        again.push(JSON.parse(String(init.body)) as Body)
        return new Response(JSON.stringify({ code: 0, msg: '', data: pageOf([ticket(2)], 2) }))
      }),
    )
    reachBottom()
    await flushPromises()
    // The retry asks for page 2 again, not page 3: a failed load must not move the page number on,
    // or its rows would be skipped.
    expect([sent.map((b) => b.page), again.map((b) => b.page)]).toEqual([[1], [2]])
    expect(rows(wrapper)).toHaveLength(2)
    expect(indicator(wrapper)).toBe('没有更多了')
  })
})
