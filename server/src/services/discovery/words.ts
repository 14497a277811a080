import { MAX_SEARCH_WORDS, type BannerList, type SearchHistory } from '../../../../common/records/discovery.ts'
import { rowIdOf } from '../../../../common/records/fields.ts'
import type { Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { bannersRepo, isBannerUrl } from '../../repos/banners.ts'
import { searchHistoryRepo } from '../../repos/search-history.ts'
import { searchWordsRepo } from '../../repos/search-words.ts'
import { pictureUrl } from '../pictures/upload-store.ts'
import type { Viewer } from './cards.ts'

export const NO_BANNER_MSG = '广告不存在'
export const HISTORY_CLEARED_MSG = '已清空搜索记录'

/** What a banner may open: a web address, else nothing (a row written before the rule opens nothing). */
const bannerUrlOf = (url: string): string => (isBannerUrl(url) ? url : '')

/** The home tab's banners and the search page's words. */
export function discoveryWords(db: Db, publicOrigin: string) {
  const banners = bannersRepo(db)
  return {
    /** Banners whose picture can be shown. */
    async banners(): Promise<BannerList> {
      return (await banners.list()).flatMap((b) => {
        const image = pictureUrl(publicOrigin, b.image)
        return image ? [{ id: b.id, image, url: bannerUrlOf(b.url) }] : []
      })
    },

    async click(id: number | string): Promise<void> {
      if (!(await banners.click(rowIdOf(id)))) throw new Refusal(NO_BANNER_MSG)
    },

    async history(viewer: Viewer): Promise<SearchHistory> {
      return {
        hot_search: await searchWordsRepo(db).hot(MAX_SEARCH_WORDS),
        search_history: viewer.userId === null ? [] : await searchHistoryRepo(db).words(viewer.userId, MAX_SEARCH_WORDS),
      }
    },

    /** Without a token there is nothing to clear, and the answer is the same. */
    async clearHistory(viewer: Viewer): Promise<void> {
      if (viewer.userId !== null) await searchHistoryRepo(db).clear(viewer.userId)
    },
  }
}
