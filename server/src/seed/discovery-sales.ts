/*
 * Fills one listed store with sample trade, drawing its choices from the random stream it is
 * handed. The coupons are inserted first and read back as rows, because the purchases are made
 * against those rows; dishes, pay-bills and likes follow. Purchases and write-offs go through the
 * services, while refunds set the code and order states directly. The stream is shared with the
 * caller, so adding, removing or reordering a draw changes what is generated after it, for this
 * store and for those seeded later.
 */
import type { Db } from '../db/database.ts'
import type { Calendar } from '../lib/local-time.ts'
import { yuanToFen } from '../lib/money.ts'
import { dishesRepo } from '../repos/dishes.ts'
import { ORDER_STATUS, ordersRepo, type PaySource } from '../repos/orders.ts'
import { storeLikesRepo } from '../repos/store-likes.ts'
import { ticketCodesRepo } from '../repos/ticket-codes.ts'
import { ticketsRepo, type NewTicket, type TicketRow } from '../repos/tickets.ts'
import type { StoreRow } from '../repos/stores.ts'
import type { Digits } from '../services/home/number-issuer.ts'
import { payBillDiscount, purchases } from '../services/home/purchases.ts'
import { writeOffService } from '../services/home/write-off.ts'
import { draws, type ListedStorePlan } from './discovery-stores.ts'

/**
 * What a listed store sells and what was bought: coupons of all four kinds,
 * dishes, 120 days of purchases (written off, waiting, refunded) made the
 * way the app's own purchases are, pay-bills, and customers' likes. The
 * lists count sales from these rows.
 */

const MINUTE = 60_000
export const HISTORY_DAYS = 120

/**
 * The picture flag is only a request for an image; it is split off before the row is inserted.
 */
type Coupon = Omit<NewTicket, 'store_id' | 'created_at' | 'valid_from' | 'valid_to' | 'images'> & { picture?: boolean }

const NOTES = [
  ['免预约', '不可叠加'],
  ['免预约', '节假日通用'],
  ['需提前1小时预约', '仅限堂食'],
  ['免预约', '可叠加', '周末通用'],
]

/**
 * Menu prices in yuan, before the set-meal reduction. The keys must cover each plan type, since a
 * missing one makes the later pick fail on undefined.
 */
const SETS: Record<string, readonly [string, number][]> = {
  中餐: [
    ['招牌双人餐', 168],
    ['四人家宴套餐', 398],
  ],
  火锅: [
    ['双人鲜切牛肉锅', 198],
    ['四人畅享锅', 358],
  ],
  烧烤: [
    ['烤鱼双人餐', 158],
    ['夜宵串串拼盘', 128],
  ],
  西餐: [
    ['双人牛排套餐', 298],
    ['意面披萨双人餐', 198],
  ],
  小吃快餐: [
    ['单人招牌套餐', 32],
    ['双人早餐组合', 28],
  ],
  甜品饮品: [
    ['双人下午茶', 68],
    ['招牌饮品两杯', 36],
  ],
  日韩料理: [
    ['主厨寿司拼盘', 238],
    ['双人烤肉套餐', 218],
  ],
}

/**
 * Order matters: a store takes its dishes from the front of its list, so the first four names
 * appear in each store of that kind.
 */
const DISHES: Record<string, readonly string[]> = {
  中餐: ['雪菜大汤黄鱼', '红膏炝蟹', '宁波烤菜年糕', '油焖笋', '梅干菜扣肉', '葱油蛏子', '清蒸白鲳'],
  火锅: ['鲜切吊龙', '手打牛肉丸', '毛肚', '鸭血', '虾滑', '冻豆腐', '红糖糍粑'],
  烧烤: ['炭烤羊肉串', '蒜蓉生蚝', '烤鸡翅', '烤茄子', '麻辣烤鱼', '烤韭菜'],
  西餐: ['西冷牛排', '奶油蘑菇汤', '番茄肉酱意面', '凯撒沙拉', '玛格丽特披萨', '提拉米苏'],
  小吃快餐: ['猪油汤圆', '鲜肉小笼包', '荠菜馄饨', '油赞子', '咸菜黄鱼面', '皮蛋瘦肉粥'],
  甜品饮品: ['杨枝甘露', '芋圆烧仙草', '草莓奶油蛋糕', '柠檬红茶', '双皮奶', '椰奶冻'],
  日韩料理: ['三文鱼刺身', '鳗鱼饭', '豚骨拉面', '韩式烤五花', '石锅拌饭', '玉子烧'],
}

