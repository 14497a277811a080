/*
 * Serves a merchant's wallet statement for one month. The request's date becomes a half-open span,
 * the user id becomes a store id, and the wallet type picks income or withdrawals. Both branches
 * first take the month's count and sum, let the count drive the paging, and then load only the
 * page asked for. Amounts leave as text made from fen.
 */
import type { WalletListBody, WalletPage } from '../../../common/records/wallet.ts'
import type { Db } from '../db/database.ts'
import type { Calendar, Span } from '../lib/local-time.ts'
import { fenText } from '../lib/money.ts'
import { Refusal } from '../lib/refusal.ts'
import { walletRepo } from '../repos/wallet.ts'
import { withdrawalsRepo } from '../repos/withdrawals.ts'
import { pageOf } from './listing.ts'
import { storeIdOf } from './merchant-store.ts'

export const BAD_MONTH = '参数错误：date 应为有效的年月（如 2025-06）'

/**
 * Both parts have fixed widths, so "2025-6" is refused while "2025-06" passes.
 */
const MONTH = /^(\d{4})-(\d{2})$/

/** A "yyyy-mm" month of the calendar as [its first midnight, the next month's); a text that is no month is refused. */
export function monthSpan(calendar: Calendar, text: string): Span {
  const m = MONTH.exec(text)
  // Zeros stand in when the text does not match; the next check refuses it before they are used.
  const [y, mo] = m ? [Number(m[1]), Number(m[2])] : [0, 0]
  if (!m || mo < 1 || mo > 12 || y < 1) throw new Refusal(BAD_MONTH, 400)
  const day = (year: number, month: number) => calendar.parseDay(`${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`)
  const from = day(y, mo)
  // December rolls into the next year: "2025-12" runs from 2025-12-01 up to, but not including,
  // 2026-01-01.
  const to = mo === 12 ? day(y + 1, 1) : day(y, mo + 1)
  if (from === null || to === null) throw new Refusal(BAD_MONTH, 400)
  return { from, to }
}

/** The wallet's statement: one month of income or of withdrawals, newest first, a page at a time. */
export function walletStatement(db: Db, calendar: Calendar) {
  const wallet = walletRepo(db)
  const withdrawals = withdrawalsRepo(db)

  const income = async (storeId: number, span: Span, query: WalletListBody): Promise<WalletPage> => {
    // The sum covers the whole month, so total_amount stays the same on each page.
    const { n, fen } = await wallet.incomeSummary(storeId, span)
    const { limit, offset, fields } = pageOf(query, n)
    // A page past the end is answered without a second query; an empty month always lands here, as
    // offset >= 0 holds.
    const lines = offset >= n ? [] : await wallet.incomePage(storeId, span, limit, offset)
    return {
      ...fields,
      last_page: Math.max(1, fields.last_page),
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

  const taken = async (storeId: number, span: Span, query: WalletListBody): Promise<WalletPage> => {
    const { n, fen } = await withdrawals.summary(storeId, span)
    const { limit, offset, fields } = pageOf(query, n)
    const lines = offset >= n ? [] : await withdrawals.page(storeId, span, limit, offset)
    return {
      ...fields,
      last_page: Math.max(1, fields.last_page),
      total_amount: fenText(fen),
      data: lines.map((line) => ({
        id: line.id,
        check_status: line.status,
        update_time: calendar.dateTimeText(line.updated_at),
        total_amount: fenText(line.amount),
        take_amount: fenText(line.fee),
      })),
    }
  }

  return async (userId: number, query: WalletListBody): Promise<WalletPage> => {
    // The month is read first, so a bad date is refused before the database is asked.
    const span = monthSpan(calendar, query.date)
    const storeId = await storeIdOf(db, userId)
    // Any wallet_type other than 1 falls through to withdrawals.
    return query.wallet_type === 1 ? income(storeId, span, query) : taken(storeId, span, query)
  }
}
