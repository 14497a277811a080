import { randomBytes } from 'node:crypto'
import { ANONYMOUS_NAME, MAX_REVIEW_PICTURES, MAX_REVIEW_TEXT } from '../../../../common/review-tabs.ts'
import { inTransaction, type Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { storesRepo, type StoreRow } from '../../repos/stores.ts'
import { ticketsRepo } from '../../repos/tickets.ts'
import { usersRepo } from '../../repos/users.ts'
import { refundOrder } from '../home/refunds.ts'
import { payBillDiscount, purchases, validUntil } from '../home/purchases.ts'
import { encodePng } from '../pictures/png.ts'
import type { PictureFiles } from '../pictures/picture-files.ts'
import { storeUpload } from '../pictures/upload-store.ts'
import { customerName } from '../reviews/names.ts'
import { ADD_REVIEW_REFUSALS, addReview, maskedName } from '../reviews/reviews.ts'

/** The most codes one purchase may buy. */
export const MAX_BUY = 10
/** Fen: the largest bill the script pays, well inside the amount columns. */
export const MAX_BILL = 100_000_000

export const CUSTOMER_USAGE = [
  '用法：npm run customer -- buy <店铺手机号> [券名] [张数]',
  '      npm run customer -- pay <店铺手机号> <金额（元）>',
  '      npm run customer -- refund <订单号>',
  '      npm run customer -- review <店铺手机号> <评分 1-5> "<评价内容>" [--pictures 张数] [--anonymous]',
].join('\n')

export const CUSTOMER_REFUSALS = {
  noStore: (phone: string) => `没有手机号为 ${phone} 的店铺`,
  nothingOnSale: '该店没有在售的券',
  notOnSale: (title: string) => `该店没有在售的券「${title}」`,
  badCount: `张数应为 1 到 ${MAX_BUY} 的整数`,
  badAmount: `金额应为大于 0、不超过 ${MAX_BILL / 100} 的元数，最多两位小数`,
  badPictures: `图片张数应为 0 到 ${MAX_REVIEW_PICTURES} 的整数`,
  ...ADD_REVIEW_REFUSALS,
} as const

export type CustomerAct =
  | { act: 'buy'; phone: string; title?: string; count: number }
  | { act: 'pay'; phone: string; fen: number }
  | { act: 'refund'; orderNo: string }
  | { act: 'review'; phone: string; score: number; content: string; pictures: number; anonymous: boolean }

const COUNT = /^\d{1,3}$/
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Fen of a yuan text ("88", "12.5", "0.01"), read on its digits so no float rounds it; null when it is no such amount. */
export function fenOfYuanText(text: string): number | null {
  const match = YUAN.exec(text)
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 && fen <= MAX_BILL ? fen : null
}

/** The script's words as an act, or the Chinese message that says why they are not one. */
export function parseCustomer(args: string[]): CustomerAct | string {
  const [act, first, ...rest] = args
  if (act === 'refund' && first && rest.length === 0) return { act, orderNo: first }
  if (act === 'pay' && first && rest.length === 1) {
    const fen = fenOfYuanText(rest[0]!)
    return fen === null ? CUSTOMER_REFUSALS.badAmount : { act, phone: first, fen }
  }
  if (act === 'buy' && first && rest.length <= 2) {
    // the count may stand alone: `buy <phone> 2` buys two of the first coupon on sale
    const [title, countText] = rest.length === 1 && COUNT.test(rest[0]!) ? [undefined, rest[0]] : rest
    const count = countText === undefined ? 1 : COUNT.test(countText) ? Number(countText) : NaN
    if (!(count >= 1 && count <= MAX_BUY)) return CUSTOMER_REFUSALS.badCount
    return { act, phone: first, count, ...(title ? { title } : {}) }
  }
  if (act === 'review' && first) return parseReview(first, rest)
  return CUSTOMER_USAGE
}

/** `review <phone> <score> [text] [--pictures N] [--anonymous]`, the flags anywhere after the phone. */
function parseReview(phone: string, args: string[]): CustomerAct | string {
  const words: string[] = []
  let pictures = 0
  let anonymous = false
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === '--anonymous') anonymous = true
    else if (arg === '--pictures') {
      const n = args[++i] ?? ''
      if (!/^\d{1,2}$/.test(n) || Number(n) > MAX_REVIEW_PICTURES) return CUSTOMER_REFUSALS.badPictures
      pictures = Number(n)
    } else words.push(arg)
  }
  const [scoreText, content = '', ...extra] = words
  if (scoreText === undefined || extra.length > 0) return CUSTOMER_USAGE
  if (!/^[1-5]$/.test(scoreText)) return CUSTOMER_REFUSALS.badScore
  if ([...content.trim()].length > MAX_REVIEW_TEXT) return CUSTOMER_REFUSALS.longText
  return { act: 'review', phone, score: Number(scoreText), content, pictures, anonymous }
}

