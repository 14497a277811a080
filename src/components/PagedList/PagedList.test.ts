/*
 * Mounts the paged list inside a host component with a hand-built page entry and a fetch whose
 * promises the tests settle themselves. A test answers a recorded call, flushes promises so the
 * list can redraw, then reads the cards, the indicator or the recorded page numbers. Further pages
 * are asked for through the page's reach-bottom hooks, a tap on the indicator or an app-wide
 * event. Calls are numbered from 0 in the order they were made, so call 1 is the second request,
 * whatever page it asked for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { emit } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import type { PageEntry, PageHooks } from '@/platform/pageStack'
import { PagedList } from '.'
import type { PageEnvelope, PagedListExposed } from '.'

interface Dish {
  id: number
  name: string
}
interface DishPage {
  last_page: number
  data: Dish[]
}

/** A server whose answers the test releases one by one. */
function manualServer() {
  // Each request is kept with its own `resolve` and `reject`, so a test can hold a page pending,
  // answer it or fail it.
  const calls: Array<{ page: number; resolve: (a: PageEnvelope<DishPage>) => void; reject: (e: Error) => void }> = []
  const fetch = (params: { page: number }) =>
    new Promise<PageEnvelope<DishPage>>((resolve, reject) => calls.push({ page: params.page, resolve, reject }))
  // Ids are page times ten plus position: page 2 holds 20 and 21, named 菜2-0 and 菜2-1. They stay
  // unique across pages up to ten records a page.
  const answer = (n: number, last: number, count = 2): PageEnvelope<DishPage> => ({
    code: 0,
    data: { last_page: last, data: Array.from({ length: count }, (_, i) => ({ id: n * 10 + i, name: `菜${n}-${i}` })) },
  })
  const call = (i: number) => {
    const c = calls[i]
    // Fails with the missing index when the list never made the request a test wants to answer.
    if (!c) throw new Error(`no call ${i}`)
    return c
  }
  return { calls, call, fetch, answer }
}

const hooks = (): PageHooks => ({ load: [], show: [], hide: [], reachBottom: [], unload: [] })

let wrapper: ReturnType<typeof mount> | null = null
afterEach(() => wrapper?.unmount())

/** The list inside a page of the page stack, cards drawn by the slot. */
function mountList(props: { event?: string } = {}, bySlot: 'default' | 'page' = 'default') {
  const server = manualServer()
  // Only `hooks` is filled in; the cast covers the rest of the entry.
  const page = { hooks: hooks() } as PageEntry
  const params = reactive({ page: 1, per_page: 10 })
  const list = ref<PagedListExposed>()
  // Page state a card reads, and how often a card was drawn.
  const chosen = ref(-1)
  // A plain object, not a ref: cards change it while being drawn, and a reactive count would make
  // drawing trigger itself.
  const drawn = { count: 0 }
  const card = ({ item, index }: { item: Dish; index: number }) => {
    drawn.count += 1
    // Reading `chosen` here, during drawing, is what ties a card to it; the chosen card gets a
    // trailing "*".
    return h('p', { class: 'dish', 'data-index': index }, `${item.name}${chosen.value === item.id ? '*' : ''}`)
  }
  // `start` is the position of the page's first record in the whole list, so with three cards a
  // page the second page numbers from 3.
  const pageOfCards = ({ items, start }: { items: readonly Dish[]; start: number }) =>
    h(
      'section',
      { class: 'dish-page' },
      items.map((item, i) => card({ item, index: start + i })),
    )
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList, { ref: list, params, fetch: server.fetch, ...props }, bySlot === 'page' ? { page: pageOfCards } : { default: card }),
  })
  wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Runs whatever the list registered on the page entry, and does nothing if it registered no
  // hook.
  const reachBottom = () => page.hooks.reachBottom.forEach((fn) => fn())
  const dishes = () => wrapper!.findAll('.dish').map((d) => d.text())
  const indicator = () => wrapper!.find('[data-testid="load-more"]')
  return { server, params, list, chosen, drawn, reachBottom, dishes, indicator, wrapper }
}

