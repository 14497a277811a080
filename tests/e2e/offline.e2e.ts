import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { demo, scanPhotoOf, signIn, skipPrivacyPrompt, toDashboard, topTitle, unusedCodes } from './support'

const served = process.env.STATIC_DIR ?? 'dist'
const API = /\/(mer|api|h5-merchant-api|uploads)\//

/** Waits until the worker is active and this page is under it. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Every address in the page's caches, by cache name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys()
      all[name] = keys.map((r) => new URL(r.url).pathname)
    }
    return all
  })

/** The chunks and styles of the build being served, from its own map. */
function builtChunks(): string[] {
  const manifest = JSON.parse(readFileSync(join(served, '.vite/manifest.json'), 'utf8'))
  const files = new Set<string>()
  for (const chunk of Object.values<{ file: string; css?: string[]; assets?: string[] }>(manifest)) {
    files.add(`/${chunk.file}`)
    for (const css of chunk.css ?? []) files.add(`/${css}`)
  }
  return [...files].filter((f) => /\.(js|css)$/.test(f))
}

const loginButton = (page: Page) => page.getByTestId('login-submit')

test('a start without network shows the login screen or the main screen, every call says so, and nothing is sent later', async ({
  page,
  context,
}) => {
  const calls: string[] = []
  context.on('request', (request) => {
    if (request.url().includes('/mer/login/index')) calls.push(request.url())
  })
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await expect(loginButton(page)).toBeVisible()
  await underWorker(page)

  const precached = Object.entries(await cached(page)).find(([name]) => name.includes('precache'))?.[1] ?? []
  const chunks = builtChunks()
  expect(chunks.length).toBeGreaterThan(20)
  const missing = chunks.filter((file) => !precached.includes(file))
  expect(missing).toEqual([])
  expect(precached).toContain('/index.html')
  expect(precached.filter((f) => f.endsWith('.wasm'))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(loginButton(page)).toBeVisible()
  await signIn(page, demo())
  await expect(page.locator('.tv-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  expect(calls).toHaveLength(1)

  await context.setOffline(false)
  // a queued attempt would go out on its own once the network is back
  await page.waitForTimeout(1500)
  expect(calls).toHaveLength(1)
  await loginButton(page).tap()
  await expect(topTitle(page)).toHaveText('首页')
  expect(calls).toHaveLength(2)

  // of the calls, only the home tab's banner list is kept (answered from the cache while it is asked for again)
  const kept = Object.values(await cached(page)).flat()
  expect(kept.filter((path) => API.test(path))).toEqual(['/api/index/banner'])

  // signed in, a start without network opens the main screen, whose calls say why they failed
  await context.setOffline(true)
  await page.reload()
  await expect(topTitle(page)).toHaveText('首页')
  await expect(page.locator('.tv-toast').filter({ hasText: '网络异常，请稍后重试' }).first()).toBeVisible()
  await context.setOffline(false)
})

/**
 * Deploys a next version over the served build: a changed index.html, and a
 * worker whose precache list says so (as the next build's would). Gives back
 * a function that puts the first version back.
 */
function deployNextVersion(): () => void {
  const files = ['index.html', 'index.html.gz', 'index.html.br', 'sw.js'].map((f) => join(served, f)).filter((f) => existsSync(f))
  const before = new Map(files.map((f) => [f, readFileSync(f)]))
  const html = readFileSync(join(served, 'index.html'), 'utf8').replace('<head>', '<head><meta name="tv-build" content="next">')
  writeFileSync(join(served, 'index.html'), html)
  if (before.has(join(served, 'index.html.gz'))) writeFileSync(join(served, 'index.html.gz'), gzipSync(html))
  if (before.has(join(served, 'index.html.br'))) writeFileSync(join(served, 'index.html.br'), brotliCompressSync(html))
  const worker = readFileSync(join(served, 'sw.js'), 'utf8')
  const next = worker.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"')
  expect(next).not.toBe(worker)
  writeFileSync(join(served, 'sw.js'), next)
  return () => before.forEach((body, file) => writeFileSync(file, body))
}

test('a new version waits for the tap, keeps what the merchant typed meanwhile, and reloads into it', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await expect(loginButton(page)).toBeVisible()
  await underWorker(page)

  const restore = deployNextVersion()
  try {
    await page.reload()
    await page.getByPlaceholder('请输入手机号').fill('13800000000')
    const prompt = page.getByRole('button', { name: '发现新版本，点击更新' })
    await expect(prompt).toBeVisible({ timeout: 15000 })
    // the running page is still the first version, and nothing reloads it on its own
    await expect(page.locator('meta[name="tv-build"]')).toHaveCount(0)
    await page.waitForTimeout(1500)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')

    await prompt.tap()
    await expect(page.locator('meta[name="tv-build"]')).toHaveAttribute('content', 'next')
    await expect(loginButton(page)).toBeVisible()
    await expect(prompt).toHaveCount(0)
  } finally {
    restore()
  }
})

test('the decoder is kept on its first scan, so a scan without network still reads the code', async ({ page, context }) => {
  // any seeded code will do: earlier flows may have written it off, the lookup still carries it
  const code = unusedCodes()[0]?.code
  if (!code) throw new Error('the demo seed wrote no code')
  const lookup = () => page.waitForRequest((r) => r.url().includes('/mer/index/findTicket') && (r.postData() ?? '').includes(code))
  await toDashboard(page)
  await underWorker(page)
  let looked = lookup()
  await scanPhotoOf(page, code)
  await looked
  const kept = await cached(page)
  expect(kept.decoder?.filter((f) => f.endsWith('.wasm'))).toHaveLength(1)

  await context.setOffline(true)
  await page.reload()
  await page.getByTestId('tab-comment').tap()
  looked = lookup()
  await scanPhotoOf(page, code)
  // read from the picture (a decoder that failed to load says so otherwise): the lookup is what fails
  await looked
  await expect(page.locator('.tv-toast').filter({ hasText: '网络异常，请稍后重试' }).first()).toBeVisible()
  await context.setOffline(false)
})
