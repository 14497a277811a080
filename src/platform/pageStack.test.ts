/*
 * Runs the page stack against the test DOM's history and checks three things together: the `pages`
 * list, the life hooks of mounted pages, and the history entries and address. Routes and stack are
 * module state, so they are reset around each test, and the guard or routes a test sets do not
 * reach the next. Browser back is mostly played by dispatching popstate with the state of the
 * entry landed on: `base`, `guard` or `overlay`. Page hooks run only where PageStackView is
 * mounted; the other tests look at the stack and history alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import { on } from './events'
import { onHide, onLoad, onShow, onUnload } from './page'
import {
  PAGE_LOAD_FAILED,
  currentPage,
  defineRoutes,
  guardAllows,
  navigateBack,
  navigateTo,
  pages,
  parseUrl,
  pushOverlay,
  reLaunch,
  rebuildStack,
  redirectTo,
  resetPageStack,
  startPageStack,
  setOpenGuard,
  startingStack,
  useOverlayBack,
} from './pageStack'

/**
 * Shared log of page life in call order. Tests empty it midway to look at one step alone.
 */
const life: string[] = []

/**
 * The hooks attach during setup through the injected page entry, so the component logs nothing
 * unless PageStackView renders it.
 */
function pageNamed(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => life.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => life.push(`${name} show`))
      onUnload(() => life.push(`${name} unload`))
      return () => h('p', { class: 'page-text' }, name)
    },
  })
}

const A = pageNamed('A')
const B = pageNamed('B')

beforeEach(() => {
  life.length = 0
  resetPageStack()
  // One route for each case: the quit page, a plain page, a route with no `load`, and one whose
  // `load` rejects.
  defineRoutes(
    [
      { path: '/pages/a/a', title: '甲', isQuit: true, load: async () => ({ default: A }) },
      { path: '/pages/b/b', title: '乙', load: async () => ({ default: B }) },
      { path: '/pages/later/later', title: '以后' },
      { path: '/pages/broken/broken', title: '坏', load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) },
    ],
    'Tolvane',
  )
})

afterEach(() => resetPageStack())

