import type { Calendar, Span } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'

/** What a list screen asks for; the body schema fills in page 1 and 10 a page. */
export interface PageQuery {
  page?: number
  per_page?: number
}

export interface DayRange {
  start_time?: string
  end_time?: string
}

/** Where a page starts and what the answer says of it; a page past the end is empty, not an error. */
export function pageOf(query: PageQuery, total: number) {
  const page = query.page ?? 1
  const perPage = query.per_page ?? 10
  return {
    limit: perPage,
    offset: (page - 1) * perPage,
    fields: { total, last_page: Math.ceil(total / perPage), current_page: page, per_page: perPage },
  }
}

/** A range's count and amount in fen, as the list's summary query answers them. */
export interface Summary {
  n: number
  fen: number
}

/**
 * One page of a list that shows its whole range's count and amount: the
 * lines are read only when the page is not past the end.
 */
export async function amountPage<Row, Line>(
  summary: Summary,
  query: PageQuery,
  load: (limit: number, offset: number) => Promise<Row[]>,
  line: (row: Row) => Line,
) {
  const { limit, offset, fields } = pageOf(query, summary.n)
  const rows = offset >= summary.n ? [] : await load(limit, offset)
  return { ...fields, total_amount: fenText(summary.fen), data: rows.map(line) }
}

/** Either end of a date range; a pattern-shaped text that is no date (2025-02-30) is refused like a bad field. */
export function spanOf(calendar: Calendar, { start_time, end_time }: DayRange): Span {
  const span = calendar.daySpan(start_time, end_time)
  if ('bad' in span) throw new Refusal(`参数错误：${span.bad}_time 格式不正确`, 400)
  return span
}
