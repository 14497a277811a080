import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/modal', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))

import { currentPage, navigateTo, showModal, showToast } from '@/platform'
import { closePage, held, openPage, serve, type Held } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import Search from './index.vue'

const store = (id: number) => ({
  id,
  store_name: `店${id}`,
  images: '',
  avg_score: 4,
  month_sales: 0,
  ticket_list: [{ id: 1, title: '满100减10' }],
  distance_tag: '',
  person_consume: 50,
})
const pageOf = (ids: number[], last = 1) => ({ data: ids.map(store), last_page: last, total: ids.length, current_page: 1, per_page: 10 })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const words = (n: number, prefix = '词') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

let calls: Held[] = []
let wrapper: VueWrapper | null = null
let history = { hot_search: words(20, '热'), search_history: words(20, '史') }

/** Searches wait for the test; the tags and the clearing answer at once. */
function holdServer() {
  calls = []
  serve({
    '*': held(calls, (call) => {
      if (call.path === '/api/index/searchHistory') call.answer(history)
      if (call.path === '/api/index/searchEmpty') call.answer(null, 0, '已清空搜索记录')
    }),
  })
}

async function openSearch() {
  ;({ wrapper } = await openPage({ path: '/pages/search/index', title: '搜索', page: Search }))
  return wrapper
}

const searches = () => calls.filter((c) => c.path === '/api/index/search')
const historyLoads = () => calls.filter((c) => c.path === '/api/index/searchHistory').length
const input = () => wrapper!.find('[data-testid="search-input"]')
const names = () => wrapper!.findAll('[data-testid="search-result"] .result__name').map((n) => n.text())
const indicator = () => wrapper!.find('[data-testid="load-more"]').text()
const tags = (id: string) => wrapper!.findAll(`[data-testid="${id}"] button`).map((t) => t.text())
const reachBottom = async () => {
  currentPage()!.hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}

async function type(text: string, isComposing = false) {
  const el = input().element as HTMLInputElement
  el.value = text
  el.dispatchEvent(new InputEvent('input', { data: text, isComposing }))
  await flushPromises()
}
async function compose(steps: string[], committed: string) {
  const el = input().element as HTMLInputElement
  el.dispatchEvent(new CompositionEvent('compositionstart'))
  for (const step of steps) await type(step, true)
  el.value = committed
  el.dispatchEvent(new CompositionEvent('compositionend', { data: committed }))
  await flushPromises()
}
const answer = async (call: Held | undefined, ids: number[], last = 1) => {
  call!.answer(pageOf(ids, last))
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  history = { hot_search: words(20, '热'), search_history: words(20, '史') }
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  holdServer()
})
afterEach(() => {
  closePage()
  vi.unstubAllGlobals()
})

describe('search page tags', () => {
  it('opens on the hot and past searches, 16 of each at most', async () => {
    await openSearch()
    expect(historyLoads()).toBe(1)
    expect(tags('hot-tags')).toEqual(words(16, '热'))
    expect(tags('history-tags')).toEqual(words(16, '史'))
    expect(wrapper!.find('[data-testid="search-action"]').exists()).toBe(false)
  })

  it('shows no 历史搜索 heading without a history', async () => {
    history = { hot_search: ['火锅'], search_history: [] }
    await openSearch()
    expect(wrapper!.text()).not.toContain('历史搜索')
    expect(tags('hot-tags')).toEqual(['火锅'])
  })

  it('asks before deleting the history, and empties it with the server’s message', async () => {
    await openSearch()
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await wrapper!.find('[data-testid="history-delete"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认删除历史记录？' }))
    expect(calls.some((c) => c.path === '/api/index/searchEmpty')).toBe(false)
    vi.mocked(showModal).mockResolvedValueOnce(true)
    await wrapper!.find('[data-testid="history-delete"]').trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c.path === '/api/index/searchEmpty')).toHaveLength(1)
    expect(wrapper!.find('[data-testid="history-tags"]').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已清空搜索记录' }))
  })

  it('a tag searches its word explicitly; the next page is not counted again', async () => {
    await openSearch()
    await wrapper!.findAll('[data-testid="hot-tags"] button')[2]!.trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('热3')
    expect(searches().map((c) => c.body)).toEqual([{ per_page: 10, page: 1, keyword: '热3', noLoading: true, type: 1 }])
    await answer(searches()[0], range(1, 10), 2)
    await reachBottom()
    expect(searches()[1]!.body).toEqual({ per_page: 10, page: 2, keyword: '热3', noLoading: true })
  })
})

