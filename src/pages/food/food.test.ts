/*
 * Checks the dish list page through the requests it sends and the cards it shows. `open` mounts
 * the page in the shared harness with a function that answers each request body, by default two
 * pages of ten dishes. Tests act through tabs, icons, the reach-bottom hook or the `refreshData`
 * event, then compare `sent` in order. The confirmation dialog is replaced by one that gives
 * `confirm.answer` and notes each question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const confirm = vi.hoisted(() => ({ answer: true, asked: [] as string[] }))
vi.mock('@/platform/modal', () => ({
  showModal: vi.fn(async (o: { content: string }) => {
    confirm.asked.push(o.content)
    return confirm.answer
  }),
}))

import { closePage, openPage } from '@/test-support/page-harness'
import { configureSession } from '@/api/request'
import { currentPage, emit } from '@/platform'
import Food from './food.vue'

const dish = (id: number, status = 1, price: unknown = 12) => ({ id, image: '', title: `菜${id}`, price, status, appraise_num: id })

type Body = Record<string, unknown>
/**
 * Ids are page * 100 + i: page 1 holds 100 to 109 and page 2 holds 200 to 209, so they never
 * collide and the first card is dish 100.
 */
const pageOf = (body: Body) => {
  const status = body.status === 2 ? 2 : 1
  const page = Number(body.page)
  return { last_page: 2, total: 20, data: Array.from({ length: 10 }, (_, i) => dish(page * 100 + i, status)) }
}
const open = (answer: (body: Body) => unknown = pageOf) => openPage({ path: '/pages/food/food', title: '菜品管理', page: Food }, answer)
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-testid="dish"]')
/**
 * Calls the hooks the current page registered, since the test DOM has no layout to scroll through.
 */
const triggerReachBottom = () => currentPage()?.hooks.reachBottom.forEach((fn) => fn())
/**
 * List requests are told apart by their `page` key; the take-down and delete bodies have none.
 */
const lists = (sent: Body[]) => sent.filter((b) => 'page' in b)

beforeEach(() => {
  vi.unstubAllGlobals()
  confirm.answer = true
  // Replacing the array is enough, because the mock looks up `confirm.asked` at each call.
  confirm.asked = []
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(closePage)

describe('dish list', () => {
  it('lists on-sale dishes with price and count, and no load-more line', async () => {
    const { wrapper, sent } = await open(() => ({ last_page: 1, total: 1, data: [dish(1, 1, 12)] }))
    expect(sent).toEqual([{ page: 1, per_page: 10, status: 1 }])
    expect(cards(wrapper)[0]!.text()).toContain('¥ 12.00')
    expect(cards(wrapper)[0]!.text()).toContain('推荐数 1')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('[data-testid="dish-off"]').exists()).toBe(true)
  })

  it('"已下架" asks for status 2 from page 1; tapping the selected tab sends nothing', async () => {
    const { wrapper, sent } = await open()
    const tabs = wrapper.findAll('.tab-strip__cell')
    await tabs[0]!.trigger('click')
    await flushPromises()
    // The first tab is already selected, so the count stays at the one request sent on opening.
    expect(sent).toHaveLength(1)
    await tabs[1]!.trigger('click')
    await flushPromises()
    expect(sent[1]).toEqual({ page: 1, per_page: 10, status: 2 })
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.find('[data-testid="dish-on"]').exists()).toBe(true)
  })

  it('an empty tab says 暂无数据', async () => {
    const { wrapper } = await open((b) => (b.status === 2 ? { last_page: 0, total: 0, data: [] } : pageOf(b)))
    await wrapper.findAll('.tab-strip__cell')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('pages on to the last page and then asks for nothing', async () => {
    const { wrapper, sent } = await open()
    triggerReachBottom()
    await flushPromises()
    // Page 2 equals `last_page`, so this second trigger must not ask for a page 3.
    triggerReachBottom()
    await flushPromises()
    expect(lists(sent).map((b) => b.page)).toEqual([1, 2])
    expect(cards(wrapper)).toHaveLength(20)
  })

  it.each([
    ['dish-off', '确定下架该商品吗？', { id: 100, status: 2 }],
    ['dish-delete', '确定删除吗？', { id: 100 }],
  ])('%s asks, sends and reloads page 1 of the same tab', async (icon, question, body) => {
    const { wrapper, sent } = await open()
    // Page 2 is loaded first to make the reset visible: sent[0] and sent[1] are the two pages,
    // sent[2] the action and sent[3] the reload, and the cards drop from 20 to 10.
    triggerReachBottom()
    await flushPromises()
    await wrapper.find(`[data-testid="${icon}"]`).trigger('click')
    await flushPromises()
    expect(confirm.asked).toEqual([question])
    expect(sent[2]).toEqual(body)
    expect(sent[3]).toEqual({ page: 1, per_page: 10, status: 1 })
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('a dismissed confirmation sends nothing', async () => {
    confirm.answer = false
    const { wrapper, sent } = await open()
    await wrapper.find('[data-testid="dish-delete"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('"refreshData" reloads from page 1', async () => {
    const { sent } = await open()
    triggerReachBottom()
    await flushPromises()
    emit('refreshData')
    await flushPromises()
    // The list stood at page 2, so the closing 1 shows that the event resets the page counter.
    expect(lists(sent).map((b) => b.page)).toEqual([1, 2, 1])
  })
})
