/*
 * Opens the good-shop page in the page harness against a stubbed server and checks which stores it
 * asks for, how its carousels are set, where its button leads and what changes while another page
 * covers it. `open` empties `asked` before mounting, and the stub appends the page number of each
 * request it answers, so the tests read the loading order from that array. The page is closed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe as VanSwipe } from 'vant'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { currentPage, navigateBack } from '@/platform'
import { closePage, openPage, serve } from '@/test-support/page-harness'
import GoodShop from './index.vue'

/**
 * `store_id` differs from `id`: page 2 gives id 2 and store_id 102, so a link built from the wrong
 * one shows up.
 */
const shop = (page: number) => ({
  id: page,
  store_id: 100 + page,
  store_name: `好店${page}`,
  store_desc: `第${page}家的介绍`,
  images: [`http://x/${page}a.png`, `http://x/${page}b.png`],
})

let wrapper: VueWrapper | null = null
let asked: number[] = []

async function open(lastPage: number) {
  asked = []
  serve({
    '*': ({ page }) => {
      asked.push(Number(page))
      // One store per page makes the page count and the total the same number.
      return { data: { data: [shop(Number(page))], last_page: lastPage, total: lastPage, current_page: page, per_page: 1 } }
    },
  })
  ;({ wrapper } = await openPage(
    { path: '/pages/goodShop/index', title: '发现好店', page: GoodShop },
    { routes: [{ path: '/pages/store/index', title: '商户详情', page: { render: () => null } }] },
  ))
  return wrapper
}

/**
 * Carousels are nested here, and the `vertical` prop tells the outer one, which moves between
 * stores, from the picture carousels.
 */
const stores = (w: VueWrapper) => w.findAllComponents(VanSwipe).find((s) => s.props('vertical'))!
const pictures = (w: VueWrapper) => w.findAllComponents(VanSwipe).filter((s) => !s.props('vertical'))

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => '', dropToken: () => {} })
})
afterEach(closePage)

describe('good shops', () => {
  it('shows one screen per store, one store ahead, on a vertical carousel that does not turn by itself', async () => {
    const w = await open(4)
    expect(asked).toEqual([1, 2])
    const screens = w.findAll('[data-testid="good-shop"]')
    expect(screens.map((s) => s.find('.shop__name').text())).toEqual(['好店1', '好店2'])
    expect(screens[0]!.text()).toContain('发现好券')
    expect(screens[0]!.find('.shop__desc').text()).toBe('第1家的介绍')
    expect(stores(w).props()).toMatchObject({ vertical: true, loop: false, autoplay: 0, showIndicators: false })
    expect(pictures(w).map((s) => [s.props('autoplay'), s.props('showIndicators')])).toEqual([
      [3000, false],
      [3000, false],
    ])
  })

  it('moving onto the last store loads the next and keeps the screen shown; moving back loads nothing', async () => {
    const w = await open(4)
    const swipe = stores(w).vm as unknown as { swipeTo: (i: number) => void; state: { active: number } }
    swipe.swipeTo(1)
    // Two stores are loaded, so index 1 is the last one (1 + 1 = 2) and page 3 is asked for. The
    // move settles asynchronously, hence the wait.
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 3]))
    await flushPromises()
    expect(w.findAll('[data-testid="good-shop"]')).toHaveLength(3)
    expect(swipe.state.active).toBe(1)
    swipe.swipeTo(0)
    await vi.waitFor(() => expect(swipe.state.active).toBe(0))
    await flushPromises()
    // Index 0 is below the current index 1, so the move back adds no request.
    expect(asked).toEqual([1, 2, 3])
  })

  it('发现好券 opens that store’s page', async () => {
    const w = await open(2)
    await w.findAll('[data-testid="good-shop-go"]')[1]!.trigger('click')
    await flushPromises()
    expect(currentPage()?.path).toBe('/pages/store/index')
    expect(currentPage()?.query).toEqual({ id: '102' })
  })

  it('the pictures stop turning while another page covers this one, and are measured again on return', async () => {
    const w = await open(2)
    await w.findAll('[data-testid="good-shop-go"]')[0]!.trigger('click')
    await flushPromises()
    expect(pictures(w).map((s) => s.props('autoplay'))).toEqual([0, 0])
    // The spies go on while the page is covered, so they count just the measuring done on return.
    const resized = pictures(w).map((s) => vi.spyOn(s.vm as unknown as { resize: () => void }, 'resize'))
    navigateBack()
    await flushPromises()
    expect(pictures(w).map((s) => s.props('autoplay'))).toEqual([3000, 3000])
    // a store that arrived while covered was laid out unseen: each is measured again
    expect(resized.map((spy) => spy.mock.calls.length)).toEqual([1, 1])
  })
})
