/** How the consumer-side screens write a store's and a coupon's figures. */

export const UNRATED_TEXT = '暂无评分'

/** An array as it came, or an empty one for anything else: a record may lack any list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** "4.0分", "4.6分"; "暂无评分" as it comes, and for anything that is no score. */
export function ratingText(score: unknown): string {
  const value = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN
  if (!Number.isFinite(value)) return UNRATED_TEXT
  return `${value.toFixed(1)}分`
}

/** The score a star row draws: 0 for an unrated store. */
export function ratingValue(score: unknown): number {
  const value = typeof score === 'number' ? score : Number(score)
  return Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0
}

/** The first two coupon titles, "|" between them; "" when there are none. */
export function couponTitles(list: unknown): string {
  if (!Array.isArray(list)) return ''
  return list
    .slice(0, 2)
    .map((ticket) => (ticket && typeof ticket === 'object' ? String((ticket as { title?: unknown }).title ?? '') : ''))
    .join('|')
}

/** A price before the discount is shown only when there is one: 0, "", null and absent are none. */
export function hasWorth(worth: unknown): boolean {
  if (worth === null || worth === undefined || worth === '') return false
  const value = Number(worth)
  return Number.isFinite(value) && value > 0
}

/** A yuan amount with two decimals: 10 -> "10.00"; what is no number shows as it came. */
export function yuanText(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN
  return Number.isFinite(value) ? value.toFixed(2) : String(amount ?? '')
}

/** 1 代金券, 2 折扣券, 3 满减券, 4 商品券; "" for any other kind. */
export function ticketKindText(kind: unknown): string {
  return ({ 1: '代金券', 2: '折扣券', 3: '满减券', 4: '商品券' } as Record<string, string>)[String(kind)] ?? ''
}
