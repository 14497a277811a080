import { randomBytes } from 'node:crypto'
import { regionNames } from '../../../common/region.ts'
import type { Db } from '../db/database.ts'
import { yuanToFen } from '../lib/money.ts'
import { APPLICATION_STATUS, applicationsRepo } from '../repos/applications.ts'
import { storesRepo, type NewStore } from '../repos/stores.ts'
import { storeTypesRepo } from '../repos/store-types.ts'
import { usersRepo } from '../repos/users.ts'

/**
 * The platform's other merchants as customers find them: stores around the
 * app's fixed point in Ningbo, each owned by an account nobody can sign in
 * to, its application approved. Every name is made up.
 */

/** Where the app stands when the device gives no position (the `lnglat` header it sends). */
export const FIXED_POINT = { lng: 121.580618, lat: 29.863843 } as const

const KM_PER_DEGREE = 111.195

/** Store type title → the stores of that kind. */
const NAMES: Record<string, readonly string[]> = {
  中餐: ['月湖人家', '东钱湖渔家菜', '老外滩私房菜', '天一阁小厨', '梅园本帮菜', '鼓楼老灶', '甬江鲜食坊', '姚江农家菜'],
  火锅: ['蜀山雾火锅', '川味码头火锅', '牛骨鲜汤锅', '麻辣夜市火锅', '阿潮牛肉火锅'],
  烧烤: ['炭火星空烧烤', '渔港烤鱼坊', '老街串串烧', '夜猫子烤肉'],
  西餐: ['橡木桶牛排馆', '港湾意面厨房', '南塘小酒馆', '白鸽咖啡西餐'],
  小吃快餐: ['阿婆汤圆铺', '三江口面馆', '鼓楼小笼包', '甬上馄饨铺', '南门油赞子', '城隍庙粥铺', '年糕小作坊', '福明路麻辣烫'],
  甜品饮品: ['橘子汽水茶铺', '春风奶茶', '慢半拍甜品', '青柠果饮', '云朵蛋糕房', '一碗豆花'],
  日韩料理: ['樱花寿司屋', '首尔小灶烤肉', '北海道拉面', '和风居酒屋'],
}

/** One line on the store's page and in "发现好店", by kind. */
const DESCRIPTIONS: Record<string, readonly string[]> = {
  中餐: ['地道宁波菜，东海小海鲜每日到店', '老宁波的味道，红膏炝蟹和雪菜黄鱼是招牌', '家常小炒，适合三五好友小聚'],
  火锅: ['现熬牛骨汤底，鲜切牛肉当日配送', '川渝老火锅，麻辣锅底九宫格', '鸳鸯锅底不辣也好吃，深夜也营业'],
  烧烤: ['果木炭火慢烤，夜宵首选', '现串现烤，啤酒管够', '江边露天座位，吹着风吃烤鱼'],
  西餐: ['澳洲谷饲牛排，现点现煎', '手工意面和窑烤披萨', '安静的小酒馆，适合约会'],
  小吃快餐: ['几十年的老手艺，一碗就暖', '早上六点开门，上班路上来一份', '皮薄馅足，现包现煮'],
  甜品饮品: ['鲜果现切，少糖也好喝', '手作甜品，每日限量', '下午茶好去处，可以坐一下午'],
  日韩料理: ['每日空运鱼生，主厨现捏', '韩式炭烤五花，配菜无限续', '浓汤拉面，叉烧厚切'],
}

const HOURS: Record<string, string> = {
  中餐: '10:30-21:30',
  火锅: '11:00-02:00',
  烧烤: '17:00-02:00',
  西餐: '11:00-22:00',
  小吃快餐: '06:00-20:00',
  甜品饮品: '10:00-22:00',
  日韩料理: '11:00-22:30',
}

/** Yuan per person, lowest and highest. */
const SPEND: Record<string, readonly [number, number]> = {
  中餐: [60, 120],
  火锅: [80, 140],
  烧烤: [60, 100],
  西餐: [100, 200],
  小吃快餐: [15, 35],
  甜品饮品: [20, 40],
  日韩料理: [80, 160],
}

interface District {
  code: string
  streets: readonly string[]
}

const PROVINCE = '330000'
const CITY = '330200'
const DISTRICTS = {
  haishu: { code: '330203', streets: ['中山西路', '药行街', '解放南路', '柳汀街', '镇明路'] },
  jiangbei: { code: '330205', streets: ['人民路', '大庆南路', '槐树路', '江北大道', '新马路'] },
  zhenhai: { code: '330211', streets: ['城河西路', '骆驼街道民和路', '庄市大道'] },
  yinzhou: { code: '330212', streets: ['天童南路', '首南中路', '宁穿路', '福明路', '中山东路', '惊驾路', '钱湖北路'] },
} satisfies Record<string, District>

/** Roughly where each district lies from the fixed point: north of the river Jiangbei, west Haishu, far north Zhenhai. */
function districtAt(north: number, east: number): District {
  if (north > 6) return DISTRICTS.zhenhai
  if (north > 2.2 && east < 1.5) return DISTRICTS.jiangbei
  if (east < -2) return DISTRICTS.haishu
  return DISTRICTS.yinzhou
}

