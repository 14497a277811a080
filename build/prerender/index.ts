import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { controlFolders } from '../../src/config/control-folders.ts'
import { controlLoaders } from '../controls/index.ts'
import { launchScript, launchStyle, picturesScript, type LaunchScriptOptions } from './launch-script.ts'

const entry = new URL('./entry.ts', import.meta.url).pathname

/** Renders the first views with Vue's server renderer from a server build of a small entry. */
async function renderViews(config: ResolvedConfig): Promise<{ prompt: string; login: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tv-prerender-'))
  try {
    await build({
      configFile: false,
      root: config.root,
      logLevel: 'error',
      mode: config.mode,
      plugins: [vue(), controlLoaders(controlFolders)],
      resolve: { alias: config.resolve.alias },
      define: config.define,
      // Vant's style imports and the rest come into the one file: nothing is loaded from node_modules at render time.
      ssr: { noExternal: true },
      build: { ssr: entry, outDir, emptyOutDir: true, write: true, rollupOptions: { output: { entryFileNames: 'entry.mjs' } } },
    })
    const mod = (await import(pathToFileURL(join(outDir, 'entry.mjs')).href)) as typeof import('./entry.ts')
    return await mod.renderFirstViews()
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * Puts the launch's first views into the built index.html, drawn by the app's
 * own components, with the CSS of the first screen inline, so the first paint
 * needs no script and no stylesheet; the head script shows the one the launch
 * will open and the app takes over from it.
 */
export function prerenderFirstViews(options: LaunchScriptOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'prerender-first-views',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const { prompt, login } = await renderViews(config)
        const marked = prompt.replace(/class="privacy__btn privacy__btn--(accept|refuse)"/g, '$& data-first-tap="$1"')
        if ((marked.match(/data-first-tap=/g) ?? []).length !== 2) throw new Error('prerender: the prompt buttons were not found')
        // a hidden view's pictures are never fetched: a signed-in start loads no login picture
        const page = login.replace(/<img([^>]*) src="([^"]*)"/g, '<img$1 data-src="$2"')
        const bundle = ctx.bundle
        // the first screen's stylesheets, inline: one round trip less before anything is drawn
        const styled = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return tag
          return `<style>${String(asset.source)}</style>`
        })
        const { id } = options
        const head = `<style>${launchStyle(id)}</style><script>${launchScript(options)}</script>`
        const views = `<div id="${id}"><div id="${id}-prompt">${marked}</div><div id="${id}-login">${page}</div></div><script>${picturesScript(id)}</script>`
        if (!styled.includes('<div id="app"></div>')) throw new Error('prerender: no #app in index.html')
        return styled.replace('<title>', `${head}<title>`).replace('<div id="app"></div>', `<div id="app"></div>${views}`)
      },
    },
  }
}
