export { default, default as mySelect } from './mySelect.vue'
// the field row both choice controls show: text and arrow, grey on "请选择"
export { default as ChoiceField } from './ChoiceField.vue'
export { choiceItems, choiceText, joinChoice, PLACEHOLDER, valuesOf } from './choice'
export type { MySelectChoice, MySelectEmits, MySelectProps, PageTurn } from './types'
