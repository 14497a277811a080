import { MAX_SEARCH_WORDS } from '../../../common/records/discovery.ts'
import { seededRandom } from '../lib/prng.ts'
import { bannersRepo } from '../repos/banners.ts'
import { featuredStoresRepo } from '../repos/featured-stores.ts'
import { searchHistoryRepo } from '../repos/search-history.ts'
import { searchWordsRepo } from '../repos/search-words.ts'
import { storeLikesRepo } from '../repos/store-likes.ts'
import { storesRepo } from '../repos/stores.ts'
import { usersRepo } from '../repos/users.ts'
import { promoPath, PROMOTIONS } from '../routes/promo.ts'
import { seededDigits } from '../services/home/number-issuer.ts'
import type { SeedContext, Seeder } from './types.ts'
import type { DiscoveryHandles } from './demo-file.ts'
import { discoveryArt, keepPictures } from './discovery-art.ts'
import { seedStoreSales } from './discovery-sales.ts'
import { insertListedStores, planStores } from './discovery-stores.ts'

/**
 * The platform around the demo merchant, for the discovery screens: about
 * forty listed stores in Ningbo with their coupons, dishes and sales, the
 * banners, "发现好店", the hot search words and the demo merchant's own
 * searches. The same on every seed from the same start.
 */

const SEED = 0xd15c0
/** Listed stores besides the demo store. */
export const DISCOVERY_STORES = 39
export const FEATURED_STORES = 8
/** A word found in the titles of most stores' vouchers: several result pages at 10 a page. */
export const PAGED_WORD = '代金券'

/** The hot words and how often each was searched. */
export const HOT_WORDS: readonly [string, number][] = [
  ['火锅', 986],
  ['代金券', 870],
  ['烧烤', 812],
  ['奶茶', 768],
  ['小笼包', 655],
  ['汤圆', 640],
  ['寿司', 588],
  ['牛排', 530],
  ['甜品', 502],
  ['面馆', 467],
  ['烤肉', 431],
  ['海鲜', 420],
  ['咖啡', 388],
  ['麻辣烫', 356],
  ['蛋糕', 321],
  ['拉面', 298],
  ['年糕', 260],
  ['套餐', 244],
  ['宁波菜', 231],
  ['串串', 205],
  ['粥', 188],
  ['意面', 150],
  ['居酒屋', 122],
  ['馄饨', 97],
]

/** The demo merchant's own searches, newest first. */
export const DEMO_HISTORY = ['汤圆', '火锅', '代金券', '寿司']

/** The demo store's coupons as the discovery screens show them: face values, and a picture for the set meal. */
const DEMO_WORTHS: Record<string, number> = { '50元代金券': 5000, '100元代金券': 10000, 招牌双人套餐: 16800 }

/**
 * `count` listed stores with their sales, the catalogue's from place `from`
 * on (a benchmark adds more after the seeded ones, `from` being how many
 * there are); answers their ids in catalogue order.
 */
export async function seedListedStores(
  { db, pictures: files, now: clock, calendar }: SeedContext,
  count: number,
  { from = 0, seed = SEED }: { from?: number; seed?: number } = {},
): Promise<number[]> {
  const now = clock()
  const random = seededRandom(seed + from)
  const art = discoveryArt()
  const plans = planStores(count, random, from)
  return db.transaction().execute(async (trx) => {
    const name = await keepPictures(trx, files, now, [...art.storefronts, ...art.halls, ...art.dishes, ...art.avatars])
    const dishes = art.dishes.map(name)
    const avatars = art.avatars.map(name)
    // a storefront, the dining room and one to three dishes: 3 to 5 pictures;
    // neighbours in the catalogue get different storefronts, the nearest not the demo store's
    const pictures = (plan: { index: number }) => [
      name(art.storefronts[(plan.index + 3) % art.storefronts.length]!),
      name(art.halls[(plan.index * 5) % art.halls.length]!),
      ...Array.from({ length: 1 + (plan.index % 3) }, (_, i) => dishes[(plan.index * 3 + i) % dishes.length]!),
    ]
    const ids = await insertListedStores(trx, plans, pictures, now)
    const stores = new Map((await trx.selectFrom('stores').selectAll().where('id', 'in', ids).execute()).map((s) => [s.id, s]))
    const digits = seededDigits(seed + from + 1)
    for (const [i, plan] of plans.entries()) {
      await seedStoreSales({ db: trx, calendar, now, store: stores.get(ids[i]!)!, plan, random, digits, dishPictures: dishes, avatars })
    }
    return ids
  })
}

