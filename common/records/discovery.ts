import { Type, type Static } from '@sinclair/typebox'
import { body, idNumberOrDigits, integerOrLine, line, MAX_PAGE } from './fields.ts'

/**
 * The platform as a customer sees it: banners, store lists, search, a
 * store's page, featured stores, daily coupons and the coupon ranking.
 * These routes take a login token when one is sent and work without.
 * Money travels in yuan as numbers; the server keeps integer fen.
 */

/** Most records of one discovery page. */
export const MAX_DISCOVERY_PAGE = 50
/** Longest search word, after trimming; kept in limits so the app's search field holds it too. */
export { MAX_SEARCH_WORD } from '../limits.ts'
/** Most hot words and most history entries answered. */
export const MAX_SEARCH_WORDS = 20
/** Most coupon titles a store card carries. */
export const MAX_CARD_TICKETS = 3
/** Most avatars of customers who liked a store. */
export const MAX_AGREE_AVATARS = 5
/** The rating of a store no customer has rated yet. */
export const UNRATED = '暂无评分'

const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_DISCOVERY_PAGE, default: 10 })),
}

/** `nearbyMer`, `guessPrefer`, `findGoodStore`, `goodTicket`. */
export const DiscoveryPagingBody = body(Paging)
export type DiscoveryPagingBody = Static<typeof DiscoveryPagingBody>

/** 1 by coupons sold ("销售榜"), 2 by the store's rating ("口碑榜"). */
export const RankingType = Type.Union([Type.Literal(1), Type.Literal(2)])
export type RankingType = Static<typeof RankingType>

export const TicketRankingBody = body({ ...Paging, type: Type.Optional(RankingType) })
export type TicketRankingBody = Static<typeof TicketRankingBody>

export const SearchBody = body({
  ...Paging,
  /** Trimmed and measured by the server, so that a long word gets its own message. */
  keyword: Type.Optional(line(200)),
  /** 1: an explicit search, counted and remembered; absent while typing. */
  type: Type.Optional(Type.Literal(1)),
})
export type SearchBody = Static<typeof SearchBody>

export const ClickBannerBody = body({ id: idNumberOrDigits() })
export type ClickBannerBody = Static<typeof ClickBannerBody>

/** A store by the id of the page's query. */
export const StoreIdBody = body({
  store_id: idNumberOrDigits(),
  /** Sent by the store page, read by nobody. */
  share_id: Type.Optional(integerOrLine(64)),
})
export type StoreIdBody = Static<typeof StoreIdBody>

/** `recommend` and `recommendStore`: a page of what belongs with one store. */
export const StorePagingBody = body({ ...Paging, store_id: idNumberOrDigits() })
export type StorePagingBody = Static<typeof StorePagingBody>

/** A page of a discovery list; `last_page` is at least 1, so an empty list has one empty page. */
const pageOf = <T extends Parameters<typeof Type.Array>[0]>(line: T) =>
  Type.Object({
    data: Type.Array(line),
    total: Type.Integer({ minimum: 0 }),
    last_page: Type.Integer({ minimum: 1 }),
    current_page: Type.Integer({ minimum: 1 }),
    per_page: Type.Integer({ minimum: 1 }),
  })

export const Banner = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  /** An http(s) address, or empty for a banner that opens nothing. */
  url: Type.String(),
})
export type Banner = Static<typeof Banner>

export const BannerList = Type.Array(Banner)
export type BannerList = Static<typeof BannerList>

/** A score with one decimal, or "暂无评分". */
export const Rating = Type.Union([Type.Number({ minimum: 0, maximum: 5 }), Type.Literal(UNRATED)])
export type Rating = Static<typeof Rating>

export const TicketTitle = Type.Object({ id: Type.Integer(), title: Type.String() })
export type TicketTitle = Static<typeof TicketTitle>

/** A store in a list: the home tab's grid, search results, "更多商家". */
export const StoreCard = Type.Object({
  id: Type.Integer(),
  store_name: Type.String(),
  /** The first picture; the store's page has them all. */
  images: Type.String(),
  avg_score: Rating,
  /** Coupons sold this local month, paid and not refunded. */
  month_sales: Type.Integer({ minimum: 0 }),
  /** Coupons on sale, at most three. */
  ticket_list: Type.Array(TicketTitle, { maxItems: MAX_CARD_TICKETS }),
  /** "850m", "1.2km"; empty when the position is not known. */
  distance_tag: Type.String(),
  /** Yuan per person; absent when the store has not said. */
  person_consume: Type.Optional(Type.Number({ minimum: 0 })),
})
export type StoreCard = Static<typeof StoreCard>

