export { default as TabStrip } from './TabStrip.vue'
export type { TabStripEmits, TabStripProps } from './types'
