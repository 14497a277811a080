import type { Db } from '../db/database.ts'
import type { Calendar, Span } from '../lib/local-time.ts'
import { fenToYuan } from '../lib/money.ts'
import { ordersRepo } from '../repos/orders.ts'
import { walletRepo } from '../repos/wallet.ts'
import { writeOffsRepo } from '../repos/write-offs.ts'

/** The dashboard figures; money in yuan numbers. */
export interface Census {
  sell_num: number
  sell_price: number
  check_num: number
  check_price: number
  account_balance: number
  frozen_balance: number
}

/**
 * Sales and write-offs in the span; the balance (every wallet entry) and
 * the frozen part (today's write-off income, settled the next day) do not
 * depend on it. Build once: it prepares its statements.
 */
export function censusOf(db: Db, calendar: Calendar) {
  const orders = ordersRepo(db)
  const writeOffs = writeOffsRepo(db)
  const wallet = walletRepo(db)
  return (storeId: number, span: Span, now: number): Census => {
    const sold = orders.sold(storeId, span)
    const checked = writeOffs.summary(storeId, span)
    return {
      sell_num: sold.n,
      sell_price: fenToYuan(sold.fen),
      check_num: checked.n,
      check_price: fenToYuan(checked.fen),
      account_balance: fenToYuan(wallet.balance(storeId)),
      frozen_balance: fenToYuan(wallet.writeOffIncomeIn(storeId, calendar.dayOf(now))),
    }
  }
}
