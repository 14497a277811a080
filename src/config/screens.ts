import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

/**
 * The files behind the route table and the app-wide controls, by file name.
 * This module is a chunk of its own, loaded as soon as the app starts: the
 * first screen then carries one import of it instead of one import, with its
 * list of files to preload, per screen.
 *
 * A route's page is the lower-case file directly in its page folder (a page's
 * own parts are PascalCase or in a folder below); the login page comes with
 * the first file and is not listed.
 */
export const screens: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '/src/pages/*/[a-z]*.vue',
  '!/src/pages/login/login.vue',
])

export { controlLoaders } from 'virtual:control-loaders'
