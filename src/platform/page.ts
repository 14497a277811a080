import { getCurrentInstance, inject, onBeforeUnmount, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'
import type { PageEntry, PageHooks, Query } from './pageStack'

/** Page life for the components of a page: load, show, hide, reach bottom, unload. */

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[kind] as Array<typeof fn>
  list.push(fn)
  // A control inside a page may go before the page does.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onUnload = (fn: () => void) => register('unload', fn)

/**
 * Whether the page is on top, for carousels that stand still under another
 * page; `reveal` runs each time it comes back (a carousel drawn while
 * covered is measured again).
 */
export function usePageShown(reveal?: () => void): Ref<boolean> {
  const shown = ref(true)
  onShow(() => {
    shown.value = true
    reveal?.()
  })
  onHide(() => {
    shown.value = false
  })
  return shown
}
