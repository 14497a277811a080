import type { Db } from '../db/database.ts'

export interface StoreTypeRow {
  id: number
  title: string
}

export function storeTypesRepo(db: Db) {
  const all = db.prepare<[], StoreTypeRow>('SELECT id, title FROM store_types ORDER BY id')
  const byTitle = db.prepare<[string], StoreTypeRow>('SELECT id, title FROM store_types WHERE title = ?')
  return {
    all: (): StoreTypeRow[] => all.all(),
    findByTitle: (title: string): StoreTypeRow | undefined => byTitle.get(title),
  }
}

export type StoreTypesRepo = ReturnType<typeof storeTypesRepo>
