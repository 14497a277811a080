// The default export is for the app-wide control loader, which takes a module.
export { default, default as regionSelect } from './regionSelect.vue'
export type { RegionSelectEmits, RegionSelectProps, RegionSelectReport } from './types'
