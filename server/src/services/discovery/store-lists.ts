import { MAX_SEARCH_WORDS, type SearchBody, type StorePage, type StorePagingBody } from '../../../../common/records/discovery.ts'
import { rowIdOf } from '../../../../common/records/fields.ts'
import { inTransaction, type Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { Refusal } from '../../lib/refusal.ts'
import { discoveryStoresRepo, type StoreOrder, type StoreScope } from '../../repos/discovery-stores.ts'
import { searchCountsRepo } from '../../repos/search-counts.ts'
import { searchHistoryRepo } from '../../repos/search-history.ts'
import { searchWordsRepo } from '../../repos/search-words.ts'
import type { PageQuery } from '../common/paging.ts'
import { storeCards, type Viewer } from './cards.ts'
import { lngScaleAt, type LngLat } from './geo.ts'
import { monthOf } from './month.ts'
import { containsPattern, discoveryPageOf, searchWordOf } from './texts.ts'

export const NO_STORE_MSG = '店铺不存在'

/** Nearest first from a known position, else by rating and sales. */
const nearestTo = (origin: LngLat | null): StoreOrder =>
  origin ? { by: 'distance', origin: { ...origin, lngScale: lngScaleAt(origin) } } : { by: 'rating' }

/** The store lists: "附近", "猜你喜欢", search results and a store's neighbours. */
export function storeLists(db: Db, calendar: Calendar, publicOrigin: string) {
  const stores = discoveryStoresRepo(db)
  const cards = storeCards(db, publicOrigin)

  const list = async (scope: StoreScope, order: StoreOrder, query: PageQuery, viewer: Viewer, now: number): Promise<StorePage> => {
    const total = await stores.count(scope, order.by === 'search' ? order.pattern : undefined)
    const { limit, offset, fields } = discoveryPageOf(query, total)
    const rows = offset >= total ? [] : await stores.page(scope, order, monthOf(calendar, now), limit, offset)
    return { ...fields, data: await cards(rows, viewer) }
  }

  return {
    nearby: (viewer: Viewer, query: PageQuery, now: number) => list({ city: viewer.city }, nearestTo(viewer.origin), query, viewer, now),

    liked: (viewer: Viewer, query: PageQuery, now: number) => list({ city: viewer.city }, { by: 'rating' }, query, viewer, now),

    /**
     * Stores whose name, type or a coupon on sale holds the word, name matches
     * first. An explicit search (type 1) by a token's holder puts the word at
     * the front of their history and, when it found stores, counts it for the
     * hot list once per holder and local day. Without a token nothing is
     * kept: the route is open, and anyone could push a word up the list.
     */
    async search(viewer: Viewer, body: SearchBody, now: number): Promise<StorePage> {
      const word = searchWordOf(body.keyword)
      if (word === '') return { ...discoveryPageOf(body, 0).fields, data: [] }
      const page = await list({ city: viewer.city }, { by: 'search', pattern: containsPattern(word) }, body, viewer, now)
      const { userId } = viewer
      if (body.type === 1 && userId !== null) {
        await inTransaction(db, async (trx) => {
          await searchHistoryRepo(trx).record(userId, word, now, MAX_SEARCH_WORDS)
          if (page.total > 0 && (await searchCountsRepo(trx).mark(userId, word, calendar.dateText(now))))
            await searchWordsRepo(trx).count(word)
        })
      }
      return page
    },

    /** "更多商家": the listed stores nearest this one, itself left out. */
    async around(viewer: Viewer, body: StorePagingBody, now: number): Promise<StorePage> {
      const id = rowIdOf(body.store_id)
      const store = await stores.find(id)
      if (!store) throw new Refusal(NO_STORE_MSG)
      const origin = store.lng !== null && store.lat !== null ? { lng: store.lng, lat: store.lat } : null
      return list({ city: viewer.city, except: id }, nearestTo(origin), body, viewer, now)
    },
  }
}

export type StoreLists = ReturnType<typeof storeLists>
