// The default export is for the app-wide control loader, which takes a module.
export { default, default as comment } from './comment.vue'

/** The dashboard takes no props: it loads its own figures and status. */
export type CommentProps = Record<string, never>
