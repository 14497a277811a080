export { default, default as columnPicker } from './columnPicker.vue'
export { isPagedCode, labelOf, PAGED_CODES, textOf } from './columns'
export type { ColumnPickerEmits, ColumnPickerExposed, ColumnPickerProps, PickerItem, SelectionReport } from './types'
