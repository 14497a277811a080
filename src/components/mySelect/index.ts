export { default, default as mySelect } from './mySelect.vue'
export { choiceItems, choiceText, joinChoice, PLACEHOLDER, valuesOf } from './choice'
export type { MySelectChoice, MySelectEmits, MySelectProps, PageTurn } from './types'
