import { MAX_CARD_TICKETS, type StoreCard } from '../../../../common/records/discovery.ts'
import type { Db } from '../../db/database.ts'
import { fenToYuan } from '../../lib/money.ts'
import { discoveryStoresRepo, type CardRow } from '../../repos/discovery-stores.ts'
import { imagesOf } from '../../repos/stores.ts'
import { pictureUrl } from '../pictures/upload-store.ts'
import { distanceTagOf, type LngLat } from './geo.ts'
import { ratingOf } from './texts.ts'

/** Who is looking: where from (the headers), which city, and the holder of a token. */
export interface Viewer {
  origin: LngLat | null
  city: string | null
  userId: number | null
}

/** A picture list entry by entry as absolute addresses; entries that are no picture are left out. */
export const pictureUrls = (publicOrigin: string, images: string): string[] =>
  imagesOf({ images }).flatMap((entry) => pictureUrl(publicOrigin, entry) ?? [])

/** Yuan per person, absent while the store has not said. */
export const personConsumeOf = (fen: number): { person_consume?: number } => (fen > 0 ? { person_consume: fenToYuan(fen) } : {})

/** Store rows as list cards: first picture, rating, month sales, up to three coupon titles, distance from the viewer. */
export function storeCards(db: Db, publicOrigin: string) {
  const stores = discoveryStoresRepo(db)
  return async (rows: CardRow[], viewer: Viewer): Promise<StoreCard[]> => {
    const titles = await stores.ticketTitles(rows.map((row) => row.id))
    const byStore = new Map<number, { id: number; title: string }[]>()
    for (const t of titles) {
      const list = byStore.get(t.store_id) ?? []
      if (list.length < MAX_CARD_TICKETS) list.push({ id: t.id, title: t.title })
      byStore.set(t.store_id, list)
    }
    return rows.map((row) => ({
      id: row.id,
      store_name: row.store_name,
      images: pictureUrls(publicOrigin, row.images)[0] ?? '',
      avg_score: ratingOf(row.avg_score),
      month_sales: row.month_sales,
      ticket_list: byStore.get(row.id) ?? [],
      distance_tag: distanceTagOf(viewer.origin, row),
      ...personConsumeOf(row.person_consume),
    }))
  }
}
