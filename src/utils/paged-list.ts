import { computed, ref, shallowRef } from 'vue'
import { markTiming } from '@/platform'
import { latestOnly } from './latest-only'

/**
 * idle: more may be asked for; loading: a page is on its way; done: the last
 * page is in (an empty list is done too); failed: the page did not arrive and
 * is asked for again at the next reach of the bottom.
 */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'failed'

/** What every list endpoint answers in `data`. */
export interface PageAnswer<T> {
  last_page: number
  data: T[]
}

/** The envelope fields the list reads, whatever else the endpoint answers. */
export interface PageEnvelope<A> {
  code: number | string
  data: A | null
}

/** The record type of a page answer. */
export type ItemOf<A extends PageAnswer<unknown>> = A['data'][number]

/** The records of one arrived page and the place of its first one in the list. */
export interface ArrivedPage<T> {
  start: number
  items: readonly T[]
}

export interface PagedListOptions<A extends PageAnswer<unknown>, P extends { page: number }> {
  /** The query; `page` is the last page that has arrived. */
  params: P
  fetch: (params: P) => Promise<PageEnvelope<A>>
  /** Which envelope codes carry a page; by default 0 only. */
  accepts?: (code: number) => boolean
  /** Sees each accepted answer, e.g. for totals. */
  onPage?: (data: A) => void
}

/**
 * A list loaded page by page. Answers to a superseded query are dropped, a
 * page that is loading is never asked for twice, and the page counter moves
 * on only when its page has arrived, so a failed page is asked for again.
 */
export function usePagedList<A extends PageAnswer<unknown>, P extends { page: number }>(options: PagedListOptions<A, P>) {
  // The records are shown, never changed: a shallow list spares a proxy per record.
  const list = shallowRef<ItemOf<A>[]>([])
  // The same records by arrival, so a view can leave the pages drawn before untouched.
  const pages = shallowRef<ArrivedPage<ItemOf<A>>[]>([])
  const lastPage = ref(0)
  const status = ref<PagedStatus>('idle')
  const accepts = options.accepts ?? ((code: number) => code === 0)
  const fetchLatest = latestOnly(options.fetch)
  let failedPage = 0

  function load(page: number): void {
    status.value = 'loading'
    markTiming('paged-list:sent')
    fetchLatest({ ...options.params, page })
      .then((res) => {
        markTiming('paged-list:arrived')
        status.value = 'idle'
        failedPage = 0
        // A refusal keeps what is shown; the request client has told why.
        if (!accepts(Number(res.code))) return
        const data = res.data
        lastPage.value = Number(data?.last_page) || 0
        options.params.page = page
        const records = Array.isArray(data?.data) ? data.data : []
        if (records.length) {
          pages.value = [...pages.value, { start: list.value.length, items: records }]
          list.value = list.value.concat(records)
        }
        if (data) options.onPage?.(data)
        if (list.value.length === 0 || page >= lastPage.value) status.value = 'done'
      })
      .catch(() => {
        failedPage = page
        status.value = 'failed'
      })
  }

  /** Back to page 1 with an empty list; loads it unless told not to. */
  function restart(loadNow = true): void {
    fetchLatest.drop()
    failedPage = 0
    options.params.page = 1
    list.value = []
    pages.value = []
    lastPage.value = 0
    status.value = 'idle'
    if (loadNow) load(1)
  }

  /** The next page, or the failed one again; nothing while a page is on its way. */
  function reachBottom(): void {
    if (status.value === 'loading') return
    if (failedPage) load(failedPage)
    else if (options.params.page < lastPage.value) load(options.params.page + 1)
    else status.value = 'done'
  }

  return {
    list: computed(() => list.value),
    pages: computed(() => pages.value),
    lastPage: computed(() => lastPage.value),
    status: computed(() => status.value),
    restart,
    reachBottom,
  }
}
