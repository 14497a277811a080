// Builds the app and prints, per route, the gzip bytes of the JS and CSS it
// loads, and what Chromium fetches on a first start. Fails when the first
// start or a page goes over its budget.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { findChromium, startServer } from './serve-app.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
// SIZE_DIST builds into a folder of its own, so a measurement does not replace the dist/ others serve
const outDir = process.env.SIZE_DIST ?? join(root, 'dist')
// what the prerendered first start fetches (56.5 KiB), with a little room; it was 64 KiB before the prerender
const FIRST_SCREEN_BUDGET = 58 * 1024
// without a browser: the static count also takes the first screen's styles, which the built page carries inline
const STATIC_FIRST_SCREEN_BUDGET = 64 * 1024
const PAGE_BUDGET = 30 * 1024
// The region tree loads on demand, apart from every page; so does the dashboard's trend chart.
const ON_DEMAND_BUDGETS = { 'common/region.ts': 32 * 1024, 'src/components/TrendChart/index.ts': 25 * 1024 }
// Each onboarding step after the first loads when the merchant goes forward to it.
const STEP_BUDGET = 20 * 1024
const budgetOf = (src) => ON_DEMAND_BUDGETS[src] ?? (/^src\/pages\/entry\/steps\/Step\d+\.vue$/.test(src ?? '') ? STEP_BUDGET : null)

