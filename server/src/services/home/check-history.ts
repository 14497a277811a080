import type { CheckLine, CheckListBody, CheckPage } from '../../../../common/records/home.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { writeOffsRepo, type WriteOffLine } from '../../repos/write-offs.ts'
import { amountPage, spanOf } from '../common/paging.ts'
import { storeIdOf } from '../common/merchant-store.ts'

/** One written-off code as the verification records and the wallet's income list show it. */
export const checkLineOf =
  (calendar: Calendar) =>
  (row: WriteOffLine): CheckLine => ({
    id: row.id,
    wares_type: row.wares_type,
    ticket_title: row.ticket_title,
    order_no: row.order_no,
    ticket_code: row.ticket_code,
    create_time: calendar.dateTimeText(row.created_at),
    total_price: fenText(row.total_price),
    subsidy_price: fenText(row.subsidy_price),
    operator_name: row.operator_name,
  })

/** The merchant's written-off codes in a date range, newest first, a page at a time, with the range's total. */
export function checkHistory(db: Db, calendar: Calendar) {
  const writeOffs = writeOffsRepo(db)
  return async (userId: number, query: CheckListBody): Promise<CheckPage> => {
    const storeId = await storeIdOf(db, userId)
    const span = spanOf(calendar, query)
    return amountPage(
      await writeOffs.summary(storeId, span),
      query,
      (limit, offset) => writeOffs.page(storeId, span, limit, offset),
      checkLineOf(calendar),
    )
  }
}
