// The default export is for the app-wide control loader, which takes a module.
export { default, default as Blank } from './Blank.vue'
export type { BlankData, BlankProps } from './types'