if (!process.argv.includes('--no-build')) {
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const gzipCache = new Map()
const gz = (file) => {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
  return gzipCache.get(file)
}

/** Every file a chunk loads with it: its static imports and their styles. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(`chunk:${key}`)) return seen
  seen.add(`chunk:${key}`)
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}
const files = (set) => [...set].filter((f) => !f.startsWith('chunk:'))
const bytes = (list) => list.reduce((sum, f) => sum + gz(f), 0)
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = closure(entryKey)
const firstFiles = new Set(files(entry))
// The privacy prompt belongs to the first start on Android.
const promptKey = Object.keys(manifest).find((k) => k.endsWith('PrivacyPrompt.vue'))
if (promptKey) for (const f of files(closure(promptKey))) firstFiles.add(f)

// The screens are what the route registry's chunk loads: each page file is its route's path.
const registryKey = Object.keys(manifest).find((k) => manifest[k].src === 'src/config/screens.ts')
const routes = (manifest[registryKey]?.dynamicImports ?? [])
  .filter((k) => k.startsWith('src/pages/'))
  .map((source) => ({ path: source.replace(/^src/, '').replace(/\.vue$/, ''), source }))
if (routes.length === 0) {
  console.error('the build lists no screens: is src/config/screens.ts still the registry?')
  process.exit(1)
}

let failed = false
const rows = []
const firstBytes = bytes([...firstFiles])
rows.push(['first screen, static imports (prompt + login)', firstBytes, null])

for (const route of routes) {
  const own = files(closure(route.source)).filter((f) => !firstFiles.has(f))
  const size = bytes(own)
  const budget = PAGE_BUDGET
  rows.push([route.path, size, budget])
  if (size > budget) failed = true
}

// Loaded on demand by a screen, outside the routes' budgets. A control that pages
// also import directly is a shared chunk rather than a dynamic entry: listed by name.
// Each counts what it adds to the chunk that asks for it (the worst of them, when
// several do): what that chunk brought with it is already in.
const onDemand = new Set([
  ...Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry),
  ...Object.values(manifest).flatMap((chunk) => chunk.dynamicImports ?? []),
])
const extras = [...onDemand].filter((k) => !routes.some((r) => r.source === k) && k !== promptKey)
const openers = (key) => Object.keys(manifest).filter((k) => manifest[k].dynamicImports?.includes(key))
for (const key of extras) {
  const own = files(closure(key)).filter((f) => !firstFiles.has(f))
  const adds = (opener) => bytes(own.filter((f) => !closure(opener).has(f)))
  const budget = budgetOf(manifest[key].src)
  const size = Math.max(0, ...openers(key).map(adds))
  rows.push([`(on demand) ${manifest[key].src ?? `${manifest[key].name} (shared with pages)`}`, size, budget])
  if (budget !== null && size > budget) failed = true
}

const width = Math.max(...rows.map((r) => r[0].length))
for (const [name, size, budget, note] of rows) {
  const mark = budget !== null && size > budget ? '  OVER BUDGET' : ''
  const limit = budget === null ? '' : ` / ${kib(budget)}`
  console.log(`${name.padEnd(width)}  ${kib(size).padStart(9)}${limit}${note ? `  (${note})` : ''}${mark}`)
}
console.log('\nfirst screen files:', [...firstFiles].map((f) => `${f} ${kib(gz(f))}`).join(', '))

// WebAssembly is fetched on demand too (the code scanner's decoder): shown apart, no budget.
const assets = join(outDir, 'assets')
for (const file of readdirSync(assets).filter((f) => f.endsWith('.wasm'))) {
  const raw = readFileSync(join(assets, file)).length
  console.log(`(on demand) wasm ${file}  ${kib(raw)} raw, ${kib(gz(`assets/${file}`))} gzip`)
}

/**
 * What a phone fetches on its first start: the server on this build, a fresh
 * profile, an Android agent (so the privacy prompt shows), until the network
 * has been quiet and 2 s have passed since load, long enough for the worker's
 * registration to run. Every JS and CSS response the page gets is counted, by
 * its gzip size in the build. Not counted, but listed: the document, the icon
 * font, pictures, the web manifest, and sw.js with the precache it fills, which
 * the worker fetches for itself in the background, not for this screen.
 */
async function firstStartInChromium(executablePath) {
  const { chromium } = await import('@playwright/test')
  const server = await startServer({ outDir, prefix: 'tolvane-size-' })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const counted = new Set()
    const other = new Set()
    const precache = new Set()
    // the context hears the worker's own fetches too, which the page does not make
    context.on('response', (response) => {
      const { pathname } = new URL(response.url())
      const file = pathname.replace(/^\//, '')
      const byWorker = response.request().serviceWorker() !== null
      if (!byWorker && /\.(js|css)$/.test(file) && pathname !== '/sw.js') counted.add(file)
      else if (byWorker && /\.(js|css)$/.test(file)) precache.add(file)
      else other.add(pathname)
    })
    const page = await context.newPage()
    await page.goto(`${server.base}/`, { waitUntil: 'load' })
    await page.getByTestId('privacy-prompt').waitFor({ timeout: 15000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(2000)
    await page.waitForLoadState('networkidle')
    return { counted: [...counted], other: [...other], precache: [...precache] }
  } finally {
    await browser.close()
    server.stop()
  }
}

const chromiumAt = findChromium()
if (chromiumAt) {
  const { counted, other, precache } = await firstStartInChromium(chromiumAt)
  const size = bytes(counted)
  const mark = size > FIRST_SCREEN_BUDGET ? '  OVER BUDGET' : ''
  if (size > FIRST_SCREEN_BUDGET) failed = true
  console.log(`\nfirst start (fetched by Chromium)  ${kib(size)} / ${kib(FIRST_SCREEN_BUDGET)}${mark}`)
  console.log('  counted, JS and CSS:', counted.map((f) => `${f} ${kib(gz(f))}`).join(', '))
  console.log('  not counted:', other.join(', '))
  console.log(`  not counted, the worker's script, runtime and precache: ${precache.length} JS and CSS files, ${kib(bytes(precache))}`)
} else {
  console.warn(
    `\nNo Chromium found (set CHROMIUM_PATH or install chromium): the first start is the static count above, held to ${kib(STATIC_FIRST_SCREEN_BUDGET)}.`,
  )
  if (firstBytes > STATIC_FIRST_SCREEN_BUDGET) failed = true
}

if (failed) {
  console.error('\nsize budget exceeded')
  process.exit(1)
}
