import type { Db } from '../db/database.ts'

/** A store as the database holds it: money in fen, images as a JSON text. */
export interface StoreRow {
  id: number
  user_id: number
  store_name: string
  province: string
  province_code: string
  city: string
  city_code: string
  district: string
  district_code: string
  address: string
  store_type: number | null
  images: string
  consume_phone: string
  business_hours: string
  person_consume: number
  is_business: 1 | 2
  avg_score: number
  is_pay: 1 | 2
  pay_type: 1 | 2 | 3
  pay_worth: number
  pay_threshold: number
  lng: number | null
  lat: number | null
  created_at: number
  updated_at: number
}

export type NewStore = Omit<StoreRow, 'id' | 'images'> & { images: string[] }

export function storesRepo(db: Db) {
  const byUser = db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE user_id = ?')
  const insert = db.prepare(
    `INSERT INTO stores (user_id, store_name, province, province_code, city, city_code, district, district_code,
       address, store_type, images, consume_phone, business_hours, person_consume, is_business, avg_score,
       is_pay, pay_type, pay_worth, pay_threshold, lng, lat, created_at, updated_at)
     VALUES (@user_id, @store_name, @province, @province_code, @city, @city_code, @district, @district_code,
       @address, @store_type, @images, @consume_phone, @business_hours, @person_consume, @is_business, @avg_score,
       @is_pay, @pay_type, @pay_worth, @pay_threshold, @lng, @lat, @created_at, @updated_at)`,
  )
  return {
    findByUser: (userId: number): StoreRow | undefined => byUser.get(userId),
    insert: (store: NewStore): number => Number(insert.run({ ...store, images: JSON.stringify(store.images) }).lastInsertRowid),
  }
}

/** The images column as a list; a damaged value reads as no pictures rather than failing the request. */
export function imagesOf(row: Pick<StoreRow, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(row.images)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export type StoresRepo = ReturnType<typeof storesRepo>
