/*
 * Checks how the server hands out a built front end: page addresses get index.html, existing files
 * get their own type and cache rule, and other paths get a JSON 404 envelope. A tiny build is
 * written to a temporary directory and passed to openServer as staticDir, with seeding off because
 * the cases need no shop data. Each case opens its own server, so none sees another's files or
 * rows. The last case stores banners and reads them back out of the served page.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bannersRepo } from '../../src/repos/banners.ts'
import { call, openServer, PUBLIC_ORIGIN, tempDir } from '../support/helpers.ts'

/**
 * Has no script tag of its own, so the banner case can count them. With no banners stored, the
 * page must be served exactly as written here.
 */
const INDEX = '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>'

function builtApp(): string {
  const dir = tempDir('tolvane-dist-')
  writeFileSync(join(dir, 'index.html'), INDEX)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)')
  // The compressed copy sits beside the plain file under the same name plus .gz, and both unpack
  // to the same text, so only the headers and raw bytes tell which one was served.
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync('console.log(1)'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'static', 'logo.txt'), 'logo')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tolvane"}')
  mkdirSync(join(dir, '.vite'))
  // This file really exists in the served directory, so the 404 expected for it below shows that
  // it is held back and not merely absent.
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"secret":"build map"}')
  return dir
}

describe('the built app', () => {
  // The two /pages addresses match no file in the build; they are answered with the index page so
  // that the app can do its own routing, query string included.
  it.each(['/', '/pages/order/detail?id=3', '/pages/index/index'])('answers %s with index.html under the CSP', async (url) => {
    const app = await openServer({ staticDir: builtApp(), seed: false })
    const answer = await call(app, { method: 'GET', url })
    expect(answer.status).toBe(200)
    expect(answer.text).toBe(INDEX)
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('same-origin')
    const csp = String(answer.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    // The closing semicolon in these checks pins the end of the directive: an extra source added
    // to the list would make the check fail. 'wasm-unsafe-eval' allows WebAssembly to be compiled
    // without allowing eval of script text.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';")
    expect(csp).toContain(`img-src 'self' data: blob: ${PUBLIC_ORIGIN};`)
    expect(csp).toContain(`connect-src 'self' ${PUBLIC_ORIGIN} blob: data:;`)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
  })

  // The asset name carries a hash, so it may be kept for 365 x 86400 = 31536000 seconds. The logo
  // keeps its name when its content changes, so a browser has to ask again before reusing it.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.txt', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const app = await openServer({ staticDir: builtApp(), seed: false })
    const answer = await call(app, { method: 'GET', url })
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
    expect(answer.headers['content-security-policy']).toBeDefined()
  })

  // a cached worker or manifest would keep a merchant on an old version
  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its type and no-cache, under a CSP that lets the worker run', async (url, type) => {
    const app = await openServer({ staticDir: builtApp(), seed: false })
    const answer = await call(app, { method: 'GET', url })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(type)
    expect(answer.headers['cache-control']).toBe('no-cache')
    const csp = String(answer.headers['content-security-policy'])
    expect(csp).toContain("worker-src 'self';")
    expect(csp).toContain("manifest-src 'self';")
  })

  it('serves the compressed copy to a browser that takes it, the plain file to one that does not', async () => {
    const app = await openServer({ staticDir: builtApp(), seed: false })
    const url = '/assets/index-Ab12Cd34.js'
    const zipped = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // inject does not unpack the body, so the bytes are unzipped here; this also proves that the
    // payload matches its content-encoding header.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)')
    const plain = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe('console.log(1)')
  })

  // Three ways to miss: an asset that does not exist, a dot directory that does, and a path that
  // is neither a file nor a page address. None may fall back to index.html, or a script request
  // would receive HTML.
  it.each(['/assets/missing.js', '/.vite/manifest.json', '/nothing/here'])('answers %s with a 404 envelope', async (url) => {
    const app = await openServer({ staticDir: builtApp(), seed: false })
    const answer = await call(app, { method: 'GET', url })
    expect(answer.status).toBe(404)
    expect(answer.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('tells to build the app when there is no index.html', async () => {
    // The directory exists but is empty, and the hint comes as plain text with status 200.
    const app = await openServer({ staticDir: tempDir('tolvane-empty-dist-'), seed: false })
    for (const url of ['/', '/pages/login/login']) {
      const answer = await call(app, { method: 'GET', url })
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^text\/plain/)
      expect(answer.text).toContain('npm run build')
    }
  })

  it('writes the current banner list into the page, first banner first, and a changed list changes it', async () => {
    const app = await openServer({ staticDir: builtApp(), seed: false })
    const banners = bannersRepo(app.db)
    // an address may carry anything after the host: it must not close the block
    const sly = 'https://pic.example.com/b.png?</script><script>alert(1)</script>'
    await banners.insert({ image: 'https://pic.example.com/a.png', url: '', sort: 2, created_at: 1 })
    await banners.insert({ image: sly, url: 'https://shop.example.com/', sort: 3, created_at: 1 })
    // Asks for the page afresh on each call. The address with a closing tag in it must be escaped
    // inside the block: written raw, it would bring the count of script tags to two. JSON.parse
    // must then give back the exact address.
    const servedList = async () => {
      const { text } = await call(app, { method: 'GET', url: '/pages/index/index' })
      const block = /<script type="application\/json" id="banner-list">(.*?)<\/script><\/head>/.exec(text)
      expect(text.match(/<script/g)).toHaveLength(1)
      return (JSON.parse(block![1]!) as { image: string }[]).map((b) => b.image)
    }
    expect(await servedList()).toEqual(['https://pic.example.com/a.png', sly])

    // Inserted last but with the lowest sort, so it has to move to the front. The same server has
    // already served the page once, so a page kept from that first request would fail here.
    await banners.insert({ image: 'https://pic.example.com/new.png', url: '', sort: 1, created_at: 2 })
    expect(await servedList()).toEqual(['https://pic.example.com/new.png', 'https://pic.example.com/a.png', sly])
  })
})
