// The default export is for the app-wide control loader, which takes a module.
export { default, default as star } from './star.vue'
export type { StarProps } from './types'
