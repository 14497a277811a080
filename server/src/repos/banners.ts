import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { BannersTable } from '../db/schema.ts'

export type BannerRow = Selectable<BannersTable>
export type NewBanner = Omit<Insertable<BannersTable>, 'id' | 'clicks'>

/** An address a banner may open: a web page, or nothing ('' opens nothing). The table checks the same. */
export const isBannerUrl = (url: string): boolean => url === '' || /^https?:\/\/\S+$/i.test(url)

export function bannersRepo(db: Db) {
  return {
    async insert(banner: NewBanner): Promise<number> {
      if (!isBannerUrl(banner.url ?? '')) throw new RangeError(`not a banner address: ${banner.url}`)
      return (await db.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow()).id
    },
    /** In the carousel's order. */
    list: (): Promise<BannerRow[]> => db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute(),
    /** Counts a tap; answers whether the banner exists. */
    async click(id: number): Promise<boolean> {
      const result = await db
        .updateTable('banners')
        .set((eb) => ({ clicks: eb('clicks', '+', 1) }))
        .where('id', '=', id)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
  }
}

export type BannersRepo = ReturnType<typeof bannersRepo>
