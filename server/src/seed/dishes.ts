/*
 * Gives the demo store its menu in one transaction: the drawn pictures are uploaded first, then
 * the dishes are inserted pointing at the names the uploads returned. It needs the demo merchant
 * and store to exist already. A fixed random seed keeps the appraisal counts the same from run to
 * run.
 */
import { createHash } from 'node:crypto'
import { yuanToFen } from '../lib/money.ts'
import { seededRandom } from '../lib/prng.ts'
import { dishesRepo } from '../repos/dishes.ts'
import { storesRepo } from '../repos/stores.ts'
import { usersRepo } from '../repos/users.ts'
import { storeUpload } from '../services/pictures/upload-store.ts'
import type { Seeder } from './types.ts'
import { dishPictures } from './dish-art.ts'

/**
 * Prices are in yuan. An entry's position decides its picture, age and sale status, so reordering
 * the list changes all three.
 */
const DISHES: readonly [string, number][] = [
  ['宁波汤圆', 18],
  ['雪菜大汤黄鱼', 88],
  ['红烧肉', 48],
  ['冰糖甲鱼', 128],
  ['腐皮包黄鱼', 42],
  ['清蒸白鲳', 68],
  ['油焖笋', 26],
  ['梅干菜扣肉', 46],
  ['葱油蛏子', 38],
  ['咸菜炒年糕', 22],
  ['醉泥螺', 28],
  ['酱爆螺蛳', 32],
  ['糖醋排骨', 45],
  ['东坡肉', 52],
  ['西湖醋鱼', 58],
  ['龙井虾仁', 78],
  ['麻婆豆腐', 18.5],
  ['清炒时蔬', 16],
  ['蟹粉豆腐', 56],
  ['椒盐皮皮虾', 68],
  ['盐水鸭', 36],
  ['紫菜蛋花汤', 12],
  ['三鲜砂锅', 48],
  ['干炸响铃', 28],
  ['鲜肉小笼包', 15],
  ['桂花糖藕', 20],
  ['蛋黄焗南瓜', 26],
  ['水晶虾饺', 24],
  ['黄鱼面', 32],
  ['酒酿圆子', 12.5],
]
/** The last five are off sale. */
const ON_SALE = 25

/** Thirty dishes for the demo store, oldest first, with six drawn pictures between them. */
export const seedDemoDishes: Seeder = async ({ db, pictures, settings, now }) => {
  const user = await usersRepo(db).findByPhone(settings.demoPhone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!user || !store) throw new Error('the demo store must be seeded before its dishes')
  const random = seededRandom(8)
  const at = now()
  await db.transaction().execute(async (trx) => {
    const images: string[] = []
    // The name comes from a hash of the bytes, so the same drawing gets the same name on each
    // seed.
    for (const bytes of dishPictures()) {
      images.push(
        await storeUpload(trx, pictures, at, {
          bytes,
          kind: { mime: 'image/png', ext: 'png' },
          userId: user.id,
          name: `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.png`,
        }),
      )
    }
    const dishes = dishesRepo(trx)
    // With 30 entries and 25 on sale, indexes 0 to 4 get status 2. A dish added to the list raises
    // the off-sale number unless ON_SALE is raised too.
    for (const [i, [title, yuan]] of DISHES.entries()) {
      // off-sale ones are the oldest, so the on-sale tab opens on the newest
      const status = i < DISHES.length - ON_SALE ? 2 : 1
      // Creation times step by one minute, from 30 minutes before the seed time for the first
      // entry to 1 minute before for the last, giving a newest-first list a definite order.
      await dishes.insert({
        store_id: store.id,
        title,
        image: images[i % images.length]!,
        price: yuanToFen(yuan),
        status,
        appraise_num: Math.floor(random() * 121),
        created_at: at - (DISHES.length - i) * 60_000,
        updated_at: at,
      })
    }
  })
}