/** The coupons of one store: a voucher (most stores), a discount or an amount off, a set meal, some withdrawn. */
function couponsOf(plan: ListedStorePlan, random: () => number): (Coupon & { on_sale: 0 | 1 })[] {
  const { between, pick } = draws(random)
  const cheap = plan.type === '小吃快餐' || plan.type === '甜品饮品'
  const list: (Coupon & { on_sale: 0 | 1 })[] = []
  // A function rather than a constant, so each coupon draws its own validity and notes. It is
  // spread first in each literal, which lets later fields such as use_rules or on_sale override
  // it.
  const common = () => ({
    subsidy_price: 0,
    valid_days: pick([90, 180, 365]),
    use_start: '10:00',
    use_end: '22:00',
    use_msg: pick(NOTES),
    use_rules: '每桌限用一张\n不与其他优惠同享',
    on_sale: 1 as const,
  })
  if (plan.index % 5 !== 4) {
    const worth = cheap ? pick([20, 30]) : pick([50, 100])
    // Sold at 82 to 94 percent of face value, rounded to whole yuan: a worth of 100 with a draw of
    // 0.5 gives 88.
    const price = yuanToFen(Math.round(worth * (0.82 + random() * 0.12)))
    list.push({
      ...common(),
      title: `${worth}元代金券`,
      wares_type: 1,
      price,
      settle_price: Math.round(price * 0.95),
      worth: yuanToFen(worth),
    })
  }
  if (plan.index % 2 === 0) {
    // The rate is held in tenths of the 折 figure, so 85 becomes 8.5折 in the title. The price is
    // drawn independently of it, and worth is null because a percentage has no fixed face value.
    const tenth = pick([85, 88, 90])
    const price = yuanToFen(pick([5, 9.9, 19.9]))
    list.push({ ...common(), title: `全场${tenth / 10}折券`, wares_type: 2, price, settle_price: Math.round(price * 0.9), worth: null })
  } else {
    const [over, off] = cheap ? pick([[50, 8] as const, [30, 5] as const]) : pick([[100, 20] as const, [200, 40] as const])
    // Costs roughly half to four fifths of the amount it takes off: 20 off sells for 10 to 16
    // yuan.
    const price = yuanToFen(Math.max(1, Math.round(off * (0.5 + random() * 0.3))))
    list.push({
      ...common(),
      title: `满${over}减${off}`,
      wares_type: 3,
      price,
      settle_price: Math.round(price * 0.9),
      worth: yuanToFen(off),
    })
  }
  const [setName, menu] = pick(SETS[plan.type]!)
  // For a 168 yuan menu and a draw of 0.5, 168 × 0.72 = 120.96, so the set sells for 121 yuan
  // while worth keeps the full 168.
  const setPrice = yuanToFen(Math.round(menu * (0.62 + random() * 0.2)))
  list.push({
    ...common(),
    title: setName,
    wares_type: 4,
    price: setPrice,
    settle_price: Math.round(setPrice * 0.92),
    subsidy_price: yuanToFen(between(0, 5)),
    worth: yuanToFen(menu),
    use_rules: `${pick(DISHES[plan.type]!)}、${pick(DISHES[plan.type]!)}等，以店内菜单为准\n不可打包`,
    picture: true,
  })
  // an old coupon taken off sale: sold once, listed nowhere now
  if (plan.index % 6 === 1) {
    const price = yuanToFen(cheap ? 9 : 18)
    list.push({
      ...common(),
      title: cheap ? '10元代金券' : '20元代金券',
      wares_type: 1,
      price,
      settle_price: price,
      worth: yuanToFen(cheap ? 10 : 20),
      on_sale: 0,
    })
  }
  return list
}

export interface SaleArgs {
  db: Db
  calendar: Calendar
  now: number
  store: Pick<StoreRow, 'id' | 'is_pay' | 'pay_type' | 'pay_worth' | 'pay_threshold'>
  plan: ListedStorePlan
  random: () => number
  digits: Digits
  /** Upload names of dish pictures and of avatars. */
  dishPictures: readonly string[]
  avatars: readonly string[]
}

