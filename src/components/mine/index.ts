// The default export is for the app-wide control loader, which takes a module.
export { default, default as mine } from './mine.vue'

/** The mine tab takes no props: it reads the user record itself. */
export type MineProps = Record<string, never>
