import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import type { Span } from '../lib/local-time.ts'
import { APPLICATION_STATUS } from './applications.ts'
import { ORDER_STATUS } from './orders.ts'

/**
 * The platform's stores as customers find them. A store is listed once its
 * owner's application is approved, open or closed; nothing here reads the
 * owner's account, card or balance.
 */

type From = Database & { s: Database['stores'] }
type StoresQuery = SelectQueryBuilder<From, 's', object>

/** Which listed stores a list looks at. */
export interface StoreScope {
  /** A 6-digit city code, or null for every city. */
  city: string | null
  /** A store left out (the one whose neighbours are asked for). */
  except?: number
}

/** Where distances are measured from, with the longitude scale worked out by the caller. */
export interface Origin {
  lng: number
  lat: number
  /** cos(lat) at the origin. */
  lngScale: number
}

/** What a store card needs of a store. */
export interface CardRow {
  id: number
  store_name: string
  images: string
  avg_score: number
  person_consume: number
  lng: number | null
  lat: number | null
  month_sales: number
}

export interface TicketTitleRow {
  id: number
  store_id: number
  title: string
}

export type StoreOrder = { by: 'distance'; origin: Origin } | { by: 'rating' } | { by: 'search'; pattern: string }

const ESCAPE = '\\'

/**
 * `column LIKE pattern` with the search pattern's escape character, whatever
 * the case of ASCII letters: SQLite's LIKE ignores it, PostgreSQL's does not,
 * and lower() folds the same letters on both.
 */
