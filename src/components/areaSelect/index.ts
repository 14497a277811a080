export { default, default as areaSelect } from './areaSelect.vue'
export type { AreaSelectChoice, AreaSelectEmits, AreaSelectProps } from './types'