/** The demo store joins the lists: a description, face values on its coupons, likes. */
async function dressDemoStore({ db, pictures: files, settings, now: clock }: SeedContext): Promise<number> {
  const now = clock()
  const user = await usersRepo(db).findByPhone(settings.demoPhone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!store) throw new Error('the demo merchant must be seeded before the discovery data')
  const art = discoveryArt()
  await db.transaction().execute(async (trx) => {
    const name = await keepPictures(trx, files, now, [art.dishes[1]!, ...art.avatars])
    await storesRepo(trx).update(store.id, { store_desc: '地道宁波菜馆，雪菜大汤黄鱼和宁波汤圆是招牌' })
    for (const [title, worth] of Object.entries(DEMO_WORTHS)) {
      const images = title === '招牌双人套餐' ? JSON.stringify([name(art.dishes[1]!)]) : '[]'
      await trx.updateTable('tickets').set({ worth, images }).where('store_id', '=', store.id).where('title', '=', title).execute()
    }
    const likes = storeLikesRepo(trx)
    for (const [i, avatar] of art.avatars.entries())
      await likes.insert({ store_id: store.id, avatar: name(avatar), created_at: now - i * 3_600_000 })
  })
  return store.id
}

/** Banners to our own promotion pages (one opens nothing), featured stores, hot words and the demo merchant's history. */
async function seedPlatform(
  { db, pictures: files, settings, now: clock }: SeedContext,
  listed: readonly number[],
): Promise<DiscoveryHandles> {
  const now = clock()
  const art = discoveryArt()
  const user = await usersRepo(db).findByPhone(settings.demoPhone)
  if (!user) throw new Error('the demo merchant must be seeded before the discovery data')
  return db.transaction().execute(async (trx) => {
    const name = await keepPictures(trx, files, now, art.banners)
    const banners = bannersRepo(trx)
    for (const [i, picture] of art.banners.entries()) {
      const url = i < PROMOTIONS.length ? `${settings.publicOrigin}${promoPath(i + 1)}` : ''
      await banners.insert({ image: name(picture), url, sort: i, created_at: now })
    }

    // open, rated stores with a voucher, in catalogue order
    const candidates = await trx
      .selectFrom('stores as s')
      .select('s.id')
      .where('s.id', 'in', listed)
      .where('s.is_business', '=', 1)
      .where('s.avg_score', '>', 0)
      .where((eb) => eb.exists(eb.selectFrom('tickets as t').select('t.id').whereRef('t.store_id', '=', 's.id').where('t.on_sale', '=', 1)))
      .orderBy('s.id')
      .execute()
    const featured = candidates.filter((_, i) => i % 3 === 1).slice(0, FEATURED_STORES)
    if (featured.length < FEATURED_STORES) throw new Error('too few open stores to feature')
    const featuring = featuredStoresRepo(trx)
    for (const [sort, { id }] of featured.entries()) await featuring.insert({ store_id: id, sort, created_at: now })

    const words = searchWordsRepo(trx)
    for (const [word, hits] of HOT_WORDS) await words.count(word, hits)
    const history = searchHistoryRepo(trx)
    for (const [i, word] of [...DEMO_HISTORY].reverse().entries()) {
      await history.record(user.id, word, now - (DEMO_HISTORY.length - i) * 86_400_000, MAX_SEARCH_WORDS)
    }
    return { store_id: candidates[0]!.id, word: PAGED_WORD, featured_store_id: featured[0]!.id }
  })
}

/** demo.json `discovery`: a listed, open store with coupons, a word with several result pages, a featured store. */
export const seedDiscovery: Seeder = async (ctx, demo) => {
  await dressDemoStore(ctx)
  const listed = await seedListedStores(ctx, DISCOVERY_STORES)
  demo.discovery = await seedPlatform(ctx, listed)
}
