import type { Db } from '../../db/database.ts'
import { storesRepo, type StoreRow } from '../../repos/stores.ts'

/** Store ids start at 1, so a merchant without a store yet finds nothing under this one. */
export const NO_STORE = 0

/** The merchant's store, or undefined while they have none. */
export const storeOf = (db: Db, userId: number): Promise<StoreRow | undefined> => storesRepo(db).findByUser(userId)

export const storeIdOf = async (db: Db, userId: number): Promise<number> => (await storeOf(db, userId))?.id ?? NO_STORE
