// The default export is for the app-wide control loader, which takes a module.
export { default, default as comment } from './comment.vue'
export type { CommentProps } from './types'
