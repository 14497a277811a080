import { seededRandom } from '../lib/prng.ts'
import { ORDER_STATUS } from '../repos/orders.ts'
import { reviewsRepo } from '../repos/reviews.ts'
import { customerName } from '../services/reviews/names.ts'
import { addReview, meanScore } from '../services/reviews/reviews.ts'
import type { Seeder } from './types.ts'
import { discoveryArt, keepPictures } from './discovery-art.ts'
import { SEEDED_EVENT_DAYS } from './events.ts'

/**
 * What customers said of every rated store, written through the review service, so each
 * store's rating is the mean of its reviews: scores are chosen to give back the rating the
 * store was seeded with. The same on every seed from the same start.
 */

const SEED = 0x5c0e
const DAY = 86_400_000
/** The demo store's reviews: several pages of every tab. */
export const DEMO_REVIEWS = 60
/** Reviews of each other rated store, at least: enough that a mean to one decimal can be hit exactly. */
const LISTED_REVIEWS = 7
/** How far back the reviews go. */
const REVIEW_DAYS = 90

const WORDS: Record<number, readonly string[]> = {
  5: ['味道很好，服务也热情，下次还来', '环境干净，上菜快，性价比高', '招牌菜名不虚传，推荐！', '朋友聚餐来的，大家都说好吃', ''],
  4: ['总体不错，就是人有点多', '口味正宗，分量可以再多一点', '券用起来很方便，菜也好吃', ''],
  3: ['一般般，没有想象中好', '味道还行，等位时间有点长', ''],
  2: ['菜偏咸，服务员态度一般', '上菜太慢了，等了四十分钟'],
  1: ['菜凉了，体验很差', '卫生不太好，不会再来了'],
}

const REPLIES: Record<number, string> = {
  5: '感谢您的好评，期待您再次光临！',
  4: '谢谢您的支持，我们会继续努力。',
  3: '感谢反馈，我们会改进口味和上菜速度。',
  2: '非常抱歉给您带来不好的体验，已在改进，欢迎再来。',
  1: '非常抱歉！已和后厨沟通，请联系我们给您补偿。',
}

/**
 * `n` scores from 1 to 5 whose mean to one decimal is `target`, or null when no sum of n
 * scores gives it: drawn up to `spread` either side of the target, then raised or lowered
 * one point at a time, each a random one, until they add up.
 */
export function scoresFor(target: number, n: number, random: () => number, spread = 1.5): number[] | null {
  const sum = Array.from({ length: 4 * n + 1 }, (_, i) => n + i).find((s) => meanScore(s, n) === target)
  if (sum === undefined) return null
  const scores = Array.from({ length: n }, () => Math.min(5, Math.max(1, Math.round(target + (random() * 2 - 1) * spread))))
  let off = scores.reduce((a, b) => a + b, 0) - sum
  while (off !== 0) {
    const i = Math.floor(random() * n)
    const step = off > 0 ? -1 : 1
    const moved = scores[i]! + step
    if (moved < 1 || moved > 5) continue
    scores[i] = moved
    off += step
  }
  return scores
}

export const seedReviews: Seeder = async ({ db, pictures: files, settings, now: clock }) => {
  const now = clock()
  const random = seededRandom(SEED)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const art = discoveryArt()
  const demoStore = await db
    .selectFrom('stores')
    .innerJoin('users', 'users.id', 'stores.user_id')
    .select('stores.id')
    .where('users.phone', '=', settings.demoPhone)
    .executeTakeFirst()
  const rated = await db.selectFrom('stores').select(['id', 'avg_score']).where('avg_score', '>', 0).orderBy('id').execute()
  await db.transaction().execute(async (trx) => {
    const name = await keepPictures(trx, files, now, [...art.dishes, ...art.avatars])
    const dishes = art.dishes.map(name)
    const avatars = art.avatars.map(name)
    for (const store of rated) {
      const target = Math.round(store.avg_score * 10) / 10
      const demo = store.id === demoStore?.id
      let n = demo ? DEMO_REVIEWS : LISTED_REVIEWS + Math.floor(random() * 4)
      // the demo store's spread wider, so its 中评 and 差评 tabs have pages too
      let scores = scoresFor(target, n, random, demo ? 3 : 1.5)
      while (!scores) scores = scoresFor(target, ++n, random)
      const orders = await trx
        .selectFrom('orders')
        .select('id')
        .where('store_id', '=', store.id)
        .where('status', '=', ORDER_STATUS.finished)
        .where('kind', '<', 5)
        .orderBy('id', 'desc')
        .limit(n)
        .execute()
      // oldest first, so ids follow time as live reviews do; older than the message centre's
      // seeded week, so the seed's reviews leave no events in it
      const times = scores
        .map(() => now - (SEEDED_EVENT_DAYS + 1) * DAY - Math.floor(random() * (REVIEW_DAYS - SEEDED_EVENT_DAYS - 1) * DAY))
        .sort((a, b) => a - b)
      const reviews = reviewsRepo(trx)
      for (const [i, score] of scores.entries()) {
        const at = times[i]!
        const photos = random() < 0.3 ? Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(dishes)) : []
        const id = await addReview(trx, {
          storeId: store.id,
          orderId: i % 2 === 0 ? (orders[i]?.id ?? null) : null,
          customerName: customerName(random),
          customerAvatar: random() < 0.7 ? pick(avatars) : '',
          score,
          content: pick(WORDS[score]!),
          pictures: photos,
          anonymous: random() < 0.15,
          at,
        })
        if (random() < 0.45) await reviews.reply(id, REPLIES[score]!, at + Math.floor(random() * DAY))
      }
    }
  })
}
