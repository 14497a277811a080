import type { VitePWAOptions } from 'vite-plugin-pwa'

/**
 * The installed app and its service worker. The worker keeps the app itself
 * (every page chunk, so any screen opens offline) and the pictures under
 * /static/ once seen, and the home tab's banner list; it never answers a call to the merchant API or an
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

export const isBannerList = ({ url, sameOrigin }: RouteInput): boolean => sameOrigin && url.pathname === '/api/index/banner'

interface HandlerInput {
  request: Request
  event: { waitUntil(promise: Promise<unknown>): void }
}

/**
 * The home tab's banner list, answered from the last copy while the network
 * brings the next one (a warm start paints the banner without waiting for
 * the server). The list is asked for by POST, which a cache cannot key: its
 * address stands for it, as the call takes no parameters. Only an answer
 * the server gave without an error is kept.
 */
export const bannerListFromCache = async ({ request, event }: HandlerInput): Promise<Response> => {
  const cache = await caches.open('banner-list')
  const key = request.url
  const fresh = fetch(request.clone()).then(async (res) => {
    const body = res.ok
      ? await res
          .clone()
          .json()
          .catch(() => null)
      : null
    if (body && body.code === 0) await cache.put(key, res.clone())
    return res
  })
  event.waitUntil(fresh.catch(() => undefined))
  return (await cache.match(key)) ?? fresh
}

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
      { urlPattern: isBannerList, method: 'POST', handler: bannerListFromCache },
      {
        // hashed names: a cached copy is never stale
        urlPattern: isDecoderWasm,
        handler: 'CacheFirst',
        options: { cacheName: 'decoder', expiration: { maxEntries: 2 } },
      },
    ],
  },
}
