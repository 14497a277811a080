/*
 * Checks the service worker's settings without starting a worker. The precache patterns run
 * through workbox-build over a throwaway folder of fake build output, and the run-time matchers
 * are called straight from the exported options with made-up addresses. The banner handler runs
 * against a stubbed `caches` and `fetch`, where the test decides when each network answer arrives;
 * the shell addresses and the manifest are read as plain data.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { getManifest } from 'workbox-build'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bannerListFromCache, isBannerList, isDecoderWasm, isStaticPicture, precachePatterns, pwaOptions, shellAddresses } from './index'

const ORIGIN = 'http://127.0.0.1:8080'
const routes = pwaOptions.workbox?.runtimeCaching ?? []

/** The cache a same-origin GET would land in, or null when the worker leaves it to the network. */
function cacheFor(address: string): string | null {
  // An absolute address ignores the base, so the cdn.example.com cases keep their own origin and
  // sameOrigin comes out false.
  const url = new URL(address, ORIGIN)
  const input = { url, sameOrigin: url.origin === ORIGIN, request: new Request(url), event: {} }
  const route = routes.find((r) => typeof r.urlPattern === 'function' && r.urlPattern(input as never))
  if (!route) return null
  // The banner route has no cacheName, so it is named by method and function: 'POST
  // bannerListFromCache'. The method is not matched against the request, which is a GET here.
  return route.options?.cacheName ?? (typeof route.handler === 'function' ? `${route.method} ${route.handler.name}` : String(route.handler))
}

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
    // The patterns go by the last extension: detail-B2.js is taken, detail-B2.js.gz is not, and
    // neither are .json, .png or .txt files.
    const { manifestEntries } = await getManifest({ globDirectory: dir, globPatterns: precachePatterns })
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
    ['/api/index/banner', 'POST bannerListFromCache'],
    ['/api/index/banner/click', null],
    ['/mer/index/banner', null],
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
    // The picture and decoder patterns are anchored at both ends: /uploads/static/img/a.png fails
    // at the start, zxing_reader-C3.wasm.gz at the end. The picture pattern ignores case, so
    // icon-192.PNG passes.
    expect(cacheFor(address)).toBe(cache)
  })

  it('matches picture and decoder addresses only on our own origin', () => {
    const url = new URL('/static/img/a.png', ORIGIN)
    // The address is on our own origin and would match by its path; the false flag alone turns it
    // down.
    expect(isStaticPicture({ url, sameOrigin: false })).toBe(false)
    expect(isDecoderWasm({ url: new URL('/assets/z.wasm', ORIGIN), sameOrigin: false })).toBe(false)
    expect(isBannerList({ url: new URL('/api/index/banner', ORIGIN), sameOrigin: false })).toBe(false)
  })

  it('queues nothing to send later', () => {
    for (const route of routes) expect(JSON.stringify(route.options ?? {})).not.toMatch(/backgroundSync/i)
  })
})

describe('the banner list from the cache', () => {
  const address = `${ORIGIN}/api/index/banner`
  // The HTTP status stays 200 whatever `code` is, so an error made here lives in the body, where
  // the handler's check of body.code has to find it.
  const answer = (list: string[], code = 0) => new Response(JSON.stringify({ code, data: list.map((image) => ({ image })) }))
  const images = async (res: Response) => ((await res.json()) as { data: { image: string }[] }).data.map((b) => b.image)

  /** A cache store as the worker has it, and a network whose answers the test hands out one at a time. */
  function worker() {
    const stored = new Map<string, Response>()
    const cache = {
      // A Response body can be read once; without the clone a second match would return a used-up
      // copy.
      match: async (key: string) => stored.get(key)?.clone(),
      put: async (key: string, res: Response) => void stored.set(key, res),
    }
    vi.stubGlobal('caches', { open: async () => cache })
    // One resolver per fetch, in call order: network[0] answers the first ask, network[1] the
    // second.
    const network: ((res: Response) => void)[] = []
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => network.push(resolve)))
    const pending: Promise<unknown>[] = []
    const ask = () =>
      bannerListFromCache({
        request: new Request(address, { method: 'POST', body: '{}' }),
        event: { waitUntil: (p) => void pending.push(p) },
      })
    // settled waits for the promises handed to waitUntil so far, and would hang while one of their
    // fetches is unanswered.
    return { ask, network, settled: () => Promise.all(pending), stored }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('waits for the network the first time, then answers the kept copy at once and keeps the next one', async () => {
    const w = worker()
    const first = w.ask()
    // The handler awaits caches.open before it fetches, so network is still empty right after ask
    // returns.
    await vi.waitFor(() => expect(w.network).toHaveLength(1))
    w.network[0]!(answer(['/static/a.png']))
    expect(await images(await first)).toEqual(['/static/a.png'])
    await w.settled()

    // the server is slow now: the kept list answers without it
    const second = await w.ask()
    expect(await images(second)).toEqual(['/static/a.png'])
    // The handler fetches before it looks in the cache, so once the second ask has resolved,
    // network[1] exists without a wait.
    w.network[1]!(answer(['/static/b.png']))
    await w.settled()
    // This ask starts a third fetch that is never answered, so settled must not be called after
    // it.
    expect(await images((await w.ask()).clone())).toEqual(['/static/b.png'])
  })

  it('keeps no answer that carries an error', async () => {
    const w = worker()
    const first = w.ask()
    await vi.waitFor(() => expect(w.network).toHaveLength(1))
    w.network[0]!(answer([], 500))
    expect(((await (await first).json()) as { code: number }).code).toBe(500)
    await w.settled()
    expect(w.stored.size).toBe(0)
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
    expect(shellAddresses.some((re) => re.test(path))).toBe(shell)
  })

  it('installs as the merchant app', () => {
    // The plugin's type also allows `false` for the manifest, which `??` would let through.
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
