// The default export is for defineAsyncComponent: the chart loads in a chunk of its own.
export { default, default as TrendChart } from './TrendChart.vue'
export type { DayInput, TrendChartProps } from './types'