describe('paged list control', () => {
  it('draws a card per record and appends the next page on the page’s reach-bottom, with the load-more texts', async () => {
    const { server, reachBottom, dishes, indicator } = mountList()
    await flushPromises()
    expect(indicator().text()).toBe('加载中...')
    server.call(0).resolve(server.answer(1, 2))
    await flushPromises()
    expect(dishes()).toEqual(['菜1-0', '菜1-1'])
    expect(indicator().text()).toBe('加载更多')
    reachBottom()
    // The second reach comes while page 2 is still pending and must not ask for it again.
    reachBottom()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])
    server.call(1).resolve(server.answer(2, 2))
    await flushPromises()
    expect(dishes()).toEqual(['菜1-0', '菜1-1', '菜2-0', '菜2-1'])
    expect(indicator().text()).toBe('没有更多了')
  })

  it.each(['default', 'page'] as const)(
    'by the %s slot, draws only the arriving page’s cards, numbered on, while cards still follow the page’s state',
    async (bySlot) => {
      const { server, reachBottom, chosen, drawn, dishes, wrapper } = mountList({}, bySlot)
      server.call(0).resolve(server.answer(1, 2, 3))
      await flushPromises()
      expect(drawn.count).toBe(3)
      reachBottom()
      server.call(1).resolve(server.answer(2, 2, 3))
      await flushPromises()
      // Three cards for each page; redrawing the first page when the second arrives would make it
      // 9.
      expect(drawn.count).toBe(6)
      expect(wrapper.findAll('.dish').map((d) => d.attributes('data-index'))).toEqual(['0', '1', '2', '3', '4', '5'])
      // 11 is the id of 菜1-1, on the page that arrived first, so an already drawn page must still
      // follow outside state.
      chosen.value = 11
      await flushPromises()
      expect(dishes()).toEqual(['菜1-0', '菜1-1*', '菜1-2', '菜2-0', '菜2-1', '菜2-2'])
      expect(wrapper.findAll('.dish-page')).toHaveLength(bySlot === 'page' ? 2 : 0)
    },
  )

  it('shows "暂无数据" with the empty picture, and no load-more, when there is nothing to list', async () => {
    const { server, wrapper, indicator } = mountList()
    server.call(0).resolve({ code: 0, data: { last_page: 0, data: [] } })
    await flushPromises()
    const empty = wrapper.find('[data-testid="paged-empty"]')
    expect(empty.find('.van-empty__description').text()).toBe('暂无数据')
    expect(empty.find('.van-empty__image svg').exists()).toBe(true)
    expect(indicator().exists()).toBe(false)
  })

  it('offers a failed page again, on a tap of the indicator as on the next reach of the bottom', async () => {
    const { server, reachBottom, dishes, indicator } = mountList()
    server.call(0).resolve(server.answer(1, 3))
    await flushPromises()
    reachBottom()
    server.call(1).reject(new Error('timeout'))
    await flushPromises()
    expect(indicator().text()).toBe('加载更多')
    await indicator().trigger('click')
    server.call(2).resolve(server.answer(2, 3))
    await flushPromises()
    reachBottom()
    // Page 2 appears twice because its first request was rejected; page 3 is asked for but left
    // unanswered, so four cards remain.
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    expect(dishes()).toHaveLength(4)
  })

  it('a restart through its ref empties the list and loads page 1 again', async () => {
    const { server, list, params, reachBottom, dishes } = mountList()
    server.call(0).resolve(server.answer(1, 2))
    await flushPromises()
    reachBottom()
    server.call(1).resolve(server.answer(2, 2))
    await flushPromises()
    expect(params.page).toBe(2)
    list.value?.restart()
    // The new request stays unanswered, which shows that the list empties at once rather than when
    // page 1 arrives.
    await flushPromises()
    expect(dishes()).toEqual([])
    expect(server.call(2).page).toBe(1)
  })

  it('a list given an event pages on that event only, and stops listening when it goes', async () => {
    const { server, reachBottom, wrapper } = mountList({ event: 'scrollBottom' })
    server.call(0).resolve(server.answer(1, 3))
    await flushPromises()
    reachBottom()
    expect(server.calls).toHaveLength(1)
    emit('scrollBottom')
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])
    // Page 2 of 3 is answered before unmounting, so neither a pending request nor a reached end
    // could explain why the last event asks for nothing.
    server.call(1).resolve(server.answer(2, 3))
    await flushPromises()
    wrapper.unmount()
    emit('scrollBottom')
    expect(server.calls).toHaveLength(2)
  })
})
