// The default export is for the app-wide control loader, which takes a module.
export { default, default as Form } from './Form.vue'
export type { FormEmits, FormField, FormProps, FormRowEvent } from './types'
