// The default export is for the app-wide control loader, which takes a module.
export { default, default as home } from './home.vue'

/** The home tab takes no props: it loads its own banners and stores. */
export type HomeProps = Record<string, never>
