import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { demo, signIn, skipPrivacyPrompt, topTitle } from './support'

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
  const manifest = JSON.parse(readFileSync(join(process.env.STATIC_DIR ?? 'dist', '.vite/manifest.json'), 'utf8'))
  const files = new Set<string>()
  for (const chunk of Object.values<{ file: string; css?: string[]; assets?: string[] }>(manifest)) {
    files.add(`/${chunk.file}`)
    for (const css of chunk.css ?? []) files.add(`/${css}`)
  }
  return [...files].filter((f) => /\.(js|css)$/.test(f))
}

const loginButton = (page: Page) => page.getByTestId('login-submit')

test('a start without network shows the login screen, every call says so, and nothing is sent later', async ({ page, context }) => {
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

  const kept = Object.values(await cached(page)).flat()
  expect(kept.filter((path) => API.test(path))).toEqual([])
})
