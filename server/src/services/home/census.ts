import type { Census, CensusBody } from '../../../../common/records/home.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenToYuan } from '../../lib/money.ts'
import { ordersRepo } from '../../repos/orders.ts'
import { walletRepo } from '../../repos/wallet.ts'
import { writeOffsRepo } from '../../repos/write-offs.ts'
import { spanOf } from '../common/paging.ts'
import { storeIdOf } from '../common/merchant-store.ts'

/**
 * The dashboard figures; money in yuan numbers. Sales and write-offs in the
 * range; the balance (every wallet entry) and the frozen part (today's
 * write-off income, settled the next day) do not depend on it.
 */
export function censusOf(db: Db, calendar: Calendar) {
  const orders = ordersRepo(db)
  const writeOffs = writeOffsRepo(db)
  const wallet = walletRepo(db)
  return async (userId: number, range: CensusBody, now: number): Promise<Census> => {
    const span = spanOf(calendar, range)
    const storeId = await storeIdOf(db, userId)
    const sold = await orders.sold(storeId, span)
    const checked = await writeOffs.summary(storeId, span)
    return {
      sell_num: sold.n,
      sell_price: fenToYuan(sold.fen),
      check_num: checked.n,
      check_price: fenToYuan(checked.fen),
      account_balance: fenToYuan(await wallet.balance(storeId)),
      frozen_balance: fenToYuan(await wallet.writeOffIncomeIn(storeId, calendar.dayOf(now))),
    }
  }
}
