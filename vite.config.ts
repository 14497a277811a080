import { defineConfig } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { pwaOptions } from './build/pwa/index.ts'
import { iconFontSubset } from './build/icon-font/index.ts'
import { controlLoaders } from './build/controls/index.ts'
import { vantPickerAlone } from './build/vant-picker/index.ts'
import { prerenderFirstViews } from './build/prerender/index.ts'
import { firstViewOptions } from './src/config/first-view.ts'
import { controlFolders } from './src/config/control-folders.ts'

// The API server serves the built app; during `npm run dev` Vite proxies the API to it.
const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

/**
 * The app loads nothing from other origins: drop the icon font's remote
 * fallbacks (the inlined woff2 is used) and the decoder's CDN default (we
 * always point it at our own wasm file).
 */
function ownOriginOnly(): Plugin {
  return {
    name: 'own-origin-only',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/vant/es/icon/index.css')) return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
      if (id.includes('/zxing-wasm/') || id.includes('/barcode-detector/'))
        return code.replace(/https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/`'"]+\/dist\//g, '/assets/')
      return null
    },
  }
}

/** Writes .br and .gz copies of the larger files, which the server hands to browsers that take them. */
function precompress(): Plugin {
  const worth = /\.(js|css|wasm|html|svg|txt|json)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir as string
      for (const file of walk(dir)) {
        if (!worth.test(file) || file.includes('/.vite/') || statSync(file).size < 1024) continue
        const body = readFileSync(file)
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    controlLoaders(controlFolders),
    vantPickerAlone(),
    prerenderFirstViews(firstViewOptions),
    ownOriginOnly(),
    iconFontSubset({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url)),
    }),
    precompress(),
    VitePWA(pwaOptions),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@common': fileURLToPath(new URL('./common', import.meta.url)) },
  },
  // Every component uses setup(): the options API is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    modulePreload: { polyfill: false },
    // the icon font stays a file: inlined, every first start would carry it
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: {
      '/mer': apiTarget,
      '/api': apiTarget,
      '/h5-merchant-api': apiTarget,
      '/uploads': apiTarget,
    },
  },
})
