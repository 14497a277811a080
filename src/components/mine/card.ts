export const NO_SCORE = '暂无评分'

/** What the store card shows. */
export interface StoreCard {
  store_name: string
  address: string
  avg_score: number | string
  is_business: number
  images: string[]
}

export const emptyCard = (): StoreCard => ({ store_name: '', address: '', avg_score: 0, is_business: 1, images: [] })

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The card from a user record. Missing or odd fields fall back to the empty
 * card's values, so an incomplete record never breaks the tab.
 */
export function cardOf(record: unknown): StoreCard {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>
  const card = emptyCard()
  card.store_name = text(r.store_name)
  card.address = text(r.province) + text(r.city) + text(r.district) + text(r.address)
  if (typeof r.avg_score === 'number' || typeof r.avg_score === 'string') card.avg_score = r.avg_score
  if (typeof r.is_business === 'number') card.is_business = r.is_business
  if (Array.isArray(r.images)) card.images = r.images.filter((i): i is string => typeof i === 'string' && i !== '')
  return card
}

/** The rating's text: the score with one decimal, or null for "no rating" (shown alone, without stars). */
export function scoreText(score: number | string): string | null {
  if (score === NO_SCORE) return null
  const n = Number(score)
  return (Number.isFinite(n) ? n : 0).toFixed(1)
}
