export { default as comment } from './comment.vue'

/** The dashboard takes no props: it loads its own figures and status. */
export type CommentProps = Record<string, never>