export const likeEscaped = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE ${ESCAPE}`

/** Coupons of a store's codes sold in the span: paid, not refunded (as the merchant's own figures count them). */
export function soldInSpan(eb: ExpressionBuilder<From, 's'>, span: Span) {
  return eb
    .selectFrom('orders as o')
    .innerJoin('ticket_codes as c', 'c.order_id', 'o.id')
    .select((sub) => sub.fn.countAll<number>().as('n'))
    .whereRef('o.store_id', '=', 's.id')
    .where('o.kind', '<', 5)
    .where('o.paid_at', '>=', span.from)
    .where('o.paid_at', '<', span.to)
    .where('c.status', '<>', 'refunded')
}

/** Squared flat-earth distance in degrees from the origin; enough to order by, no trigonometry in SQL. */
const squaredDistance = (origin: Origin) => {
  const dx = sql`((${sql.ref('s.lng')} - ${origin.lng}) * ${origin.lngScale})`
  const dy = sql`(${sql.ref('s.lat')} - ${origin.lat})`
  return sql<number>`(${dx} * ${dx} + ${dy} * ${dy})`
}

const MATCHES_STORE_TYPE = (pattern: string) => (eb: ExpressionBuilder<From, 's'>) =>
  eb.exists(
    eb.selectFrom('store_types as st').select('st.id').whereRef('st.id', '=', 's.store_type').where(likeEscaped('st.title', pattern)),
  )

const MATCHES_COUPON = (pattern: string) => (eb: ExpressionBuilder<From, 's'>) =>
  eb.exists(
    eb
      .selectFrom('tickets as t')
      .select('t.id')
      .whereRef('t.store_id', '=', 's.id')
      .where('t.on_sale', '=', 1)
      .where(likeEscaped('t.title', pattern)),
  )

/** The store `s` belongs to an approved application. */
const isListed = (eb: ExpressionBuilder<From, 's'>) =>
  eb.exists(
    eb
      .selectFrom('applications as a')
      .select('a.user_id')
      .whereRef('a.user_id', '=', 's.user_id')
      .where('a.status', '=', APPLICATION_STATUS.approved),
  )

export interface FeaturedRow {
  id: number
  store_id: number
  store_name: string
  store_desc: string
  images: string
}

export function discoveryStoresRepo(db: Db) {
  /** Codes sold in the span by each of these stores; stores that sold none are missing. */
  const soldBy = async (storeIds: number[], span: Span): Promise<Map<number, number>> => {
    if (storeIds.length === 0) return new Map()
    const rows = await db
      .selectFrom('orders as o')
      .innerJoin('ticket_codes as c', 'c.order_id', 'o.id')
      .select('o.store_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.store_id', 'in', storeIds)
      .where('o.kind', '<', 5)
      .where('o.paid_at', '>=', span.from)
      .where('o.paid_at', '<', span.to)
      .where('c.status', '<>', 'refunded')
      .groupBy('o.store_id')
      .execute()
    return new Map(rows.map((row) => [row.store_id, Number(row.n)]))
  }

  const listed = (scope: StoreScope, pattern?: string): StoresQuery => {
    let query = db.selectFrom('stores as s').where(isListed)
    if (scope.city !== null) query = query.where('s.city_code', '=', scope.city)
    if (scope.except !== undefined) query = query.where('s.id', '<>', scope.except)
    if (pattern !== undefined) {
      query = query.where((eb) =>
        eb.or([likeEscaped('s.store_name', pattern), MATCHES_STORE_TYPE(pattern)(eb), MATCHES_COUPON(pattern)(eb)]),
      )
    }
    return query as StoresQuery
  }

  const featured = (scope: StoreScope) => {
    let query = db.selectFrom('featured_stores as f').innerJoin('stores as s', 's.id', 'f.store_id').where(isListed)
    if (scope.city !== null) query = query.where('s.city_code', '=', scope.city)
    return query
  }

  return {
    /** How many listed stores the scope holds (those matching the pattern, when given). */
    async count(scope: StoreScope, pattern?: string): Promise<number> {
      const row = await listed(scope, pattern)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /**
     * One page of cards, in an order that always ends with the id so pages
     * never overlap. Month sales are counted in the sort only where the order
     * needs them; otherwise for the page's stores alone, as a busy store's
     * month is thousands of codes.
     */
    async page(scope: StoreScope, order: StoreOrder, month: Span, limit: number, offset: number): Promise<CardRow[]> {
      let query = listed(scope, order.by === 'search' ? order.pattern : undefined).select([
        's.id',
        's.store_name',
        's.images',
        's.avg_score',
        's.person_consume',
        's.lng',
        's.lat',
      ])
      if (order.by === 'rating') {
        const rows = await query
          .select((eb) => soldInSpan(eb, month).as('month_sales'))
          .orderBy('s.avg_score', 'desc')
          .orderBy('month_sales', 'desc')
          .orderBy('s.id')
          .limit(limit)
          .offset(offset)
          .execute()
        return rows.map((row) => ({ ...row, month_sales: Number(row.month_sales ?? 0) }))
      }
      if (order.by === 'distance') {
        // stores without a position come last, nearest first among the rest
        query = query
          .orderBy(sql`CASE WHEN ${sql.ref('s.lng')} IS NULL OR ${sql.ref('s.lat')} IS NULL THEN 1 ELSE 0 END`)
          .orderBy(squaredDistance(order.origin))
      } else {
        query = query.orderBy(sql`CASE WHEN ${likeEscaped('s.store_name', order.pattern)} THEN 0 ELSE 1 END`).orderBy('s.avg_score', 'desc')
      }
      const rows = await query.orderBy('s.id').limit(limit).offset(offset).execute()
      const sales = await soldBy(
        rows.map((row) => row.id),
        month,
      )
      return rows.map((row) => ({ ...row, month_sales: sales.get(row.id) ?? 0 }))
    },

    /** A listed store by id, or undefined for one that is unknown or not listed. */
    find: (id: number) => listed({ city: null }).selectAll('s').where('s.id', '=', id).executeTakeFirst(),

    /** The stores of this city and type with the most sales in the span, most first; stores without any are not placed. */
    async topSellers(scope: StoreScope, storeType: number, span: Span, limit: number): Promise<number[]> {
      const rows = await listed(scope)
        .select('s.id')
        .select((eb) => soldInSpan(eb, span).as('sold'))
        .where('s.store_type', '=', storeType)
        .orderBy('sold', 'desc')
        .orderBy('s.id')
        .limit(limit)
        .execute()
      return rows.filter((row) => Number(row.sold) > 0).map((row) => row.id)
    },

    /** Paid pay-bills at the store. */
    async paidBills(storeId: number): Promise<number> {
      const row = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_id', '=', storeId)
        .where('kind', '=', 5)
        .where('status', '=', ORDER_STATUS.finished)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    async featuredCount(scope: StoreScope): Promise<number> {
      const row = await featured(scope)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Featured stores that are listed, lowest sort first. */
    featuredPage: (scope: StoreScope, limit: number, offset: number): Promise<FeaturedRow[]> =>
      featured(scope)
        .select(['f.id', 's.id as store_id', 's.store_name', 's.store_desc', 's.images'])
        .orderBy('f.sort')
        .orderBy('f.id')
        .limit(limit)
        .offset(offset)
        .execute(),

    /** Coupon titles on sale of these stores, each store's in id order. */
    ticketTitles: (storeIds: number[]): Promise<TicketTitleRow[]> =>
      storeIds.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('tickets')
            .select(['id', 'store_id', 'title'])
            .where('on_sale', '=', 1)
            .where('store_id', 'in', storeIds)
            .orderBy('store_id')
            .orderBy('id')
            .execute(),
  }
}

export type DiscoveryStoresRepo = ReturnType<typeof discoveryStoresRepo>
