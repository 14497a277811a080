import type { PageAnswer, PageEnvelope } from '@/utils/paged-list'

export type { ItemOf, PageAnswer, PageEnvelope, PagedStatus } from '@/utils/paged-list'

export interface PagedListProps<A extends PageAnswer<unknown>, P extends { page: number }> {
  /** The query; the list sets `page` as pages arrive and back to 1 on `restart`. */
  params: P
  fetch: (params: P) => Promise<PageEnvelope<A>>
  /** Which envelope codes carry a page; by default 0 only. */
  accepts?: (code: number) => boolean
  /**
   * An app-wide event that asks for the next page, for a list that is not
   * the page's own (a tab of the main screen): it then ignores the page's
   * reach-bottom. Read once, when the list is created.
   */
  event?: string
  /** Loads page 1 when the list is created; off, it waits for `restart()`. */
  immediate?: boolean
  /** False draws no load-more line; an empty list still says so. */
  line?: boolean
}

/** What a page may call on the list through a template ref. */
export interface PagedListExposed {
  /** Back to page 1 with an empty list; loads it unless told not to. */
  restart: (loadNow?: boolean) => void
  reachBottom: () => void
}
