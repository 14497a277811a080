// The default export is for the app-wide control loader, which takes a module.
export { default, default as mine } from './mine.vue'
export type { MineProps } from './types'
