import { reactive } from 'vue'
import type { Envelope } from '@/api/types'

export type LoadingStatus = 'more' | 'loading' | 'noMore'

export interface PageAnswer<T> {
  last_page: number
  data: T[]
  [field: string]: unknown
}

export interface PagedListOptions<T, P extends { page: number }> {
  /** The query; `page` is the last page that has arrived. */
  params: P
  fetch: (params: P) => Promise<Envelope<PageAnswer<T>>>
  /** Which envelope codes carry a page. */
  accepts: (code: number) => boolean
  /** Sees each accepted answer, e.g. for totals. */
  onPage?: (data: PageAnswer<T>) => void
}

/**
 * A list loaded page by page. Answers to a superseded query are dropped, a
 * page that is loading is never asked for twice, and the page counter moves
 * on only when its page has arrived, so a failed page is asked for again.
 */
export function usePagedList<T, P extends { page: number }>(options: PagedListOptions<T, P>) {
  const state = reactive({ list: [] as T[], last_page: 0, loadingStatus: 'more' as LoadingStatus })
  let generation = 0
  let inFlight = false

  function load(page: number): void {
    const mine = generation
    inFlight = true
    state.loadingStatus = 'loading'
    options
      .fetch({ ...options.params, page })
      .then((res) => {
        if (mine !== generation) return
        inFlight = false
        state.loadingStatus = 'more'
        if (!options.accepts(Number(res.code))) return
        const data = res.data
        state.last_page = Number(data?.last_page) || 0
        options.params.page = page
        const records = Array.isArray(data?.data) ? data.data : []
        state.list.push(...(records as never[]))
        options.onPage?.(data)
        if (state.list.length === 0 || page >= state.last_page) state.loadingStatus = 'noMore'
      })
      .catch(() => {
        if (mine !== generation) return
        inFlight = false
        // The failed page is asked for again when the bottom is reached.
        state.loadingStatus = 'more'
      })
  }

  /** Back to page 1 with an empty list; loads it unless told not to. */
  function restart(loadNow = true): void {
    generation += 1
    inFlight = false
    options.params.page = 1
    state.list = []
    state.last_page = 0
    state.loadingStatus = 'more'
    if (loadNow) load(1)
  }

  function reachBottom(): void {
    if (inFlight) return
    if (options.params.page < state.last_page) load(options.params.page + 1)
    else state.loadingStatus = 'noMore'
  }

  return { state, restart, reachBottom, isLoading: () => inFlight }
}
