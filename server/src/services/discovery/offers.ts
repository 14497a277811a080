/*
 * Answers three paged lists of the discovery screens from database rows, with amounts turned from
 * fen into yuan and picture entries into absolute addresses. Each method counts first, lets
 * `discoveryPageOf` turn the query and that count into limit, offset and answer fields, then reads
 * one page of rows. The viewer's city goes to both the count and the page query, so the two must
 * keep filtering alike or the page totals stop matching the rows.
 */
import type { GoodStorePage, GoodTicketPage, RankingPage, RankingType } from '../../../../common/records/discovery.ts'
import type { Db } from '../../db/database.ts'
import { fenToYuan } from '../../lib/money.ts'
import { discoveryStoresRepo } from '../../repos/discovery-stores.ts'
import { discoveryTicketsRepo } from '../../repos/discovery-tickets.ts'
import type { PageQuery } from '../common/paging.ts'
import { pictureUrls, type Viewer } from './cards.ts'
import { distanceTagOf } from './geo.ts'
import { discoveryPageOf } from './texts.ts'

/**
 * Spread into an answer, so null leaves the `worth` key out altogether, while 8800 fen becomes
 * `worth: 88`.
 */
const worthOf = (fen: number | null): { worth?: number } => (fen === null ? {} : { worth: fenToYuan(fen) })

/** "发现好店", "今日好券" and the coupon ranking. */
export function offers(db: Db, publicOrigin: string) {
  const stores = discoveryStoresRepo(db)
  const tickets = discoveryTicketsRepo(db)

  return {
    async featured(viewer: Viewer, query: PageQuery): Promise<GoodStorePage> {
      const scope = { city: viewer.city }
      const total = await stores.featuredCount(scope)
      const { limit, offset, fields } = discoveryPageOf(query, total)
      // With a total of 12, offset 10 still reads rows, but offset 20 answers empty data without a
      // query; a total of 0 skips it too.
      const rows = offset >= total ? [] : await stores.featuredPage(scope, limit, offset)
      // The whole row is spread, so any column added to `featuredPage` reaches customers; `images`
      // must come after the spread to replace the stored text.
      return { ...fields, data: rows.map((row) => ({ ...row, images: pictureUrls(publicOrigin, row.images) })) }
    },

    /** Coupons on sale, deepest discount first; each is sold by its one store. */
    async daily(viewer: Viewer, query: PageQuery): Promise<GoodTicketPage> {
      const total = await tickets.count(viewer.city)
      const { limit, offset, fields } = discoveryPageOf(query, total)
      const rows = offset >= total ? [] : await tickets.byDiscount(viewer.city, limit, offset)
      return {
        ...fields,
        data: rows.map((t) => ({
          id: t.id,
          ticket_type: t.wares_type,
          title: t.title,
          use_store_num: 1,
          sell_num: t.sell_num,
          ...worthOf(t.worth),
        })),
      }
    },

    /** 1 "销售榜" by coupons sold, 2 "口碑榜" by the store's rating and then sales. */
    async ranking(viewer: Viewer, query: PageQuery & { type?: RankingType }): Promise<RankingPage> {
      const total = await tickets.count(viewer.city)
      const { limit, offset, fields } = discoveryPageOf(query, total)
      // Only the city reaches this query: the viewer's position fills in `distance_tag` below and
      // has no say in the order.
      const rows = offset >= total ? [] : await tickets.ranking(viewer.city, query.type ?? 1, limit, offset)
      // The picture is the coupon's first usable one, then the store's first, then an empty
      // string; entries that are no picture are dropped before the first is taken.
      return {
        ...fields,
        data: rows.map((t) => ({
          id: t.id,
          store_id: t.store_id,
          images: pictureUrls(publicOrigin, t.images)[0] ?? pictureUrls(publicOrigin, t.store_images)[0] ?? '',
          store_name: t.store_name,
          distance_tag: distanceTagOf(viewer.origin, t),
          title: t.title,
          price: fenToYuan(t.price),
          ...worthOf(t.worth),
          sell_num: t.sell_num,
        })),
      }
    },
  }
}