describe('page stack', () => {
  it('parses the query of a path', () => {
    expect(parseUrl('/pages/order/detail?id=5&x=%E5%A5%BD')).toEqual({ path: '/pages/order/detail', query: { id: '5', x: '好' } })
    // A path without its leading slash gets one, and a missing query gives an empty object.
    expect(parseUrl('pages/a/a')).toEqual({ path: '/pages/a/a', query: {} })
  })

  // An unknown path, a known route without `load`, and an unknown path with a query are all
  // refused.
  it.each([['/pages/recruit/recruit'], ['/pages/later/later'], ['/pages/payment/index?store_id=3']])(
    'opens nothing and changes nothing for %s',
    async (url) => {
      await startPageStack('/pages/a/a')
      // `pages` is a live list, so a copy is taken; comparing the list with itself would pass
      // whatever happened.
      const before = [...pages]
      const address = location.pathname
      expect(await navigateTo(url)).toBe(false)
      expect([...pages]).toEqual(before)
      expect(location.pathname).toBe(address)
    },
  )

  it('gives each navigate-to its own instance, with its query, and runs page life in order', async () => {
    // Mounted before the stack starts, so that each page's setup runs and its hooks are logged.
    const wrapper = mount(PageStackView)
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/b/b?id=1')
    await navigateTo('/pages/b/b?id=2')
    await flushPromises()
    expect(pages.map((p) => p.url)).toEqual(['/pages/a/a', '/pages/b/b?id=1', '/pages/b/b?id=2'])
    // Ids belong to the instance, not the path: the two /pages/b/b entries differ as well.
    expect(new Set(pages.map((p) => p.id)).size).toBe(3)
    expect(life).toEqual(['A load {}', 'A show', 'B load {"id":"1"}', 'B show', 'B load {"id":"2"}', 'B show'])
    expect(location.pathname + location.search).toBe('/pages/b/b?id=2')
    expect(document.title).toBe('乙')

    life.length = 0
    navigateBack()
    await nextTick()
    // The page below was kept, not rebuilt, so it shows again without a second load.
    expect(life).toEqual(['B unload', 'B show'])
    expect(currentPage()?.query).toEqual({ id: '1' })
    // Only the top page is visible; the others keep their state below.
    const visible = wrapper.findAll('section.tv-page').filter((s) => !(s.attributes('style') ?? '').includes('display: none'))
    expect(visible).toHaveLength(1)
    expect(wrapper.findAll('section.tv-page')).toHaveLength(2)
    wrapper.unmount()
  })

  it('replaces the top page and relaunches to a single page', async () => {
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/b/b?id=1')
    await redirectTo('/pages/a/a')
    // From a, b?id=1 the redirect swaps only the top entry, leaving a, a: two instances of one
    // path are allowed.
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a', '/pages/a/a'])
    await reLaunch('/pages/b/b')
    expect(pages.map((p) => p.path)).toEqual(['/pages/b/b'])
    // With a single page left there is nothing to go back to, and the stack answers false.
    expect(navigateBack()).toBe(false)
  })

  it('says so when a page cannot be loaded, and stays where it was', async () => {
    await startPageStack('/pages/a/a')
    const failed: unknown[] = []
    const stop = on(PAGE_LOAD_FAILED, (path) => failed.push(path))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await navigateTo('/pages/broken/broken?id=1')).toBe(false)
    // The event carries the route's path without the query.
    expect(failed).toEqual(['/pages/broken/broken'])
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a'])
    stop()
    error.mockRestore()
  })

  it('opens no page its guard refuses, however it is asked for, and loads none of its code', async () => {
    await startPageStack('/pages/a/a')
    const asked: string[] = []
    const load = vi.fn(async () => ({ default: B }))
    // Defining routes again replaces the loader of /pages/b/b with a spy, to prove that the guard
    // is asked before any code is fetched.
    defineRoutes([
      { path: '/pages/a/a', title: '甲', load: async () => ({ default: A }) },
      { path: '/pages/b/b', title: '乙', load },
    ])
    setOpenGuard((route) => {
      asked.push(route.path)
      return route.path !== '/pages/b/b'
    })
    expect(await navigateTo('/pages/b/b?id=1')).toBe(false)
    expect(await redirectTo('/pages/b/b')).toBe(false)
    expect(await reLaunch('/pages/b/b')).toBe(false)
    expect(await rebuildStack(['/pages/a/a', '/pages/b/b'])).toBe(false)
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a'])
    expect(load).not.toHaveBeenCalled()
    // The guard gets the route, so a query makes no difference; a path with no route counts as
    // allowed here.
    expect([guardAllows('/pages/b/b?id=2'), guardAllows('/pages/a/a'), guardAllows('/pages/none/none')]).toEqual([false, true, true])
    // Five questions about b: one each from navigateTo, redirectTo, reLaunch and rebuildStack, and
    // one from guardAllows.
    expect(asked.filter((p) => p === '/pages/b/b')).toHaveLength(5)
  })

  it('opens a page once for a double tap on its link', async () => {
    await startPageStack('/pages/a/a')
    // Both calls start before either page has loaded; the second must not add a third entry.
    await Promise.all([navigateTo('/pages/b/b'), navigateTo('/pages/b/b')])
    expect(pages).toHaveLength(2)
  })

  it('treats the browser back button as back, and leaves the app on the quit page', async () => {
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/b/b')
    // The guard entry records the addresses of the whole stack, which a reload later reads back.
    expect(history.state).toEqual({ tv: 'guard', stack: ['/pages/a/a', '/pages/b/b'] })
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tv: 'base' } }))
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a'])

    await navigateTo('/pages/b/b')
    // Puts the quit page on top of another page, so that staying at two pages shows that back did
    // not simply remove the top one.
    await redirectTo('/pages/a/a')
    const back = vi.spyOn(history, 'back')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tv: 'base' } }))
    // The quit page stays on top and the app steps out of its history.
    expect(pages).toHaveLength(2)
    expect(back).toHaveBeenCalled()
    back.mockRestore()
  })

  it('closes an open overlay on back, leaving the page where it was', async () => {
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/b/b')
    const closed = vi.fn()
    // The overlay gets a history entry of its own above the guard, so landing on `guard` means the
    // overlay was left, not the page.
    const release = pushOverlay(closed)
    expect(history.state).toEqual({ tv: 'overlay' })
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tv: 'guard' } }))
    expect(closed).toHaveBeenCalledTimes(1)
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a', '/pages/b/b'])
    // Closing afterwards by itself steps back no further.
    const back = vi.spyOn(history, 'back')
    release()
    expect(back).not.toHaveBeenCalled()
    back.mockRestore()
  })

  it('steps its entry back when the overlay closes itself', async () => {
    await startPageStack('/pages/a/a')
    const release = pushOverlay(vi.fn())
    // Stubbed so that the DOM's own history does not step and send a second popstate besides the
    // one dispatched below.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    release()
    expect(back).toHaveBeenCalledTimes(1)
    // This popstate answers the stack's own step back and must not be taken for the user's.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tv: 'base' } }))
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a'])
    back.mockRestore()
  })
})

