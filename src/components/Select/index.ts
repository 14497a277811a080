// The default export is for the app-wide control loader, which takes a module.
export { default, default as Select } from './Select.vue'
export { matchIndex } from './select-match'
export type { PickerEntry, SelectEmits, SelectProps, SelectReport } from './types'