/** Writes one store's coupons, dishes, purchases, pay-bills and likes; run inside the caller's transaction. */
export async function seedStoreSales({ db, calendar, now, store, plan, random, digits, dishPictures, avatars }: SaleArgs): Promise<void> {
  const { between, pick } = draws(random)
  const { dayStartAfter, startOfDay } = calendar
  // Ten days before the earliest possible purchase, so no coupon is bought before it was created.
  const opened = dayStartAfter(now, -HISTORY_DAYS - 10)
  const tickets = ticketsRepo(db)
  const orders = ordersRepo(db)
  const codes = ticketCodesRepo(db)
  const shop = purchases(db, calendar)
  const writeOffs = writeOffService(db)
  // Called once per payment, so each one draws its own source, about 70 percent wechat.
  const source = (): PaySource => (random() < 0.7 ? 'wechat' : 'alipay')

  const sold: TicketRow[] = []
  for (const { picture, ...coupon } of couponsOf(plan, random)) {
    const id = await tickets.insert({
      ...coupon,
      store_id: store.id,
      images: picture ? [pick(dishPictures)] : [],
      valid_from: null,
      valid_to: null,
      created_at: opened,
    })
    sold.push((await tickets.findById(id))!)
  }
  // Cannot be empty, because couponsOf adds an on-sale set meal for each store; the pick in the
  // purchase loop relies on that.
  const onSale = sold.filter((t) => t.on_sale === 1)
  const withdrawn = sold.filter((t) => t.on_sale === 0)

  const menu = DISHES[plan.type]!
  const dishes = dishesRepo(db)
  for (const [i, title] of menu.slice(0, between(4, menu.length)).entries()) {
    await dishes.insert({
      store_id: store.id,
      title,
      image: dishPictures[(plan.index + i) % dishPictures.length]!,
      price: yuanToFen(between(12, 98)),
      // the last is off sale
      status: i === 5 ? 2 : 1,
      appraise_num: between(0, 300),
      created_at: opened + i * MINUTE,
      updated_at: opened + i * MINUTE,
    })
  }

  // purchases: on each past day by the store's popularity, and one or two today for most, so this month always has some
  const today = startOfDay(now)
  // A past moment falls between 10:00 and 21:30, as 600 and 1290 are minutes after the day's
  // start. Today's is drawn between midnight and now, so it cannot land in the future.
  const moment = (daysAgo: number) =>
    daysAgo === 0 ? today + Math.floor(random() * (now - today)) : dayStartAfter(now, -daysAgo) + between(600, 1290) * MINUTE
  for (let daysAgo = HISTORY_DAYS; daysAgo >= 0; daysAgo--) {
    // A popularity of 1 gives a 25 percent chance per past day, about 30 purchases over 120 days.
    // For today the chance is 1 or 0, which makes the draw below certain to pass or certain to
    // fail.
    const chance = daysAgo === 0 ? (plan.popularity > 0.4 ? 1 : 0) : plan.popularity * 0.25
    if (random() >= chance) continue
    // A withdrawn coupon sells only in the older half of the history. The conditions
    // short-circuit, so the draw is consumed only when the first two hold.
    const withdrawnBack = daysAgo > 60 && withdrawn.length > 0 && random() < 0.3
    const ticket = withdrawnBack ? withdrawn[0]! : pick(onSale)
    const boughtAt = moment(daysAgo)
    const purchase = await shop.purchase({
      storeId: store.id,
      ticket,
      payNum: pick([1, 1, 1, 2]),
      createdAt: boughtAt,
      paid: { at: boughtAt, source: source() },
      digits,
    })
    // One draw settles the outcome: below 0.08 is refunded, from there to 0.7 is written off if at
    // least two days old, and the rest stays waiting. A draw of 0.5 for yesterday's purchase
    // therefore leaves its codes unused.
    const fate = random()
    if (fate < 0.08) {
      // Codes and order are updated separately, and both must change or they would disagree about
      // the refund.
      await codes.setForOrder(purchase.orderId, 'refunded')
      await orders.setStatus(purchase.orderId, ORDER_STATUS.refunded)
    } else if (daysAgo >= 2 && fate < 0.7) {
      // Up to 48 hours after buying can pass the present: bought two days ago at 21:00 and seeded
      // at 09:00, the latest use would be tonight, so it is capped at now.
      const usedAt = Math.min(boughtAt + between(1, 48) * 60 * MINUTE, now)
      await writeOffs.writeOff(store.id, purchase.codes, usedAt)
    }
  }

  if (store.is_pay === 1) {
    // The count, 2 to 12, is drawn once in the initialiser. Each bill then draws its own day, so
    // bills are not written in date order.
    for (let i = between(2, 12); i > 0; i--) {
      const createdAt = moment(between(0, HISTORY_DAYS))
      const total = yuanToFen(between(40, 480))
      const discount = payBillDiscount(store, total)
      await shop.payBill({ storeId: store.id, total, discount, createdAt, paid: { at: createdAt, source: source() }, digits })
    }
  }

  // customers in turn from a place of the store's own, so the newest few are different people
  const likes = storeLikesRepo(db)
  const first = between(0, avatars.length - 1)
  // A store with index 5, 12, 19 and so on gets no likes, which gives the lists an empty case.
  const liked = plan.index % 7 === 5 ? 0 : between(1, 14)
  for (let i = 0; i < liked; i++) {
    // Likes are three days apart, oldest first: with 14, the first is 42 days back and the last 3.
    const likedAt = dayStartAfter(now, -(liked - i) * 3) + between(600, 1290) * MINUTE
    await likes.insert({ store_id: store.id, avatar: avatars[(first + i) % avatars.length]!, created_at: Math.min(likedAt, now) })
  }
}
