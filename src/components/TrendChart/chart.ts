/**
 * The trend chart's rules: money kept in integer fen, nice scales, the bars,
 * the line and the texts. Pure, so the component only draws what these say.
 */

/** One day as the server answers it; the amount a text with two decimals. */
export interface DayInput {
  date: string
  count: number
  amount: string
}

/** One day with its amount in fen. */
export interface Day {
  date: string
  count: number
  fen: number
}

const MONEY = /^(\d+)(?:\.(\d{1,2}))?$/

/** "12.34" as 1234 fen, digit by digit so no float rounding enters; anything else is 0. */
export function parseFen(text: unknown): number {
  const m = typeof text === 'string' ? MONEY.exec(text.trim()) : null
  if (!m) return 0
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan with exactly two decimals. */
export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** The server's days as the chart reads them; a malformed entry counts as an empty day. */
export function toDays(list: readonly DayInput[]): Day[] {
  return list.map((day) => ({
    date: String(day.date ?? ''),
    count: Number.isSafeInteger(day.count) && day.count > 0 ? day.count : 0,
    fen: parseFen(day.amount),
  }))
}

/** "近7天核销N张，共¥X": the chart's accessible name. */
export function summaryText(days: readonly Day[]): string {
  const count = days.reduce((n, day) => n + day.count, 0)
  const fen = days.reduce((sum, day) => sum + day.fen, 0)
  return `近${days.length}天核销${count}张，共¥${fenText(fen)}`
}

/** The tapped day: its date, "N张" and "¥X". */
export function dayValues(day: Day): [string, string, string] {
  return [day.date, `${day.count}张`, `¥${fenText(day.fen)}`]
}

export interface Scale {
  step: number
  top: number
  ticks: number[]
}

/**
 * An axis from 0 to a round top above `max`, in about `parts` steps of 1, 2
 * or 5 times a power of ten, never finer than `minStep` (a whole code, a whole
 * yuan). An empty window still gets one step, so its axis is drawn.
 */
export function niceScale(max: number, minStep: number, parts = 4): Scale {
  const raw = Math.max(max, 0) / parts
  const power = 10 ** Math.floor(Math.log10(raw || 1))
  const nice = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power
  const step = Math.max(minStep, Math.ceil(nice / minStep) * minStep)
  const top = Math.max(step, Math.ceil(max / step) * step)
  return { step, top, ticks: Array.from({ length: Math.round(top / step) + 1 }, (_, i) => i * step) }
}

/** An amount axis label in whole yuan, ten thousands as 万 so it fits the margin. */
export function yuanTick(fen: number): string {
  const yuan = Math.round(fen / 100)
  if (yuan < 10_000) return String(yuan)
  const wan = yuan / 10_000
  return `${Number.isInteger(wan) ? wan : wan.toFixed(1)}万`
}

/** Which days carry a date under the axis: every one of a week, every seventh of a month, today always. */
export function labelledDays(length: number): number[] {
  const every = length <= 7 ? 1 : 7
  const picked: number[] = []
  for (let i = length - 1; i >= 0; i -= every) picked.unshift(i)
  return picked
}

/** "mm-dd" of a "yyyy-mm-dd" day. */
export const shortDate = (date: string): string => date.slice(5)

export interface Size {
  width: number
  height: number
  /** Room for the count ticks on the left, the amount ticks on the right and the dates below. */
  left: number
  right: number
  top: number
  bottom: number
}

export const SIZE: Size = { width: 320, height: 150, left: 26, right: 34, top: 8, bottom: 18 }

export interface Bar {
  x: number
  y: number
  width: number
  height: number
}

export interface Layout {
  bars: Bar[]
  /** The amount line through the days' centres. */
  points: { x: number; y: number }[]
  path: string
  /** Each day's full-height band, the place a tap chooses it. */
  bands: { x: number; width: number }[]
  counts: { y: number; text: string }[]
  amounts: { y: number; text: string }[]
  dates: { x: number; text: string }[]
  /** The baseline. */
  base: number
}

const round = (n: number) => Math.round(n * 10) / 10
/** A day with write-offs keeps a visible bar however tall the busiest day is. */
const MIN_BAR = 1.5

/** Where every piece of the chart goes, in the SVG's own units. */
export function layout(days: readonly Day[], size: Size = SIZE): Layout {
  const plotWidth = size.width - size.left - size.right
  const base = size.height - size.bottom
  const plotHeight = base - size.top
  const band = days.length ? plotWidth / days.length : plotWidth
  const countScale = niceScale(Math.max(0, ...days.map((d) => d.count)), 1)
  const fenScale = niceScale(Math.max(0, ...days.map((d) => d.fen)), 100)
  const yOf = (value: number, scale: Scale) => base - (value / scale.top) * plotHeight

  const bars = days.map((day, i) => {
    const height = day.count > 0 ? Math.max(MIN_BAR, (day.count / countScale.top) * plotHeight) : 0
    return { x: round(size.left + band * (i + 0.2)), y: round(base - height), width: round(band * 0.6), height: round(height) }
  })
  const points = days.map((day, i) => ({ x: round(size.left + band * (i + 0.5)), y: round(yOf(day.fen, fenScale)) }))
  return {
    bars,
    points,
    path: points.map((p, i) => `${i ? 'L' : 'M'}${p.x} ${p.y}`).join(''),
    bands: days.map((_, i) => ({ x: round(size.left + band * i), width: round(band) })),
    counts: countScale.ticks.map((t) => ({ y: round(yOf(t, countScale)), text: String(t) })),
    amounts: fenScale.ticks.map((t) => ({ y: round(yOf(t, fenScale)), text: yuanTick(t) })),
    dates: labelledDays(days.length).map((i) => ({ x: round(size.left + band * (i + 0.5)), text: shortDate(days[i]!.date) })),
    base,
  }
}
