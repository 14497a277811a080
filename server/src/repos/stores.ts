import type { Insertable, Selectable, Updateable } from 'kysely'
import { compiledOnce } from '../db/compiled.ts'
import type { Db } from '../db/database.ts'
import type { StoresTable } from '../db/schema.ts'

/** A store as the database holds it: money in fen, images as a JSON text. */
export type StoreRow = Selectable<StoresTable>

/** Every column but the description, which only listed stores need. */
export type NewStore = Omit<Required<Insertable<StoresTable>>, 'id' | 'images' | 'store_desc'> & { images: string[]; store_desc?: string }

/** A store as a new account gets it: no name, place, type or pictures, closed, pay-bill off. */
export const EMPTY_STORE: Omit<NewStore, 'user_id' | 'created_at' | 'updated_at'> = {
  store_name: '',
  province: '',
  province_code: '',
  city: '',
  city_code: '',
  district: '',
  district_code: '',
  address: '',
  store_type: null,
  images: [],
  consume_phone: '',
  business_hours: '',
  person_consume: 0,
  is_business: 2,
  avg_score: 0,
  is_pay: 2,
  pay_type: 1,
  pay_worth: 0,
  pay_threshold: 0,
  lng: null,
  lat: null,
}

/** Fields the merchant's settings screens change; images as a list. */
export type StoreChange = Omit<Updateable<StoresTable>, 'id' | 'user_id' | 'images' | 'created_at'> & { images?: string[] }

// every merchant call starts from the merchant's store: an owner's names them, a staff member's is named by them
const byUser = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users')
    .innerJoin('stores', (join) =>
      join.on((eb) => eb.or([eb('stores.id', '=', eb.ref('users.store_id')), eb('stores.user_id', '=', eb.ref('users.id'))])),
    )
    .selectAll('stores')
    .where('users.id', '=', userId),
)

export function storesRepo(db: Db) {
  return {
    /** The store an account belongs to: the owner's own, or the one a staff member works at. */
    findByUser: async (userId: number): Promise<StoreRow | undefined> => (await byUser(db, userId)).rows[0],
    /** The account that owns the store. */
    ownerIdOf: async (storeId: number): Promise<number | undefined> =>
      (await db.selectFrom('stores').select('user_id').where('id', '=', storeId).executeTakeFirst())?.user_id,
    async insert(store: NewStore): Promise<number> {
      const row = await db
        .insertInto('stores')
        .values({ ...store, images: JSON.stringify(store.images) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async update(storeId: number, change: StoreChange): Promise<void> {
      const { images, ...rest } = change
      await db
        .updateTable('stores')
        .set({ ...rest, ...(images ? { images: JSON.stringify(images) } : {}) })
        .where('id', '=', storeId)
        .execute()
    },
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
