import { Type, type Static } from '@sinclair/typebox'
import { body } from './fields.ts'

/** How far back the dashboard's chart looks, in days, today included. */
export const TREND_DAYS = [7, 30] as const
export type TrendDays = (typeof TREND_DAYS)[number]

export const TrendBody = body({ days: Type.Union(TREND_DAYS.map((days) => Type.Literal(days))) })
export type TrendBody = Static<typeof TrendBody>

/** One local day's write-offs; amount as a text with two decimals. */
export const TrendDay = Type.Object({
  /** Local "yyyy-mm-dd". */
  date: Type.String(),
  count: Type.Integer(),
  amount: Type.String(),
})
export type TrendDay = Static<typeof TrendDay>

/** Every day of the window, oldest first, today last; a day without write-offs is 0. */
export const Trend = Type.Array(TrendDay)
export type Trend = Static<typeof Trend>