describe('overlays and history', () => {
  // Reports a landing on the entry with this state; null stands for an entry that the app never
  // marked.
  const pop = (tv: string | null) => window.dispatchEvent(new PopStateEvent('popstate', { state: tv ? { tv } : null }))
  let back: MockInstance<History['back']>
  let go: MockInstance<History['go']>
  let push: MockInstance<History['pushState']>

  beforeEach(() => {
    history.replaceState(null, '', '/')
    // The browser's steps are reported by hand, as popstate events.
    back = vi.spyOn(history, 'back').mockImplementation(() => {})
    go = vi.spyOn(history, 'go').mockImplementation(() => {})
    // Only watched, not stubbed: pushes still change history.state and the address, which the
    // tests read.
    push = vi.spyOn(history, 'pushState')
  })
  afterEach(() => vi.restoreAllMocks())

  const overlayPushes = () => push.mock.calls.filter(([state]) => (state as { tv: string }).tv === 'overlay').length

  it('waits for a step back under way before it pushes the next overlay, so back then closes that one', async () => {
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/b/b')
    const release = pushOverlay(vi.fn())
    release()
    expect(back).toHaveBeenCalledTimes(1)
    // A dialog opens before the browser has reported the step.
    const closed = vi.fn()
    pushOverlay(closed)
    // Still only the first overlay's push: the new one waits, as a push made now could be undone
    // by the pending step.
    expect(overlayPushes()).toBe(1)
    pop('guard')
    expect(overlayPushes()).toBe(2)
    pop('guard')
    expect(closed).toHaveBeenCalledTimes(1)
    expect(pages).toHaveLength(2)
    // And the next back is the page's again.
    pop('base')
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a'])
  })

  it('steps back over every entry of overlays that closed while a step was under way', async () => {
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/b/b')
    const first = pushOverlay(vi.fn())
    const second = pushOverlay(vi.fn())
    // The entries are base, guard, overlay, overlay. Closing the second starts one step; the first
    // closes meanwhile, so its step waits until `overlay` is reported. Steps go one at a time,
    // never as one go(-2).
    second()
    first()
    expect(back).toHaveBeenCalledTimes(1)
    pop('overlay')
    expect(back).toHaveBeenCalledTimes(2)
    pop('guard')
    expect(go).not.toHaveBeenCalled()
    pop('base')
    expect(pages.map((p) => p.path)).toEqual(['/pages/a/a'])
  })

  it('closes an overlay opened before the stack starts (the privacy prompt) on back', async () => {
    // A fresh start of the app: nothing has listened to history yet.
    vi.resetModules()
    // A new copy of the module with its own state; the one imported at the top may already be
    // listening.
    const fresh = await import('./pageStack')
    const closed = vi.fn()
    fresh.pushOverlay(closed)
    expect(history.state).toEqual({ tv: 'overlay' })
    pop(null)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps a page opened from an overlay out of history until the overlay’s entry is gone', async () => {
    await startPageStack('/pages/a/a')
    const release = pushOverlay(vi.fn())
    release()
    await navigateTo('/pages/b/b')
    // The page is already open, but its guard entry is held back until the step off the overlay's
    // entry is reported.
    expect(push.mock.calls.some(([state]) => (state as { tv: string }).tv === 'guard')).toBe(false)
    pop('base')
    expect(history.state).toEqual({ tv: 'guard', stack: ['/pages/a/a', '/pages/b/b'] })
    expect(location.pathname).toBe('/pages/b/b')
  })

  describe('useOverlayBack', () => {
    // The dialog does not close itself: back makes it emit `close`, and it stays open until its
    // parent changes the prop.
    const Dialog = defineComponent({
      props: { open: { type: Boolean, required: true } },
      emits: ['close'],
      setup(props, { emit }) {
        useOverlayBack(
          () => props.open,
          () => emit('close'),
        )
        return () => h('div', props.open ? 'open' : 'shut')
      },
    })

    async function mountDialog(open: boolean) {
      await startPageStack('/pages/a/a')
      // A second page lies beneath, so a back too many shows up as a lost page.
      await navigateTo('/pages/b/b')
      const onClose = vi.fn()
      const wrapper = mount(Dialog, { props: { open, onClose } })
      return { wrapper, onClose }
    }

    it('closes the dialog on back and leaves the page', async () => {
      const { wrapper, onClose } = await mountDialog(true)
      expect(history.state).toEqual({ tv: 'overlay' })
      pop('guard')
      expect(onClose).toHaveBeenCalledTimes(1)
      expect(pages).toHaveLength(2)
      await wrapper.setProps({ open: false })
      // Back already used up the entry, so turning the prop off afterwards must not step again.
      expect(back).not.toHaveBeenCalled()
      pop('base')
      expect(pages).toHaveLength(1)
    })

    it.each([
      ['closed by its own button', async (w: ReturnType<typeof mount>) => w.setProps({ open: false })],
      ['unmounted while open', async (w: ReturnType<typeof mount>) => w.unmount()],
    ])('takes its entry back when %s, so the next back is the page’s', async (_, close) => {
      const { wrapper, onClose } = await mountDialog(true)
      await close(wrapper)
      expect(back).toHaveBeenCalledTimes(1)
      // The first popstate reports the dialog's own step; the second is the user's back and takes
      // the page.
      pop('guard')
      pop('base')
      expect(onClose).not.toHaveBeenCalled()
      expect(pages).toHaveLength(1)
    })

    it('holds an entry only while open', async () => {
      const { wrapper } = await mountDialog(false)
      expect(overlayPushes()).toBe(0)
      await wrapper.setProps({ open: true })
      // Setting the same value again must not push a second entry.
      await wrapper.setProps({ open: true })
      expect(overlayPushes()).toBe(1)
    })
  })
})

