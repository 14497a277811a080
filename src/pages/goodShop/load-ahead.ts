import { reactive, ref } from 'vue'
import type { GoodStorePage } from '@common/records/discovery'
import { usePagedList } from '@/utils/paged-list'
import type { PageEnvelope } from '@/utils/paged-list'

export interface GoodShopParams {
  page: number
  per_page: number
}

/**
 * Moving onto screen `n` asks for the next store only when it is a forward
 * move (or a stay) onto the last store loaded; moving back never loads.
 */
export function isLoadAheadMove(n: number, currentIndex: number, loaded: number): boolean {
  return n >= currentIndex && n + 1 === loaded
}

/**
 * The featured stores, one per request, kept one store ahead of the screen
 * shown: page 2 is asked for as soon as page 1 is in, and each forward move
 * onto the last store asks for the next. The paged list keeps one load at a
 * time, moves the page counter only when a page arrives (so a failed or
 * refused page is asked for again at the next such move) and asks for
 * nothing past the last page.
 */
export function useGoodShops(fetch: (params: GoodShopParams) => Promise<PageEnvelope<GoodStorePage>>) {
  const params = reactive<GoodShopParams>({ page: 1, per_page: 1 })
  const currentIndex = ref(0)
  const paged = usePagedList<GoodStorePage, GoodShopParams>({
    params,
    fetch,
    // after the answer is in, so the list is not in the middle of taking page 1
    onPage: () => {
      if (params.page === 1) queueMicrotask(paged.reachBottom)
    },
  })

  function onChange(n: number): void {
    if (isLoadAheadMove(n, currentIndex.value, paged.list.value.length)) paged.reachBottom()
    currentIndex.value = n
  }

  return {
    params,
    list: paged.list,
    currentIndex,
    lastPage: paged.lastPage,
    status: paged.status,
    start: () => paged.restart(),
    onChange,
  }
}
