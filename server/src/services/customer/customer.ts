import { inTransaction, type Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { storesRepo, type StoreRow } from '../../repos/stores.ts'
import { ticketsRepo } from '../../repos/tickets.ts'
import { usersRepo } from '../../repos/users.ts'
import { refundOrder } from '../home/refunds.ts'
import { payBillDiscount, purchases, validUntil } from '../home/purchases.ts'

/** The most codes one purchase may buy. */
export const MAX_BUY = 10
/** Fen: the largest bill the script pays, well inside the amount columns. */
export const MAX_BILL = 100_000_000

export const CUSTOMER_USAGE = [
  '用法：npm run customer -- buy <店铺手机号> [券名] [张数]',
  '      npm run customer -- pay <店铺手机号> <金额（元）>',
  '      npm run customer -- refund <订单号>',
].join('\n')

export const CUSTOMER_REFUSALS = {
  noStore: (phone: string) => `没有手机号为 ${phone} 的店铺`,
  nothingOnSale: '该店没有在售的券',
  notOnSale: (title: string) => `该店没有在售的券「${title}」`,
  badCount: `张数应为 1 到 ${MAX_BUY} 的整数`,
  badAmount: `金额应为大于 0、不超过 ${MAX_BILL / 100} 的元数，最多两位小数`,
} as const

export type CustomerAct =
  | { act: 'buy'; phone: string; title?: string; count: number }
  | { act: 'pay'; phone: string; fen: number }
  | { act: 'refund'; orderNo: string }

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
  return CUSTOMER_USAGE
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
export async function actAsCustomer(db: Db, calendar: Calendar, asked: CustomerAct, at: number): Promise<string> {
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
