// The default export is for the app-wide control loader, which takes a module.
export { default, default as Switchs } from './Switchs.vue'
export type { SwitchValue, SwitchsEmits, SwitchsProps } from './types'
