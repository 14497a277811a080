import { MAX_SEARCH_WORD, UNRATED, type Rating } from '../../../../common/records/discovery.ts'
import { Refusal } from '../../lib/refusal.ts'
import { pageOf, type PageQuery } from '../common/paging.ts'

/** The stored score (0 for a store nobody rated) as the lists show it: one decimal, or "暂无评分". */
export function ratingOf(avgScore: number): Rating {
  if (!Number.isFinite(avgScore) || avgScore <= 0) return UNRATED
  const rounded = Math.min(5, Math.round(avgScore * 10) / 10)
  return rounded > 0 ? rounded : UNRATED
}

/** Tenths as "8.5" or "9": a whole number loses its ".0". */
const tenthsText = (tenths: number): string => (tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)}.${tenths % 10}`)

/**
 * A coupon's price against its face value as "8.5折", rounded to a tenth.
 * None without a face value, or when the price is not below it.
 */
export function discountText(priceFen: number, worthFen: number | null): string | undefined {
  if (worthFen === null || worthFen <= 0 || priceFen < 0) return undefined
  const tenths = Math.round((priceFen * 100) / worthFen)
  if (tenths >= 100) return undefined
  return `${tenthsText(Math.max(1, tenths))}折`
}

/** Fen as the shortest yuan text: 10000 "100", 1050 "10.5". */
const yuanWords = (fen: number): string => String(fen / 100)

export const PLAIN_PAY_TITLE = '到店买单'

export interface PaySettings {
  is_pay: number
  /** 1 no offer, 2 a discount, 3 an amount off over a threshold. */
  pay_type: number
  /** The discount times 100 for type 2, fen off for type 3. */
  pay_worth: number
  pay_threshold: number
}

/** The pay-bill card's title: "买单享9.5折", "满100减10", or "到店买单" without a usable offer. */
export function payTitleOf(store: PaySettings): string {
  if (store.is_pay !== 1) return PLAIN_PAY_TITLE
  if (store.pay_type === 2 && store.pay_worth > 0 && store.pay_worth < 1000)
    return `买单享${tenthsText(Math.round(store.pay_worth / 10))}折`
  if (store.pay_type === 3 && store.pay_worth > 0 && store.pay_threshold > store.pay_worth) {
    return `满${yuanWords(store.pay_threshold)}减${yuanWords(store.pay_worth)}`
  }
  return PLAIN_PAY_TITLE
}

export const MAX_SEARCH_WORD_MSG = '搜索关键词不能超过30个字'

/** The search word as stored and matched: trimmed, at most 30 characters (counted as people count them). */
export function searchWordOf(keyword: string | undefined): string {
  const word = (keyword ?? '').trim()
  if (Array.from(word).length > MAX_SEARCH_WORD) throw new Refusal(MAX_SEARCH_WORD_MSG)
  return word
}

/** A LIKE pattern that finds the word anywhere, its %, _ and \ matching only themselves (with ESCAPE '\'). */
export const containsPattern = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`

/** Paging of the discovery lists: an empty list still has its one (empty) page. */
export function discoveryPageOf(query: PageQuery, total: number) {
  const page = pageOf(query, total)
  return { ...page, fields: { ...page.fields, last_page: Math.max(1, page.fields.last_page) } }
}