describe('a reload', () => {
  const pop = (tv: string) => window.dispatchEvent(new PopStateEvent('popstate', { state: { tv } }))

  beforeEach(() => {
    // Clears the state left by an earlier test, which would otherwise be found as a stack to open
    // again.
    history.replaceState(null, '', '/')
    vi.spyOn(history, 'back').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  /** A fresh start of the app on the history entry it left. */
  async function reload(): Promise<void> {
    // Forgets the stack in memory but leaves history.state in place, as a browser does across a
    // reload.
    resetPageStack()
    await startPageStack('/pages/a/a')
  }

  it('finds the pages open when it left, and opens them again with their queries, only the top one shown', async () => {
    const hidden: string[] = []
    const C = defineComponent({
      setup() {
        let id = ''
        onLoad((query) => {
          // Show logs the id that load stored, so a show that ran too early would log an empty
          // one.
          id = query.id ?? ''
          life.push(`C load ${id}`)
        })
        onShow(() => life.push(`C show ${id}`))
        onHide(() => hidden.push(`C ${id}`))
        return () => h('p', 'C')
      },
    })
    defineRoutes([
      { path: '/pages/a/a', title: '甲', isQuit: true, load: async () => ({ default: A }) },
      { path: '/pages/c/c', title: '丙', load: async () => ({ default: C }) },
    ])
    await startPageStack('/pages/a/a')
    await navigateTo('/pages/c/c?id=1')
    await navigateTo('/pages/c/c?id=2')
    await navigateTo('/pages/c/c?id=3')
    // Closes id=3, so the recorded list must shrink with it; the reload finds two C pages, not
    // three.
    navigateBack()
    await reload()
    expect(startingStack()).toEqual(['/pages/a/a', '/pages/c/c?id=1', '/pages/c/c?id=2'])

    const wrapper = mount(PageStackView)
    await flushPromises()
    // Drops what the starting page logged, leaving only the rebuild.
    life.length = 0
    expect(await rebuildStack(startingStack())).toBe(true)
    // The step back to the base entry that the reload started lands.
    pop('base')
    await flushPromises()
    // Each page loads before it shows, whichever mounts first.
    expect(life[0]).toBe('A unload')
    expect(life.slice(1).sort()).toEqual(['A load {}', 'A show', 'C load 1', 'C load 2', 'C show 1', 'C show 2'])
    // Sorting above lost the order, so load before show is checked for each page by itself.
    for (const id of ['1', '2']) expect(life.indexOf(`C load ${id}`)).toBeLessThan(life.indexOf(`C show ${id}`))
    // Both C pages show on mounting, then the covered one is hidden; the top one is not.
    expect(hidden).toEqual(['C 1'])
    expect(history.state).toEqual({ tv: 'guard', stack: ['/pages/a/a', '/pages/c/c?id=1', '/pages/c/c?id=2'] })
    expect(location.pathname + location.search).toBe('/pages/c/c?id=2')
    expect(document.title).toBe('丙')

    pop('base')
    expect(currentPage()?.url).toBe('/pages/c/c?id=1')
    wrapper.unmount()
  })

  it('opens nothing again when one page cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await startPageStack('/pages/a/a')
    const before = [...pages]
    // All or nothing: /pages/b/b could load, but the broken page after it keeps the whole list
    // from opening. An empty list is refused too.
    expect(await rebuildStack(['/pages/a/a', '/pages/b/b', '/pages/broken/broken'])).toBe(false)
    expect(await rebuildStack([])).toBe(false)
    expect([...pages]).toEqual(before)
  })

  it.each([
    ['no state', null],
    ['a state of another app', { page: 3 }],
    ['a list that is not one of addresses', { tv: 'guard', stack: ['/pages/a/a', 4] }],
    ['a list that is not a list', { tv: 'guard', stack: '/pages/a/a' }],
  ])('finds nothing to open again on %s', async (_, state) => {
    // The address names a real page, yet nothing is taken from it; and one entry that is not text,
    // such as the 4, drops the whole list.
    history.replaceState(state, '', '/pages/b/b')
    await reload()
    expect(startingStack()).toEqual([])
  })
})