describe('search page typing', () => {
  it('searches nothing while an input method composes, and the committed word once', async () => {
    await openSearch()
    await compose(['h', 'huo', '火锅'], '火锅')
    // some browsers send the last input after compositionend
    await type('火锅')
    expect(searches().map((c) => c.body.keyword)).toEqual(['火锅'])
    expect(searches()[0]!.body).toEqual({ per_page: 10, page: 1, keyword: '火锅', noLoading: true })
    expect(wrapper!.find('[data-testid="search-action"]').exists()).toBe(true)
  })

  it('drops the late answer of an earlier keystroke', async () => {
    await openSearch()
    await type('火')
    await type('火锅')
    const [first, second] = searches()
    await answer(second, [2])
    await answer(first, [1, 3])
    expect(names()).toEqual(['店2'])
  })

  it('a word that finds nothing says so above the tags', async () => {
    await openSearch()
    await type('无此店')
    await answer(searches()[0], [])
    expect(wrapper!.find('[data-testid="search-none"]').text()).toBe('暂无搜索结果，换个关键字搜索试试吧！')
    expect(tags('hot-tags')).toHaveLength(16)
  })

  it('pages 25 results as 10, 20 and 25, one page at a time, ending at 没有更多了', async () => {
    await openSearch()
    await type('店')
    await answer(searches()[0], range(1, 10), 3)
    expect(indicator()).toBe('加载更多')
    await reachBottom()
    await reachBottom()
    expect(searches().map((c) => c.body.page)).toEqual([1, 2])
    await answer(searches()[1], range(11, 20), 3)
    expect(names()).toHaveLength(20)
    await reachBottom()
    await answer(searches()[2], range(21, 25), 3)
    expect(names()).toHaveLength(25)
    expect(indicator()).toBe('没有更多了')
    await reachBottom()
    expect(searches()).toHaveLength(3)
  })

  it('a new search starts its indicator again at 加载更多', async () => {
    await openSearch()
    await type('甲')
    await answer(searches()[0], [1], 1)
    expect(indicator()).toBe('没有更多了')
    await type('乙')
    await answer(searches()[1], range(1, 10), 3)
    expect(indicator()).toBe('加载更多')
  })

  it('the clear icon empties the field and hides the results and the action', async () => {
    await openSearch()
    await type('店')
    await answer(searches()[0], [1, 2])
    await wrapper!.find('[data-testid="search-clear"]').trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(names()).toEqual([])
    expect(wrapper!.find('[data-testid="search-action"]').exists()).toBe(false)
    expect(wrapper!.find('[data-testid="search-none"]').exists()).toBe(false)
    expect(tags('hot-tags')).toHaveLength(16)
  })

  it('the field holds at most 30 characters', async () => {
    await openSearch()
    expect(input().attributes('maxlength')).toBe('30')
    await type('一'.repeat(31))
    expect((input().element as HTMLInputElement).value).toBe('一'.repeat(30))
    expect(searches()[0]!.body.keyword).toBe('一'.repeat(30))
  })

  it('搜索 with an empty field sends nothing', async () => {
    await openSearch()
    await type(' ')
    await wrapper!.find('[data-testid="search-action"]').trigger('click')
    expect(searches()).toHaveLength(0)
  })
})

describe('search results', () => {
  it('draw the rating, the spending and the first two coupons', async () => {
    await openSearch()
    await type('店')
    searches()[0]!.answer({
      ...pageOf([]),
      data: [
        {
          ...store(1),
          avg_score: '暂无评分',
          person_consume: undefined,
          ticket_list: [
            { id: 1, title: 'A' },
            { id: 2, title: 'B' },
            { id: 3, title: 'C' },
          ],
        },
      ],
    })
    await flushPromises()
    const row = wrapper!.find('[data-testid="search-result"]')
    expect(row.find('.result__score').text()).toBe('暂无评分')
    expect(row.find('.result__spend').exists()).toBe(false)
    expect(row.find('[data-testid="result-tickets"]').text()).toBe('券A|B')
  })

  it('a tap opens the store page, counts the word once more and reloads the tags, the results kept', async () => {
    await openSearch()
    await type('店')
    await answer(searches()[0], [7, 8])
    await wrapper!.findAll('[data-testid="search-result"]')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/index?id=8')
    expect(searches()[1]!.body).toEqual({ per_page: 10, page: 1, keyword: '店', noLoading: true, type: 1 })
    expect(historyLoads()).toBe(1)
    await answer(searches()[1], [99])
    expect(historyLoads()).toBe(2)
    expect(names()).toEqual(['店7', '店8'])
  })
})
