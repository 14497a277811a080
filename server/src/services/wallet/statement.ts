/*
 * Turns a signed-in user's query for a month into one page of that store's wallet lines. The month
 * text becomes a half-open span in the calendar's zone, the user id becomes a store id, and
 * wallet_type picks the repository that supplies both the summary and the rows. The shared paging
 * helper joins the two, and last_page is then raised to at least 1.
 */
import type { WalletListBody, WalletPage } from '../../../../common/records/wallet.ts'
import type { Db } from '../../db/database.ts'
import type { Calendar, Span } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { walletRepo } from '../../repos/wallet.ts'
import { withdrawalsRepo } from '../../repos/withdrawals.ts'
import { checkLineOf } from '../home/check-history.ts'
import { amountPage } from '../common/paging.ts'
import { storeIdOf } from '../common/merchant-store.ts'

export const BAD_MONTH = '参数错误：date 应为有效的年月（如 2025-06）'

const MONTH = /^(\d{4})-(\d{2})$/

/** A "yyyy-mm" month of the calendar as [its first midnight, the next month's); a text that is no month is refused. */
export function monthSpan(calendar: Calendar, text: string): Span {
  const m = MONTH.exec(text)
  const [y, mo] = m ? [Number(m[1]), Number(m[2])] : [0, 0]
  // The pattern alone lets "2025-00" and "2025-13" through, so the ranges are tested here; a text
  // that did not match carries zeros.
  if (!m || mo < 1 || mo > 12 || y < 1) throw new Refusal(BAD_MONTH, 400)
  // Number() dropped the leading zeros, so they are padded back: 6 becomes "06".
  const day = (year: number, month: number) => calendar.parseDay(`${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`)
  const from = day(y, mo)
  // December ends in the next year: "2025-12" runs up to 2026-01-01, exclusive.
  const to = mo === 12 ? day(y + 1, 1) : day(y, mo + 1)
  if (from === null || to === null) throw new Refusal(BAD_MONTH, 400)
  return { from, to }
}

/** The wallet's statement: one month of income or of withdrawals, newest first, a page at a time. */
export function walletStatement(db: Db, calendar: Calendar) {
  const wallet = walletRepo(db)
  const withdrawals = withdrawalsRepo(db)

  // the statement always has a page, even for an empty month
  const atLeastOnePage = <P extends { last_page: number }>(page: P): P => ({ ...page, last_page: Math.max(1, page.last_page) })

  const income = async (storeId: number, span: Span, query: WalletListBody): Promise<WalletPage> =>
    atLeastOnePage(
      await amountPage(
        await wallet.incomeSummary(storeId, span),
        query,
        (limit, offset) => wallet.incomePage(storeId, span, limit, offset),
        checkLineOf(calendar),
      ),
    )

  // Here total_amount is the whole withdrawal and take_amount its fee, not the sum left after it.
  const taken = async (storeId: number, span: Span, query: WalletListBody): Promise<WalletPage> =>
    atLeastOnePage(
      await amountPage(
        await withdrawals.summary(storeId, span),
        query,
        (limit, offset) => withdrawals.page(storeId, span, limit, offset),
        (line) => ({
          id: line.id,
          check_status: line.status,
          update_time: calendar.dateTimeText(line.updated_at),
          total_amount: fenText(line.amount),
          take_amount: fenText(line.fee),
        }),
      ),
    )

  return async (userId: number, query: WalletListBody): Promise<WalletPage> => {
    // A bad month is refused before the store is looked up.
    const span = monthSpan(calendar, query.date)
    const storeId = await storeIdOf(db, userId)
    // Every wallet_type other than 1, a missing one included, gives withdrawals.
    return query.wallet_type === 1 ? income(storeId, span, query) : taken(storeId, span, query)
  }
}
