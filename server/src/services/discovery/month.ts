import type { Calendar, Span } from '../../lib/local-time.ts'

/** The local calendar month holding `ms`: month sales count from its first midnight. */
export function monthOf(calendar: Calendar, ms: number): Span {
  const [y, m] = calendar.dateText(ms).split('-').map(Number) as [number, number]
  const first = (year: number, month: number) => calendar.parseDay(`${year}-${String(month).padStart(2, '0')}-01`)!
  return { from: first(y, m), to: m === 12 ? first(y + 1, 1) : first(y, m + 1) }
}
