import type { DayInput } from './chart'

export type { DayInput }

export interface TrendChartProps {
  /** The window's days oldest first, as the server answers them; null while none is at hand ("--"). */
  days: readonly DayInput[] | null
}
