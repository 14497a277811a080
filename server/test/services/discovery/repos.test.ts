/*
 * Small repositories are called directly on a fresh database, without a server or routes. Each
 * test writes rows through a repository's own methods and reads them back through the same one, so
 * ordering, limits and separation between users or stores are checked together. Rows are mostly
 * inserted in an order other than the expected one, so that insertion order alone cannot pass.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../../../src/db/database.ts'
import { bannersRepo, isBannerUrl } from '../../../src/repos/banners.ts'
import { featuredStoresRepo } from '../../../src/repos/featured-stores.ts'
import { searchHistoryRepo } from '../../../src/repos/search-history.ts'
import { searchWordsRepo } from '../../../src/repos/search-words.ts'
import { storeLikesRepo } from '../../../src/repos/store-likes.ts'
import { openTestDatabase } from '../../support/helpers.ts'

/** A migrated database (of the suite's kind) with two users, each with a store. */
async function database(): Promise<{ db: Db }> {
  const db = await openTestDatabase()
  await db
    .insertInto('users')
    .values([1, 2].map((id) => ({ id, phone: `1380000000${id}`, password_hash: 'h', password_salt: 's', created_at: 0 })))
    .execute()
  await db
    .insertInto('stores')
    .values([1, 2].map((id) => ({ id, user_id: id, created_at: 0, updated_at: 0 })))
    .execute()
  return { db }
}

describe('banners', () => {
  // An empty address is allowed, and the scheme may be in capitals. Other schemes, an address
  // without a scheme and one without a host are refused.
  it.each([
    ['', true],
    ['https://example.com/promo/1.html', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['//example.com', false],
    ['https://', false],
    ['ftp://example.com', false],
  ])('%j may be a banner address: %s', async (url, allowed) => {
    const { db } = await database()
    expect(isBannerUrl(url)).toBe(allowed)
    // The insert must apply the same rule as the check above, so a bad address cannot be stored by
    // skipping that check.
    const insert = bannersRepo(db).insert({ image: 'a.png', url, created_at: 0 })
    if (allowed) await expect(insert).resolves.toBeGreaterThan(0)
    else await expect(insert).rejects.toThrow(/banner address/)
  })

  it('list in their sort order, then as added, and count taps of known ones only', async () => {
    const { db } = await database()
    const banners = bannersRepo(db)
    // Added first but with the higher sort, so it must still come last.
    const late = await banners.insert({ image: 'c.png', sort: 2, created_at: 0 })
    const first = await banners.insert({ image: 'a.png', sort: 1, created_at: 0 })
    const second = await banners.insert({ image: 'b.png', sort: 1, created_at: 0 })
    expect((await banners.list()).map((b) => b.id)).toEqual([first, second, late])
    expect(await banners.click(second)).toBe(true)
    expect(await banners.click(second)).toBe(true)
    expect(await banners.click(999)).toBe(false)
    // In list order, so the 2 belongs to the banner tapped twice; the unknown id 999 changed no
    // count.
    expect((await banners.list()).map((b) => b.clicks)).toEqual([0, 2, 0])
  })
})

describe('search words and history', () => {
  it('count searches per word and answer the most searched first, ties by word', async () => {
    const { db } = await database()
    const words = searchWordsRepo(db)
    // The second argument is how much to add, one if left out. 火锅 reaches 4 in single steps, and
    // the other two tie at 3, where 奶茶 goes first although it was counted later.
    await words.count('烧烤', 3)
    await words.count('火锅')
    await words.count('奶茶', 3)
    await words.count('火锅')
    await words.count('火锅')
    await words.count('火锅')
    expect(await words.hot(10)).toEqual(['火锅', '奶茶', '烧烤'])
    expect(await words.hot(2)).toEqual(['火锅', '奶茶'])
  })

  it('keep a word once per user, newest first, the newest ones only, apart from other users', async () => {
    const { db } = await database()
    const history = searchHistoryRepo(db)
    // The arguments are user, word, time and how many to keep: after 22 words 词3 to 词22 remain.
    for (let i = 1; i <= 22; i++) await history.record(1, `词${i}`, i, 20)
    await history.record(2, '词1', 5, 20)
    // searched again: moved to the front, still once
    await history.record(1, '词5', 100, 20)
    // Asks for 50, so the length of 20 shows that recording trimmed the list, not the limit of
    // this read.
    const mine = await history.words(1, 50)
    expect(mine).toHaveLength(20)
    expect(mine.slice(0, 3)).toEqual(['词5', '词22', '词21'])
    expect(mine).not.toContain('词1')
    expect(mine).not.toContain('词2')
    expect(mine).toContain('词3')
    // User 1 lost 词1 to the trim, while user 2 keeps the same word: the limit is applied per user.
    expect(await history.words(2, 50)).toEqual(['词1'])
    // Clears one user; the other's word must survive.
    await history.clear(1)
    expect(await history.words(1, 50)).toEqual([])
    expect(await history.words(2, 50)).toEqual(['词1'])
  })
})

describe('featured stores and likes', () => {
  it('answer featured stores in their order and a store its newest avatars and count', async () => {
    const { db } = await database()
    const featured = featuredStoresRepo(db)
    // Inserted first but with sort 1, so store 1 with sort 0 has to come before it.
    await featured.insert({ store_id: 2, sort: 1, created_at: 0 })
    await featured.insert({ store_id: 1, sort: 0, created_at: 0 })
    expect(await featured.storeIds()).toEqual([1, 2])

    const likes = storeLikesRepo(db)
    for (let i = 1; i <= 7; i++) await likes.insert({ store_id: 1, avatar: `a${i}.png`, created_at: i })
    await likes.insert({ store_id: 2, avatar: 'b.png', created_at: 0 })
    // Five of seven, by created_at from 7 down to 3.
    expect(await likes.avatars(1, 5)).toEqual(['a7.png', 'a6.png', 'a5.png', 'a4.png', 'a3.png'])
    // The count covers all seven likes, not just the avatars shown, and leaves out store 2's.
    expect(await likes.count(1)).toBe(7)
    expect(await likes.count(2)).toBe(1)
  })
})
