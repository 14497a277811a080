export { default, default as dataPicker } from './dataPicker.vue'
export type {
  DataPickerChange,
  DataPickerDone,
  DataPickerEmits,
  DataPickerExposed,
  DataPickerMap,
  DataPickerNode,
  DataPickerPathItem,
  DataPickerProps,
} from './types'
