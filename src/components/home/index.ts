// The default export is for the app-wide control loader, which takes a module.
export { default, default as home } from './home.vue'
export type { HomeProps } from './types'
