/**
 * The server's calendar: times are stored as epoch milliseconds and shown,
 * and cut into days, in one configured time zone (the market's), never in
 * the zone of the host the process happens to run on.
 */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Half-open [from, to) in milliseconds; an open end is the widest safe integer. */
export interface Span {
  from: number
  to: number
}

export const ALL_TIME: Span = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }

export interface Calendar {
  readonly timeZone: string
  /** "yyyy-mm-dd" of the day holding `ms`. */
  dateText(ms: number): string
  /** "yyyy-mm-dd hh:mm:ss". */
  dateTimeText(ms: number): string
  /** Midnight starting the day that holds `ms`. */
  startOfDay(ms: number): number
  /** Midnight `days` days after the day holding `ms` (calendar days, so DST does not shift it). */
  dayStartAfter(ms: number, days: number): number
  /** Midnight of a "yyyy-mm-dd" day, or null when it is no real date (2025-02-30). */
  parseDay(text: string): number | null
  /** The whole day holding `ms`. */
  dayOf(ms: number): Span
  /**
   * Inclusive days, either end optional: [start's midnight, midnight after
   * end). A text that is no date is answered with the end it was at, so the
   * caller can name the field.
   */
  daySpan(start: string | undefined, end: string | undefined): Span | { bad: 'start' | 'end' }
}

interface Wall {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Throws a RangeError naming the zone when the runtime does not know it. */
export function checkTimeZone(timeZone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone }).resolvedOptions().timeZone
  } catch {
    throw new RangeError(`unknown time zone "${timeZone}"`)
  }
}

export function calendarOf(timeZone: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: checkTimeZone(timeZone),
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })

  const wall = (ms: number): Wall => {
    const parts: Record<string, number> = {}
    for (const part of format.formatToParts(new Date(ms))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value)
    }
    return { y: parts.year!, mo: parts.month!, d: parts.day!, h: parts.hour!, mi: parts.minute!, s: parts.second! }
  }

  // how far the zone's wall clock is ahead of UTC at `ms`
  const offsetAt = (ms: number): number => {
    const w = wall(ms)
    const seconds = Math.floor(ms / 1000) * 1000
    return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - seconds
  }

  /** The instant the zone's clock shows the given midnight; Date.UTC rolls days over months and years. */
  const midnight = (y: number, mo: number, d: number): number => {
    const guess = Date.UTC(y, mo - 1, d)
    const first = guess - offsetAt(guess)
    // the offset may differ at the instant itself (a DST change within the day)
    const second = guess - offsetAt(first)
    return second
  }

  const dateText = (ms: number): string => {
    const w = wall(ms)
    return `${w.y}-${pad(w.mo)}-${pad(w.d)}`
  }

  const dayStartAfter = (ms: number, days: number): number => {
    const w = wall(ms)
    return midnight(w.y, w.mo, w.d + days)
  }

  const parseDay = (text: string): number | null => {
    const m = DAY.exec(text)
    if (!m) return null
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const probe = new Date(Date.UTC(y, mo - 1, d))
    if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null
    return midnight(y, mo, d)
  }

  return {
    timeZone: format.resolvedOptions().timeZone,
    dateText,
    dateTimeText(ms) {
      const w = wall(ms)
      return `${dateText(ms)} ${pad(w.h)}:${pad(w.mi)}:${pad(w.s)}`
    },
    startOfDay: (ms) => dayStartAfter(ms, 0),
    dayStartAfter,
    parseDay,
    dayOf: (ms) => ({ from: dayStartAfter(ms, 0), to: dayStartAfter(ms, 1) }),
    daySpan(start, end) {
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
    },
  }
}