/** A small picture of its own for each of a review's pictures: a plate of a colour on a table of another. */
function drawnPicture(): Buffer {
  const [table, plate] = [randomBytes(3), randomBytes(3)]
  const size = 48
  const rgb = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rgb.set((x - 24) ** 2 + (y - 24) ** 2 < 18 ** 2 ? plate : table, (y * size + x) * 3)
  return encodePng(size, size, rgb)
}

async function storeByPhone(db: Db, phone: string): Promise<StoreRow> {
  const user = await usersRepo(db).findByPhone(phone)
  const store = user && (await storesRepo(db).findByUser(user.id))
  if (!store) throw new Refusal(CUSTOMER_REFUSALS.noStore(phone))
  return store
}

/**
 * A customer's purchase, pay-bill payment or refund, through the services the seed uses,
 * paid by WeChat at `at`; answers what it did in words. Refusals are thrown as `Refusal`.
 */
export async function actAsCustomer(db: Db, calendar: Calendar, asked: CustomerAct, at: number, files?: PictureFiles): Promise<string> {
  if (asked.act === 'review') return review(db, asked, at, files)
  if (asked.act === 'refund') {
    const refund = await refundOrder(db, asked.orderNo, at)
    return `已退款：${refund.title} ${refund.count}张，退回 ${fenText(refund.amount)} 元（订单号 ${refund.orderNo}）`
  }
  return inTransaction(db, async (trx) => {
    const store = await storeByPhone(trx, asked.phone)
    const shop = purchases(trx, calendar)
    const paid = { at, source: 'wechat' as const }
    if (asked.act === 'pay') {
      const discount = payBillDiscount(store, asked.fen)
      const bill = await shop.payBill({ storeId: store.id, total: asked.fen, discount, createdAt: at, paid })
      const off = discount > 0 ? `，优惠 ${fenText(discount)} 元` : ''
      return `已买单：${store.store_name} 消费 ${fenText(asked.fen)} 元${off}，实付 ${fenText(asked.fen - discount)} 元（订单号 ${bill.orderNo}）`
    }
    const onSale = (await ticketsRepo(trx).ofStore(store.id)).filter((t) => t.on_sale === 1 && validUntil(calendar, t, at) > at)
    const ticket = asked.title === undefined ? onSale[0] : onSale.find((t) => t.title === asked.title)
    if (!ticket) throw new Refusal(asked.title === undefined ? CUSTOMER_REFUSALS.nothingOnSale : CUSTOMER_REFUSALS.notOnSale(asked.title))
    const bought = await shop.purchase({ storeId: store.id, ticket, payNum: asked.count, createdAt: at, paid })
    return [
      `已购买：${store.store_name} ${ticket.title} ${asked.count}张，实付 ${fenText(ticket.price * asked.count)} 元（订单号 ${bought.orderNo}）`,
      `券码：${bought.codes.join(' ')}`,
    ].join('\n')
  })
}

/** A review as a customer writes one: its pictures uploaded first, as the app would, then the review. */
async function review(db: Db, asked: Extract<CustomerAct, { act: 'review' }>, at: number, files?: PictureFiles): Promise<string> {
  const store = await storeByPhone(db, asked.phone)
  if (asked.pictures > 0 && !files) throw new Error('pictures need a picture store')
  const pictures: string[] = []
  for (let i = 0; i < asked.pictures; i++)
    pictures.push(await storeUpload(db, files!, at, { bytes: drawnPicture(), kind: { mime: 'image/png', ext: 'png' }, userId: null }))
  const name = customerName(Math.random)
  await addReview(db, {
    storeId: store.id,
    customerName: name,
    score: asked.score,
    content: asked.content,
    pictures,
    anonymous: asked.anonymous,
    at,
  })
  const rating = (await storesRepo(db).findByUser(store.user_id))?.avg_score ?? 0
  const who = asked.anonymous ? ANONYMOUS_NAME : maskedName(name)
  const withPictures = pictures.length > 0 ? `，${pictures.length}张图` : ''
  return `已评价：${store.store_name} ${asked.score}星${withPictures}（${who}），店铺评分 ${rating.toFixed(1)}`
}