export interface ListedStorePlan {
  /** 0-based place in the catalogue; the seed's other choices hang on it. */
  index: number
  storeName: string
  type: string
  row: Omit<NewStore, 'user_id' | 'images' | 'created_at' | 'updated_at'>
  /** Chance of a purchase on a given day, around 0.2 to 1.5. */
  popularity: number
}

/** A generator's helpers over one seeded stream. */
export function draws(random: () => number) {
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  return { random, between, pick }
}

/**
 * The catalogue of `count` stores from place `from` on, nearest first on the
 * whole; past the named ones, branches of them. A later batch (a benchmark's)
 * starts where the seeded ones end, so names and owners' phones stay unique.
 */
export function planStores(count: number, random: () => number, from = 0): ListedStorePlan[] {
  const { between, pick } = draws(random)
  const names = Object.entries(NAMES).flatMap(([type, list]) => list.map((storeName) => ({ type, storeName })))
  // interleave the kinds, so neighbours differ
  names.sort((a, b) => NAMES[a.type]!.indexOf(a.storeName) - NAMES[b.type]!.indexOf(b.storeName))
  const plans: ListedStorePlan[] = []
  for (let i = 0; i < count; i++) {
    const index = from + i
    const { type, storeName: base } = names[index % names.length]!
    const round = Math.floor(index / names.length)
    const storeName = round === 0 ? base : `${base}（${['二', '三', '四', '五', '六', '七', '八', '九'][(round - 1) % 8]}分店）`
    // a spiral out from the fixed point; the last two are far north, in Zhenhai
    const far = count >= 10 && i >= count - 2
    const km = far ? 7 + i - (count - 2) : 0.25 + (5 * (i + random())) / count
    const angle = index * 2.399963 + random() * 0.3
    const north = far ? km : km * Math.cos(angle)
    const east = far ? 0.4 : km * Math.sin(angle)
    const district = districtAt(north, east)
    const names3 = regionNames(PROVINCE, CITY, district.code)
    if (!names3) throw new Error(`no region ${district.code}`)
    const [low, high] = SPEND[type]!
    // a few closed, a few nobody has rated yet, the rest 3.0 to 5.0
    const closed = index % 11 === 7
    const unrated = index % 9 === 4
    const payKind = index % 4
    plans.push({
      index,
      storeName,
      type,
      popularity: unrated ? 0.2 : 0.3 + random() * 1.2,
      row: {
        store_name: storeName,
        store_desc: pick(DESCRIPTIONS[type]!),
        province: names3.province,
        province_code: PROVINCE,
        city: names3.city,
        city_code: CITY,
        district: names3.district,
        district_code: district.code,
        address: `${pick(district.streets)}${between(1, 999)}号`,
        store_type: null,
        consume_phone: `0574-8${String(between(0, 9_999_999)).padStart(7, '0')}`,
        business_hours: HOURS[type]!,
        // two stores have not said what a meal costs
        person_consume: index % 17 === 3 ? 0 : yuanToFen(between(low, high)),
        is_business: closed ? 2 : 1,
        avg_score: unrated ? 0 : between(30, 50) / 10,
        // pay-bills: a discount, an amount off, no offer, or none taken
        is_pay: payKind === 3 ? 2 : 1,
        pay_type: payKind === 0 ? 2 : payKind === 1 ? 3 : 1,
        pay_worth: payKind === 0 ? pick([950, 900, 880]) : payKind === 1 ? pick([1000, 2000]) : 0,
        pay_threshold: payKind === 1 ? pick([10000, 20000]) : 0,
        lng: Math.round((FIXED_POINT.lng + east / (KM_PER_DEGREE * Math.cos((FIXED_POINT.lat * Math.PI) / 180))) * 1e6) / 1e6,
        lat: Math.round((FIXED_POINT.lat + north / KM_PER_DEGREE) * 1e6) / 1e6,
      },
    })
  }
  return plans
}

/** First phone of the owners: a number range no real subscriber is given out of. */
const OWNER_PHONES = 17_000_000_000

/**
 * Writes the owners, their stores and approved applications. An owner's
 * password hash is random bytes: no password leads to it, so nobody signs in.
 */
export async function insertListedStores(
  db: Db,
  plans: readonly ListedStorePlan[],
  pictures: (plan: ListedStorePlan) => string[],
  at: number,
): Promise<number[]> {
  const types = new Map((await storeTypesRepo(db).all()).map((t) => [t.title, t.id]))
  const users = usersRepo(db)
  const stores = storesRepo(db)
  const applications = applicationsRepo(db)
  const ids: number[] = []
  for (const plan of plans) {
    const userId = await users.insert({
      phone: String(OWNER_PHONES + 1 + plan.index),
      password_hash: randomBytes(32).toString('hex'),
      password_salt: randomBytes(16).toString('hex'),
      realname: '',
      created_at: at,
    })
    const images = pictures(plan)
    ids.push(
      await stores.insert({
        ...plan.row,
        user_id: userId,
        store_type: types.get(plan.type) ?? null,
        images,
        created_at: at,
        updated_at: at,
      }),
    )
    const { province, city, district, address } = plan.row
    await applications.save(
      userId,
      APPLICATION_STATUS.approved,
      {
        merchantType: '个体工商户',
        storeName: plan.storeName,
        merchantName: `${city}${district}${plan.storeName}`,
        province,
        city,
        district,
        address,
      },
      at,
    )
  }
  return ids
}
