import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The installed app and its service worker. The worker keeps the app itself
 * (every page chunk, so any screen opens offline) and the pictures under
 * /static/ once seen; it never answers a call to the merchant API or an
 * upload from a cache, and it queues nothing: a write-off made offline fails
 * at once and is never sent later on its own.
 */

// What the worker precaches from the build: the shell and every lazy chunk.
// The decoder's .wasm is left out (most merchants never scan); the .gz/.br
// copies are the server's business.
export const precachePatterns = ['**/*.{js,css,html,woff2}']

// Only the addresses the server answers with index.html get it offline too.
export const shellAddresses = [/^\/$/, /^\/pages\//]

interface RouteInput {
  url: URL
  sameOrigin: boolean
}

// Workbox writes these functions into sw.js by their source: they must not use anything from outside.
export const isStaticPicture = ({ url, sameOrigin }: RouteInput): boolean =>
  sameOrigin && /^\/static\/.+\.(?:png|jpe?g|gif|webp|svg)$/i.test(url.pathname)

export const isDecoderWasm = ({ url, sameOrigin }: RouteInput): boolean => sameOrigin && /^\/assets\/[^/]+\.wasm$/.test(url.pathname)

export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  // src/platform/sw.ts registers it after the first screen is up
  injectRegister: false,
  manifest: {
    name: 'Tolvane商家端',
    short_name: 'Tolvane',
    // left out, the plugin would take the package's English description
    description: 'Tolvane商家端',
    lang: 'zh-CN',
    theme_color: '#FB7459',
    background_color: '#FFFFFF',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    icons: [
      { src: '/static/img/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/img/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/img/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: precachePatterns,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: shellAddresses,
    cleanupOutdatedCaches: true,
    // the first start is controlled at once; a new version still waits for the merchant's tap
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        urlPattern: isStaticPicture,
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'static-pictures', expiration: { maxEntries: 200 } },
      },
      {
        // hashed names: a cached copy is never stale
        urlPattern: isDecoderWasm,
        handler: 'CacheFirst',
        options: { cacheName: 'decoder', expiration: { maxEntries: 2 } },
      },
    ],
  },
}
