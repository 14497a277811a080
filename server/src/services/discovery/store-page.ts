/*
 * Builds what a customer sees on one store's page, in three independent reads: the store itself,
 * its coupons and a page of its dishes. Each starts at `listedStore`, which turns the given id
 * into a row or throws, so nothing further is queried for a store that is not found. The answers
 * are put together field by field from the rows, with fen turned into yuan and picture entries
 * into absolute addresses.
 */
import {
  MAX_AGREE_AVATARS,
  type GoodsPage,
  type StoreCouponList,
  type StoreDetail,
  type StorePagingBody,
} from '../../../../common/records/discovery.ts'
import { rowIdOf } from '../../../../common/records/fields.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenToYuan } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { recommendedDishesRepo } from '../../repos/discovery-dishes.ts'
import { discoveryStoresRepo } from '../../repos/discovery-stores.ts'
import { discoveryTicketsRepo } from '../../repos/discovery-tickets.ts'
import { storeLikesRepo } from '../../repos/store-likes.ts'
import { storeTypesRepo } from '../../repos/store-types.ts'
import { useMsgOf } from '../../repos/tickets.ts'
import { pictureUrl } from '../pictures/upload-store.ts'
import { personConsumeOf, pictureUrls } from './cards.ts'
import { monthOf } from './month.ts'
import { NO_STORE_MSG } from './store-lists.ts'
import { discountText, discoveryPageOf, payTitleOf, ratingOf } from './texts.ts'

/** How many stores of a city and type are placed in its sales ranking. */
export const RANKED_PLACES = 10

/** The city the ranking is named after when a store has not said. */
const HOME_CITY = '宁波市'

/** A store's page as customers see it: its public fields, coupons on sale and recommended dishes. */
export function storePage(db: Db, calendar: Calendar, publicOrigin: string) {
  const stores = discoveryStoresRepo(db)
  const tickets = discoveryTicketsRepo(db)

  // Takes the id as number or text and passes it through `rowIdOf`; callers then use `store.id`
  // from the row found, not the raw input.
  const listedStore = async (storeId: number | string) => {
    const store = await stores.find(rowIdOf(storeId))
    if (!store) throw new Refusal(NO_STORE_MSG)
    return store
  }

  return {
    /** Only the fields the page shows: never the owner's account, card, balance or application. */
    async detail(storeId: number | string, now: number): Promise<StoreDetail> {
      const store = await listedStore(storeId)
      // The span runs from the first local midnight of the month to that of the next, so a `now`
      // in December ends at 1 January of the following year.
      const month = monthOf(calendar, now)
      // A store without a type, or with one that is not in the table, gets an empty title, which
      // leaves the ranking name as city plus 热销榜.
      const typeTitle =
        store.store_type === null ? '' : ((await storeTypesRepo(db).all()).find((t) => t.id === store.store_type)?.title ?? '')
      // Holds store ids in ranking order, so a store's index gives its place. Without a type there
      // is nothing to rank within, and the list stays empty. An empty `city_code` is passed as
      // null, not as a city of its own.
      const top =
        store.store_type === null ? [] : await stores.topSellers({ city: store.city_code || null }, store.store_type, month, RANKED_PLACES)
      const likes = storeLikesRepo(db)
      // None of these three reads needs another's result, so they are started together; if one
      // fails, the whole detail fails.
      const [agreeNum, avatars, payNum] = await Promise.all([
        likes.count(store.id),
        likes.avatars(store.id, MAX_AGREE_AVATARS),
        stores.paidBills(store.id),
      ])
      // Columns are named one by one, so a new store column stays private until it is added here.
      // `sort_num` is the index plus one: the third seller gets 3, and a store outside the top
      // places gets -1 + 1 = 0, meaning unranked. Empty business hours or phone leave their key
      // out.
      return {
        id: store.id,
        images: pictureUrls(publicOrigin, store.images),
        store_name: store.store_name,
        is_business: store.is_business === 1 ? 1 : 0,
        avg_score: ratingOf(store.avg_score),
        ...(store.business_hours ? { business_hours: store.business_hours } : {}),
        ...personConsumeOf(store.person_consume),
        agree_avatar: avatars.flatMap((a) => pictureUrl(publicOrigin, a) ?? []),
        agree_num: agreeNum,
        ranking: { ranking_name: `${store.city || HOME_CITY}${typeTitle}热销榜`, sort_num: top.indexOf(store.id) + 1 },
        province: store.province,
        city: store.city,
        district: store.district,
        address: store.address,
        ...(store.consume_phone ? { consume_phone: store.consume_phone } : {}),
        is_pay: store.is_pay === 1 ? 1 : 2,
        pay_title: payTitleOf(store),
        pay_num: payNum,
      }
    },

    /** The store's coupons on sale, with the discount their price gives off the face value. */
    async coupons(storeId: number | string): Promise<StoreCouponList> {
      const store = await listedStore(storeId)
      return (await tickets.ofStore(store.id)).map((t) => {
        // Price and face value both go in as fen; when the text comes back empty, the `discount`
        // key is left out below.
        const discount = discountText(t.price, t.worth)
        return {
          id: t.id,
          ticket_type: t.wares_type,
          images: pictureUrls(publicOrigin, t.images),
          title: t.title,
          price: fenToYuan(t.price),
          ...(t.worth !== null ? { worth: fenToYuan(t.worth) } : {}),
          ...(discount ? { discount } : {}),
          sell_num: t.sell_num,
          use_msg: useMsgOf(t),
        }
      })
    },

    /** "推荐商品": dishes on sale, most recommended first. */
    async dishes(body: StorePagingBody): Promise<GoodsPage> {
      const store = await listedStore(body.store_id)
      const dishes = recommendedDishesRepo(db)
      const total = await dishes.count(store.id)
      const { limit, offset, fields } = discoveryPageOf(body, total)
      const rows = offset >= total ? [] : await dishes.page(store.id, limit, offset)
      // A dish whose picture gives no address keeps its place with an empty `image`, so the row
      // count still matches the paging fields.
      return { ...fields, data: rows.map((d) => ({ id: d.id, title: d.title, image: pictureUrl(publicOrigin, d.image) ?? '' })) }
    },
  }
}
