import type { Calendar, Span } from '../lib/local-time.ts'
import { Refusal } from '../lib/refusal.ts'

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

/** Either end of a date range; a pattern-shaped text that is no date (2025-02-30) is refused like a bad field. */
export function spanOf(calendar: Calendar, { start_time, end_time }: DayRange): Span {
  const span = calendar.daySpan(start_time, end_time)
  if ('bad' in span) throw new Refusal(`参数错误：${span.bad}_time 格式不正确`, 400)
  return span
}
