/*
 * Reads the store types, either as the whole list in id order or as one row looked up by title,
 * undefined when none matches; nothing here writes.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { StoreTypesTable } from '../db/schema.ts'

export type StoreTypeRow = Selectable<StoreTypesTable>

export function storeTypesRepo(db: Db) {
  return {
    all: (): Promise<StoreTypeRow[]> => db.selectFrom('store_types').select(['id', 'title']).orderBy('id').execute(),
    findByTitle: (title: string): Promise<StoreTypeRow | undefined> =>
      db.selectFrom('store_types').select(['id', 'title']).where('title', '=', title).executeTakeFirst(),
  }
}

export type StoreTypesRepo = ReturnType<typeof storeTypesRepo>
