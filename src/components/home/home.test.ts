import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe as VanSwipe } from 'vant'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { currentPage, emit, getStorage, navigateTo, setStorage, showToast } from '@/platform'
import { closePage, held, openPage, serve, type Held } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import Main from '@/pages/index/index.vue'
import Home from './home.vue'

// the list the page came with: none unless a test says so
const served = vi.hoisted(() => ({ list: null as unknown[] | null }))
vi.mock('@/api/served-banners', () => ({ servedBanners: () => served.list }))

const card = (id: number) => ({ id, store_name: `店${id}`, images: '', avg_score: 4, month_sales: 1, ticket_list: [], distance_tag: '' })
const pageOf = (ids: number[], last = 1) => ({ data: ids.map(card), last_page: last, total: ids.length, current_page: 1, per_page: 10 })
const banners = [
  { id: 7, image: 'http://127.0.0.1/b7.png', url: 'https://promo.example.com/a' },
  { id: 8, image: 'http://127.0.0.1/b8.png', url: '' },
]

let calls: Held[] = []
let wrapper: VueWrapper | null = null

/** Every call waits until the test answers it; banners answer at once unless told otherwise. */
function holdServer(autoBanner = true) {
  calls = []
  serve({ '*': held(calls, (call) => autoBanner && call.path === '/api/index/banner' && call.answer(banners)) })
}

async function openHome(flag = true) {
  if (flag) setStorage('homeRefresh', 1)
  ;({ wrapper } = await openPage({ path: '/pages/index/index', title: '首页', page: Home }))
  return wrapper
}

