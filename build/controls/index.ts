import type { Plugin } from 'vite'

export const CONTROL_LOADERS = 'virtual:control-loaders'
const resolved = `\0${CONTROL_LOADERS}`

/**
 * The loaders of the app-wide controls, written from their list. A glob over
 * every component folder would make each one a chunk of its own, split out of
 * the pages that import it; naming only these keeps the chunks as they are.
 */
export function controlLoaders(folders: Record<string, string>): Plugin {
  return {
    name: 'control-loaders',
    resolveId: (id) => (id === CONTROL_LOADERS ? resolved : null),
    load(id) {
      if (id !== resolved) return null
      const entries = Object.entries(folders).map(
        ([name, folder]) => `  ${JSON.stringify(name)}: () => import(${JSON.stringify(`/src/components/${folder}/index.ts`)}),`,
      )
      return `export const controlLoaders = {\n${entries.join('\n')}\n}\n`
    },
  }
}
