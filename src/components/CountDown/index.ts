// The default export is for the app-wide control loader, which takes a module.
export { default, default as CountDown } from './CountDown.vue'
export type { CountDownProps, StartAction } from './types'
