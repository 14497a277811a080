/*
 * Serves the history of write-offs by resolving the user's store and the date span, summing the
 * whole span, then reading one page of it.
 */
import type { CheckListBody, CheckPage } from '../../../common/records/home.ts'
import type { Db } from '../db/database.ts'
import type { Calendar } from '../lib/local-time.ts'
import { fenText } from '../lib/money.ts'
import { writeOffsRepo } from '../repos/write-offs.ts'
import { pageOf, spanOf } from './listing.ts'
import { storeIdOf } from './merchant-store.ts'

/** The merchant's written-off codes in a date range, newest first, a page at a time, with the range's total. */
export function checkHistory(db: Db, calendar: Calendar) {
  const writeOffs = writeOffsRepo(db)
  return async (userId: number, query: CheckListBody): Promise<CheckPage> => {
    const storeId = await storeIdOf(db, userId)
    const span = spanOf(calendar, query)
    // Must precede pageOf, which needs the count n; fen covers the whole range, not just the page
    // shown.
    const { n, fen } = await writeOffs.summary(storeId, span)
    const { limit, offset, fields } = pageOf(query, n)
    // Skips the page query when nothing can be there: an empty range has n 0 and any offset
    // reaches it, and offset 30 of 25 lines is past the end.
    const lines = offset >= n ? [] : await writeOffs.page(storeId, span, limit, offset)
    return {
      ...fields,
      total_amount: fenText(fen),
      data: lines.map((line) => ({
        id: line.id,
        wares_type: line.wares_type,
        ticket_title: line.ticket_title,
        order_no: line.order_no,
        ticket_code: line.ticket_code,
        create_time: calendar.dateTimeText(line.created_at),
        total_price: fenText(line.total_price),
        subsidy_price: fenText(line.subsidy_price),
      })),
    }
  }
}
