/** How the store page reads a store record that may lack any field. */

import { listOf } from '@/utils/discovery-text'

export { listOf }

/** Absent, null and the empty text are "not given"; 0 is a value. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

const textOf = (value: unknown) => (isGiven(value) ? String(value) : '')

/** Province, city, district and street, joined without separators. */
export function addressText(detail: { province?: unknown; city?: unknown; district?: unknown; address?: unknown }): string {
  return [detail.province, detail.city, detail.district, detail.address].map(textOf).join('')
}

/** "宁波市美食热销榜\u00a0 第3名"; "" when the store holds no place. */
export function rankingText(ranking: unknown): string {
  if (!ranking || typeof ranking !== 'object') return ''
  const { ranking_name: name, sort_num: place } = ranking as { ranking_name?: unknown; sort_num?: unknown }
  const n = Number(place)
  if (!Number.isInteger(n) || n <= 0) return ''
  return `${textOf(name)}\u00a0 第${n}名`
}

/** "12次点赞"; "" for no likes. */
export function likesText(count: unknown): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? `${n}次点赞` : ''
}

/** The offers block shows when there are coupons or the store takes pay-bills (`is_pay` other than 2). */
export function hasOffers(coupons: unknown, isPay: unknown): boolean {
  return listOf(coupons).length > 0 || Number(isPay) !== 2
}

/** A coupon card's picture: the first one, for goods coupons (kind 4) only. */
export function couponPicture(info: { ticket_type?: unknown; images?: unknown }): string {
  if (Number(info.ticket_type) !== 4) return ''
  const first = listOf<unknown>(info.images)[0]
  return typeof first === 'string' ? first : ''
}

/** The carousel's counter: "2/5", counted from 1; "" without pictures. */
export function counterText(current: number, total: number): string {
  if (total <= 0) return ''
  return `${Math.min(Math.max(1, current), total)}/${total}`
}