export const StorePage = pageOf(StoreCard)
export type StorePage = Static<typeof StorePage>

export const SearchHistory = Type.Object({
  /** The most searched words, most first. */
  hot_search: Type.Array(Type.String(), { maxItems: MAX_SEARCH_WORDS }),
  /** The holder's own words, newest first; empty without a token. */
  search_history: Type.Array(Type.String(), { maxItems: MAX_SEARCH_WORDS }),
})
export type SearchHistory = Static<typeof SearchHistory>

export const GoodStore = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  store_desc: Type.String(),
  images: Type.Array(Type.String()),
})
export type GoodStore = Static<typeof GoodStore>

export const GoodStorePage = pageOf(GoodStore)
export type GoodStorePage = Static<typeof GoodStorePage>

/** 1 代金券, 2 折扣券, 3 满减券, 4 商品券. */
export const TicketKind = Type.Integer({ minimum: 1, maximum: 4 })

export const GoodTicket = Type.Object({
  id: Type.Integer(),
  ticket_type: TicketKind,
  title: Type.String(),
  use_store_num: Type.Integer({ minimum: 1 }),
  sell_num: Type.Integer({ minimum: 0 }),
  /** The face value in yuan; absent when the coupon has none. */
  worth: Type.Optional(Type.Number({ minimum: 0 })),
})
export type GoodTicket = Static<typeof GoodTicket>

export const GoodTicketPage = pageOf(GoodTicket)
export type GoodTicketPage = Static<typeof GoodTicketPage>

export const RankingLine = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  /** The coupon's picture, else its store's first. */
  images: Type.String(),
  store_name: Type.String(),
  distance_tag: Type.String(),
  title: Type.String(),
  price: Type.Number({ minimum: 0 }),
  worth: Type.Optional(Type.Number({ minimum: 0 })),
  sell_num: Type.Integer({ minimum: 0 }),
})
export type RankingLine = Static<typeof RankingLine>

export const RankingPage = pageOf(RankingLine)
export type RankingPage = Static<typeof RankingPage>

export const StoreRanking = Type.Object({
  /** "宁波市" + the store type + "热销榜". */
  ranking_name: Type.String(),
  /** The place by this month's sales; 0 below the top ten. */
  sort_num: Type.Integer({ minimum: 0 }),
})

/** A store's page: these fields and no others, never the owner's. */
export const StoreDetail = Type.Object(
  {
    id: Type.Integer(),
    images: Type.Array(Type.String()),
    store_name: Type.String(),
    /** 1 open, 0 closed. */
    is_business: Type.Integer({ minimum: 0, maximum: 1 }),
    avg_score: Rating,
    business_hours: Type.Optional(Type.String()),
    person_consume: Type.Optional(Type.Number({ minimum: 0 })),
    agree_avatar: Type.Array(Type.String(), { maxItems: MAX_AGREE_AVATARS }),
    agree_num: Type.Integer({ minimum: 0 }),
    ranking: StoreRanking,
    province: Type.String(),
    city: Type.String(),
    district: Type.String(),
    address: Type.String(),
    consume_phone: Type.Optional(Type.String()),
    /** 1 the store takes pay-bills, 2 it does not. */
    is_pay: Type.Integer({ minimum: 1, maximum: 2 }),
    /** "买单享9.5折", "满100减10", "到店买单". */
    pay_title: Type.String(),
    /** Paid pay-bills. */
    pay_num: Type.Integer({ minimum: 0 }),
  },
  { additionalProperties: false },
)
export type StoreDetail = Static<typeof StoreDetail>

/** A coupon on sale on a store's page. */
export const StoreCoupon = Type.Object({
  id: Type.Integer(),
  ticket_type: TicketKind,
  images: Type.Array(Type.String()),
  title: Type.String(),
  price: Type.Number({ minimum: 0 }),
  worth: Type.Optional(Type.Number({ minimum: 0 })),
  /** price ÷ worth as "8.5折"; absent without a worth. */
  discount: Type.Optional(Type.String()),
  sell_num: Type.Integer({ minimum: 0 }),
  use_msg: Type.Array(Type.String()),
})
export type StoreCoupon = Static<typeof StoreCoupon>

export const StoreCouponList = Type.Array(StoreCoupon)
export type StoreCouponList = Static<typeof StoreCouponList>

/** A dish a store recommends. */
export const Goods = Type.Object({ id: Type.Integer(), image: Type.String(), title: Type.String() })
export type Goods = Static<typeof Goods>

export const GoodsPage = pageOf(Goods)
export type GoodsPage = Static<typeof GoodsPage>
