/*
 * Checks the worker's settings without starting a worker. Precaching is tried by letting
 * workbox-build glob a made-up build folder with the real patterns. Runtime caching is tried by
 * calling the route matchers with the kind of input Workbox gives them and reading which cache
 * they lead to. The offline shell and the manifest are compared as plain settings.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { getManifest } from 'workbox-build'
import { describe, expect, it } from 'vitest'
import { isDecoderWasm, isStaticPicture, precachePatterns, pwaOptions, shellAddresses } from './index'

const ORIGIN = 'http://127.0.0.1:8080'
/**
 * If the runtime routes were dropped from the options, the list would be empty and the rows that
 * expect a cache name would fail.
 */
const routes = pwaOptions.workbox?.runtimeCaching ?? []

/** The cache a same-origin GET would land in, or null when the worker leaves it to the network. */
function cacheFor(address: string): string | null {
  // A path is resolved against ORIGIN, while a full address keeps its own host and so counts as
  // another origin on the next line.
  const url = new URL(address, ORIGIN)
  const input = { url, sameOrigin: url.origin === ORIGIN, request: new Request(url), event: {} }
  // The first match wins, as in Workbox, so the order of the routes counts. Only function patterns
  // are tried; a route given as a RegExp or a string would be passed over here.
  const route = routes.find((r) => typeof r.urlPattern === 'function' && r.urlPattern(input as never))
  // A route without a cache name answers its handler instead, so it can't be mistaken for null,
  // which means no cache.
  return route ? (route.options?.cacheName ?? route.handler.toString()) : null
}

/**
 * Lays out empty-handed copies of build files: each holds its own path as text, since the patterns
 * look at names only.
 */
function builtApp(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pwa-'))
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), file)
  }
  return dir
}

describe('the precache list', () => {
  it('holds the shell, every chunk and the icon font, but not the decoder, the compressed copies or the build map', async () => {
    const dir = builtApp([
      'index.html',
      'assets/index-A1.js',
      'assets/index-A1.css',
      'assets/detail-B2.js',
      'assets/detail-B2.css',
      'assets/detail-B2.js.gz',
      'assets/detail-B2.js.br',
      'assets/vant-icon-D4.woff2',
      'assets/zxing_reader-C3.wasm',
      'assets/zxing_reader-C3.wasm.gz',
      '.vite/manifest.json',
      'static/img/login/login_pic.png',
      'static/agreement.txt',
    ])
    const { manifestEntries } = await getManifest({ globDirectory: dir, globPatterns: precachePatterns })
    // The login picture is absent because png is not among the precached extensions; it is cached
    // later, when first seen. The .js.gz and .js.br copies drop out because the pattern needs the
    // name to end in the extension.
    expect(manifestEntries.map((e) => (typeof e === 'string' ? e : e.url)).sort()).toEqual([
      'assets/detail-B2.css',
      'assets/detail-B2.js',
      'assets/index-A1.css',
      'assets/index-A1.js',
      'assets/vant-icon-D4.woff2',
      'index.html',
    ])
  })
})

describe('what the worker keeps at run time', () => {
  it.each([
    ['/static/img/login/login_pic.png', 'static-pictures'],
    ['/static/img/pwa/icon-192.PNG', 'static-pictures'],
    ['/assets/zxing_reader-C3.wasm', 'decoder'],
    ['/static/agreement.txt', null],
    ['/mer/index/findTicket', null],
    ['/mer/upload/image.png', null],
    ['/api/login', null],
    ['/h5-merchant-api/user/info', null],
    ['/uploads/2026/ab12.png', null],
    ['/uploads/static/img/a.png', null],
    ['/assets/zxing_reader-C3.wasm.gz', null],
    ['https://cdn.example.com/static/img/a.png', null],
    ['https://cdn.example.com/assets/zxing_reader.wasm', null],
  ])('%s goes to %s', (address, cache) => {
    // The null rows guard the edges of the patterns: /uploads/static/img/a.png holds /static/ but
    // does not start with it, and .wasm.gz goes on past the required ending. The .PNG row passes
    // because the picture pattern ignores case.
    expect(cacheFor(address)).toBe(cache)
  })

  it('matches picture and decoder addresses only on our own origin', () => {
    const url = new URL('/static/img/a.png', ORIGIN)
    // The path alone would match, so the sameOrigin flag is what refuses it.
    expect(isStaticPicture({ url, sameOrigin: false })).toBe(false)
    expect(isDecoderWasm({ url: new URL('/assets/z.wasm', ORIGIN), sameOrigin: false })).toBe(false)
  })

  it('queues nothing to send later', () => {
    // Background sync would be set as a key in a route's options, so searching their JSON text
    // finds it at any depth.
    for (const route of routes) expect(JSON.stringify(route.options ?? {})).not.toMatch(/backgroundSync/i)
  })
})

describe('the offline shell', () => {
  it.each([
    ['/', true],
    ['/pages/order/detail', true],
    ['/pages/index/index', true],
    ['/mer/index/findTicket', false],
    ['/api/login', false],
    ['/h5-merchant-api/x', false],
    ['/uploads/a.png', false],
    ['/static/agreement.txt', false],
    ['/manifest.webmanifest', false],
  ])('a navigation to %s is answered with index.html: %s', (path, shell) => {
    // One matching pattern is enough. '/' must match whole, while '/pages/' is a prefix that
    // covers every screen below it.
    expect(shellAddresses.some((re) => re.test(path))).toBe(shell)
  })

  it('installs as the merchant app', () => {
    // The plugin's type also allows false for the manifest; an empty object then lets the next
    // check fail with a readable difference.
    const manifest = pwaOptions.manifest || {}
    expect(manifest).toMatchObject({
      name: 'Tolvane商家端',
      short_name: 'Tolvane',
      theme_color: '#FB7459',
      display: 'standalone',
      start_url: '/',
    })
    expect(manifest.icons?.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  })
})
