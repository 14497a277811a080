/**
 * The server's calendar is the local time zone of its process: times are
 * stored as epoch milliseconds and shown, and cut into days, locally.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** "yyyy-mm-dd" of the local day holding `ms`. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-mm-dd hh:mm:ss" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local midnight starting the day that holds `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Local midnight `days` days after the day holding `ms` (calendar days, so DST does not shift it). */
export function dayStartAfter(ms: number, days: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Local midnight of a "yyyy-mm-dd" day, or null when it is no real date (2025-02-30). */
export function parseDay(text: string): number | null {
  const m = DAY.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null
  return at.getTime()
}

/** Half-open [from, to) in milliseconds; an open end is the widest safe integer. */
export interface Span {
  from: number
  to: number
}

export const ALL_TIME: Span = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }

/** The whole local day holding `ms`. */
export const dayOf = (ms: number): Span => ({ from: startOfDay(ms), to: dayStartAfter(ms, 1) })

/**
 * Inclusive local days, either end optional: [start's midnight, midnight
 * after end). A text that is no date is answered with the end it was at,
 * so the caller can name the field.
 */
export function daySpan(start: string | undefined, end: string | undefined): Span | { bad: 'start' | 'end' } {
  const span = { ...ALL_TIME }
  if (start) {
    const from = parseDay(start)
    if (from === null) return { bad: 'start' }
    span.from = from
  }
  if (end) {
    const last = parseDay(end)
    if (last === null) return { bad: 'end' }
    span.to = dayStartAfter(last, 1)
  }
  return span
}
