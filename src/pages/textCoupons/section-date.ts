/** The calendar of the date-range picker: month grid and range selection. */

export const week = ['日', '一', '二', '三', '四', '五', '六']

const pad = (n: number) => String(n).padStart(2, '0')

/** The "yyyy-mm-dd" text of a calendar day; `month` is 1-based. */
export const dayText = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`

/** Days of a month (0-based) and the weekday of its first day, Sunday 0. */
export function monthGrid(year: number, month: number): { dateArr: number[]; firstDay: number } {
  const days = new Date(year, month + 1, 0).getDate()
  return { dateArr: Array.from({ length: days }, (_, i) => i + 1), firstDay: new Date(year, month, 1).getDay() }
}

export function shiftMonth(year: number, month: number, delta: 1 | -1): { year: number; month: number } {
  const next = month + delta
  if (next < 0) return { year: year - 1, month: 11 }
  if (next > 11) return { year: year + 1, month: 0 }
  return { year, month: next }
}

/** Same-form date texts compare as calendar days. */
export function orderSection(section: string[]): string[] {
  const [a, b] = section
  if (section.length !== 2 || a === undefined || b === undefined) return section
  if (a === b) return [a]
  return a > b ? [b, a] : [a, b]
}

/**
 * A tap on a day: a third tap starts a new selection, and so does the first
 * tap after the picker opened (`fresh`), so that the merchant's two taps make
 * the range rather than the date shown at opening and one tap.
 */
export function tapDay(section: string[], date: string, fresh = false): string[] {
  const base = fresh || section.length === 2 ? [] : [...section]
  return orderSection([...base, date])
}

/** Days after today have no write-offs yet: they cannot be chosen. */
export const isFuture = (date: string, today: string) => date > today

export function strSection(section: string[]): string {
  if (section.length === 2) return `${section[0]} 至 ${section[1]}`
  return section[0] ?? ''
}

/** Where a day sits in the selection, for drawing it. */
export function dayMark(section: string[], date: string): 'end' | 'start' | 'single' | 'inside' | null {
  const [start, end] = section
  if (section.length === 2 && start !== undefined && end !== undefined) {
    if (date === start) return 'start'
    if (date === end) return 'end'
    return date > start && date < end ? 'inside' : null
  }
  return section[0] === date ? 'single' : null
}