const listCalls = () => calls.filter((c) => c.path !== '/api/index/banner' && c.path !== '/api/index/clickBanner')
const sent = () => listCalls().map((c) => [c.path.replace('/api/index/', ''), c.body.page])
const names = () => wrapper!.findAll('.item__name').map((n) => n.text())
const indicator = () => wrapper!.find('[data-testid="load-more"]').text()
const answerLast = async (ids: number[], last = 1) => {
  listCalls().at(-1)!.answer(pageOf(ids, last))
  await flushPromises()
}
const scrollBottom = async () => {
  emit('scrollBottom')
  await flushPromises()
}
const choose = async (i: number) => {
  await wrapper!.findAll('[data-testid="home-list"]')[i]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  served.list = null
  localStorage.clear()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  holdServer()
})
afterEach(() => {
  closePage()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('home tab', () => {
  it('with the flag stored loads the banners and 附近 page 1, and removes the flag', async () => {
    await openHome()
    expect(calls.map((c) => c.path)).toEqual(['/api/index/banner', '/api/index/nearbyMer'])
    expect(listCalls()[0]!.body).toEqual({ per_page: 10, page: 1 })
    expect(getStorage('homeRefresh')).toBe('')
    await answerLast([1, 2, 3], 2)
    expect(names()).toEqual(['店1', '店2', '店3'])
    expect(wrapper!.findAll('[data-testid="banner"]')).toHaveLength(2)
    expect(indicator()).toBe('加载更多')
  })

  it('without the flag loads no list until a label is tapped', async () => {
    await openHome(false)
    expect(sent()).toEqual([])
    await choose(1)
    expect(sent()).toEqual([['guessPrefer', 1]])
  })

  it('tapping the current list empties the grid and asks for page 1 again', async () => {
    await openHome()
    await answerLast([1, 2], 3)
    await scrollBottom()
    await answerLast([3, 4], 3)
    await choose(0)
    expect(names()).toEqual([])
    expect(sent()).toEqual([
      ['nearbyMer', 1],
      ['nearbyMer', 2],
      ['nearbyMer', 1],
    ])
    await answerLast([1, 2], 3)
    expect(names()).toEqual(['店1', '店2'])
  })

  it('drops the late answer of the list left, so the grid never mixes two lists', async () => {
    await openHome()
    await choose(1)
    const [nearby, likes] = listCalls()
    likes!.answer(pageOf([20, 21], 2))
    await flushPromises()
    nearby!.answer(pageOf([1, 2], 2))
    await flushPromises()
    expect(names()).toEqual(['店20', '店21'])
    await scrollBottom()
    expect(sent().at(-1)).toEqual(['guessPrefer', 2])
  })

  it('loads one page at a time; a failed page reads 加载更多 and is asked for again', async () => {
    await openHome()
    await answerLast([1, 2], 3)
    await scrollBottom()
    await scrollBottom()
    expect(sent()).toEqual([
      ['nearbyMer', 1],
      ['nearbyMer', 2],
    ])
    expect(indicator()).toBe('加载中...')
    listCalls().at(-1)!.fail()
    await flushPromises()
    expect(indicator()).toBe('加载更多')
    await scrollBottom()
    expect(sent().at(-1)).toEqual(['nearbyMer', 2])
    await answerLast([3, 4], 3)
    await scrollBottom()
    await answerLast([5], 3)
    expect(names()).toEqual(['店1', '店2', '店3', '店4', '店5'])
    expect(indicator()).toBe('没有更多了')
    await scrollBottom()
    expect(listCalls()).toHaveLength(4)
  })

  it('a refused page keeps the grid and its page, and the same page is asked for next', async () => {
    await openHome()
    await answerLast([1, 2], 3)
    await scrollBottom()
    listCalls().at(-1)!.answer(null, 1, '没有')
    await flushPromises()
    expect(names()).toEqual(['店1', '店2'])
    expect(indicator()).toBe('加载更多')
    await scrollBottom()
    expect(sent().at(-1)).toEqual(['nearbyMer', 2])
  })

  it('a single page ends at 没有更多了, and the bottom asks for nothing more', async () => {
    await openHome()
    await answerLast([1, 2], 1)
    expect(indicator()).toBe('没有更多了')
    await scrollBottom()
    expect(listCalls()).toHaveLength(1)
  })

  it('an empty first page shows no cards and says so', async () => {
    await openHome()
    await answerLast([], 1)
    expect(names()).toEqual([])
    expect(wrapper!.find('[data-testid="paged-empty"]').exists()).toBe(true)
  })
})

describe('home tab banners', () => {
  it.each([
    ['an https address', 'https://promo.example.com/a', true],
    ['an http address with a port', 'http://127.0.0.1.example.com:8080/p?x=1', true],
    ['an empty address', '', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an address without a scheme', 'promo.example.com', false],
  ])('a tap on a banner with %s (%s) opens it within the tap: %s', async (_case, url, opens) => {
    holdServer(false)
    await openHome(false)
    calls[0]!.answer([{ id: 5, image: 'http://127.0.0.1/b.png', url }])
    await flushPromises()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await wrapper!.find('[data-testid="banner"]').trigger('click')
    // before any answer: a window opened later is blocked
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
    const counted = calls.filter((c) => c.path === '/api/index/clickBanner')
    expect(counted.map((c) => c.body)).toEqual(opens ? [{ id: 5 }] : [])
  })

  it('draws the banners the page came with before the server answers, then the server’s list', async () => {
    served.list = [banners[1]]
    holdServer(false)
    await openHome(false)
    expect(wrapper!.findAll('[data-testid="banner"] img').map((i) => i.attributes('src'))).toEqual(['http://127.0.0.1/b8.png'])
    calls[0]!.answer(banners)
    await flushPromises()
    expect(wrapper!.findAll('[data-testid="banner"]')).toHaveLength(2)
  })

  it('a refused banner list leaves the carousel empty', async () => {
    holdServer(false)
    await openHome(false)
    calls[0]!.answer(null, 1, '没有')
    await flushPromises()
    expect(wrapper!.findAll('[data-testid="banner"]')).toHaveLength(0)
  })

  it('the carousel turns every 3 s and stands still while its page is hidden', async () => {
    await openHome(false)
    const swipe = () => wrapper!.findComponent(VanSwipe).props('autoplay')
    expect(Number(swipe())).toBe(3000)
    currentPage()!.hooks.hide.forEach((fn) => fn())
    await flushPromises()
    expect(Number(swipe())).toBe(0)
    currentPage()!.hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(Number(swipe())).toBe(3000)
  })
})

describe('home tab entries', () => {
  it.each([
    ['home-search', '/pages/search/index'],
    ['entry-index_fxhd', '/pages/goodShop/index'],
    ['entry-index_phb', '/pages/couponRange/index'],
    ['entry-index_jrhq', '/pages/daliyCoupon/index'],
  ])('%s opens %s', async (id, path) => {
    await openHome(false)
    await wrapper!.find(`[data-testid="${id}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(path)
  })

  it('names every picture entry by what it opens, for a screen reader', async () => {
    await openHome(false)
    const named = wrapper!.findAll('.entries__entry').map((b) => [b.attributes('data-testid'), b.text() || b.find('img').attributes('alt')])
    expect(named).toEqual([
      ['entry-index_fxhd', '发现好店'],
      ['entry-index_soon', '敬请期待'],
      ['entry-index_phb', '排行榜'],
      ['entry-index_jrhq', '今日好券'],
    ])
  })

  it('the second large entry only says 敬请期待', async () => {
    await openHome(false)
    await wrapper!.find('[data-testid="entry-index_soon"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '敬请期待' }))
  })
})

describe('home tab on the main screen', () => {
  it('loads 附近 when the tab is drawn before the screen’s show stores the flag (its code already loaded)', async () => {
    ;({ wrapper } = await openPage({ path: '/pages/index/index', title: '首页', page: Main }, { components: { home: Home } }))
    expect(sent()).toEqual([['nearbyMer', 1]])
    expect(getStorage('homeRefresh')).toBe('')
  })
})
