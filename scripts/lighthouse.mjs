// Lighthouse (mobile, default throttling) on four pages, interleaved run by run so that
// each round sees the same machine: the first start (the privacy prompt over login),
// a signed-in merchant's main screen with a cold cache, the same with the service
// worker installed and its cache warm (a repeat view), and the floor: one Vant button
// built with the app's versions and build flags. Each run has a fresh browser profile.
// Prints the medians, the aims, the failed accessibility audits and each page's LCP
// over the floor's in the same round. An aim missed is only reported; a page that
// could not be measured at all makes the command fail.
// LIGHTHOUSE_DIST builds into a folder of its own; --no-build reuses it; LIGHTHOUSE_RUNS changes the count;
// LIGHTHOUSE_SAVE=<dir> keeps each run's full report there, for a look at its network and LCP audits.
import { createReadStream, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { build, loadConfigFromFile } from 'vite'
import { buildApp, chromiumPath, freePort, median, root, startServer } from './serve-app.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
// --details lists the elements behind each failed accessibility audit
const DETAILS = process.argv.includes('--details')
const saveDir = process.env.LIGHTHOUSE_SAVE
const outDir = process.env.LIGHTHOUSE_DIST ?? join(tmpdir(), 'tolvane-lighthouse-dist')
const floorDir = `${outDir}-floor`
const chromePath = chromiumPath()
// the app's storage format (platform/storage): a tag, then JSON
const stored = (value) => `tv1:${JSON.stringify(value)}`

/** The floor page, built with the app's own `define` and `build` settings and no plugin but Vue's. */
async function buildFloor() {
  if (process.argv.includes('--no-build')) return
  const app = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'silent')
  const { define, build: flags } = app.config
  await build({
    configFile: false,
    root: join(root, 'scripts/floor'),
    // the app's own build has said what there is to say
    logLevel: 'error',
    plugins: [vue()],
    define,
    build: { ...flags, manifest: false, outDir: floorDir, emptyOutDir: true },
  })
}

/** Serves the floor as the app's server serves the app: brotli, hashed files cached for good. */
async function serveFloor() {
  const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }
  const packed = new Map()
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html'
    const file = join(floorDir, path)
    let size
    try {
      size = statSync(file).size
    } catch {
      res.writeHead(404).end()
      return
    }
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    if (size >= 1024 && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!packed.has(file)) packed.set(file, brotliCompressSync(readFileSync(file)))
      res.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(packed.get(file))
    } else {
      res.writeHead(200, headers)
      createReadStream(file).pipe(res)
    }
  })
  const port = await freePort()
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { base: `http://127.0.0.1:${port}`, stop: () => server.close() }
}

buildApp(outDir)
await buildFloor()
const server = await startServer({ outDir, prefix: 'tolvane-lighthouse-' })
const floor = await serveFloor()
let chrome = null
// stopped half-way, the server and the browser must not outlive the command
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    chrome?.kill()
    server.stop()
    floor.stop()
    process.exit(1)
  })

/** Signs the demo merchant in over the API, as the login screen does. */
async function signIn() {
  const account = JSON.parse(readFileSync(join(server.dataDir, 'demo.json'), 'utf8')).accounts[0]
  const res = await fetch(`${server.base}/mer/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: account.phone, password: account.password }),
  })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`sign-in failed: ${answer.msg}`)
  return answer.data
}

/** Runs `act` on a new tab of the browser Lighthouse will use, then lets the browser go without closing it. */
async function inBrowser(port, act) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await act(page)
    await page.close()
  } finally {
    // a browser connected over CDP is only let go, not closed
    await browser.close()
  }
}

/**
 * Leaves the login in the profile's storage: written on a picture of the same origin,
 * so no part of the app is in the cache before the audit, and the cache is cleared anyway.
 */
async function leaveLogin(port) {
  const login = await signIn()
  await inBrowser(port, async (page) => {
    await page.goto(`${server.base}/static/img/tabbar/comment_cur.png`)
    await page.evaluate(
      (items) => {
        for (const [key, value] of items) localStorage.setItem(key, value)
      },
      [
        ['privacyAccepted', stored('2.0.0')],
        ['token', stored(login.token)],
        ['expiretime', stored(login.expiretime)],
        ['entryOwner', stored(login.id)],
      ],
    )
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
  })
}

/**
 * The repeat view: opens the main screen until the worker controls it and has
 * precached the app, then once more under its control, so the pictures it keeps
 * are in its cache too. The audit that follows is the next start in this profile.
 */
async function warmUp(port) {
  await leaveLogin(port)
  await inBrowser(port, async (page) => {
    await page.goto(`${server.base}/`, { waitUntil: 'load' })
    // the worker is activated only once its precache is complete; clientsClaim then takes the page
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000 })
    // the event stream keeps the network busy: a settle, not networkidle, ends the warm-up
    await page.reload({ waitUntil: 'load' })
    await page.waitForTimeout(3000)
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller))
    if (!controlled) throw new Error('the service worker does not control the repeat view')
  })
}

const pages = [
  {
    key: 'first',
    name: 'first start (Android, the privacy prompt over login)',
    url: () => `${server.base}/`,
    aims: { lcp: 1000 },
  },
  { key: 'cold', name: 'main screen, signed in, cold cache', url: () => `${server.base}/`, prepare: leaveLogin, aims: { lcp: 1600 } },
  { key: 'warm', name: 'main screen, signed in, worker warm', url: () => `${server.base}/`, prepare: warmUp, aims: { lcp: 800 } },
  { key: 'floor', name: 'floor (one Vant button)', url: () => `${floor.base}/` },
]
// every page of the app, not the floor, is held to these
const commonAims = { cls: 0, tbt: 50, accessibility: 100 }

async function audit(page, round) {
  chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-sandbox', '--lang=zh-CN'],
  })
  try {
    if (page.prepare) await page.prepare(chrome.port)
    const result = await lighthouse(page.url(), {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // what was left in the profile is what these runs measure
      disableStorageReset: Boolean(page.prepare),
    })
    const { categories, audits, finalDisplayedUrl, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true })
      writeFileSync(join(saveDir, `${page.key}-${round}.json`), result.report)
    }
    const failed = Object.values(categories.accessibility.auditRefs)
      .map((ref) => audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => {
        const line = `${a.id} (${a.details?.items?.length ?? 0}): ${a.title}`
        if (!DETAILS) return line
        const nodes = (a.details?.items ?? []).map((item) => `\n      ${item.node?.snippet ?? ''} ${item.node?.explanation ?? ''}`)
        return line + nodes.join('')
      })
    const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    return {
      url: finalDisplayedUrl,
      accessibility: Math.round(categories.accessibility.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      lcpElement: lcpItem ? `${lcpItem.nodeLabel ?? ''} ${lcpItem.snippet ?? ''}`.trim() : 'none',
      failed,
    }
  } finally {
    chrome.kill()
  }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`
const rows = [
  { key: 'lcp', label: 'LCP', show: seconds, aim: (p) => p.aims?.lcp, aimText: (v) => `<= ${seconds(v)}` },
  { key: 'fcp', label: 'FCP', show: seconds },
  { key: 'cls', label: 'CLS', show: (v) => v.toFixed(3), aim: (p) => p.aims && commonAims.cls, aimText: (v) => `${v}` },
  { key: 'tbt', label: 'TBT', show: (v) => `${v.toFixed(0)} ms`, aim: (p) => p.aims && commonAims.tbt, aimText: (v) => `<= ${v} ms` },
  {
    key: 'accessibility',
    label: 'accessibility',
    show: (v) => `${v}`,
    aim: (p) => p.aims && commonAims.accessibility,
    aimText: (v) => `${v}`,
    // a score is met from above, the rest from below
    met: (value, aim) => value >= aim,
  },
]

function report(page, results, floorResults) {
  const runs = results.filter((r) => !r.error)
  const errors = results.filter((r) => r.error)
  console.log(`\n${page.name}: ${runs.length} of ${results.length} runs, ${runs.at(-1)?.url ?? page.url()}`)
  for (const e of errors) console.log(`  run ${e.round} failed: ${e.error}`)
  if (!runs.length) return
  console.log(`  ${'metric'.padEnd(14)}${'median'.padEnd(10)}${'aim'.padEnd(11)}`)
  for (const row of rows) {
    const value = median(runs.map((r) => r[row.key]))
    const aim = row.aim?.(page)
    const verdict = aim === undefined ? '' : `${row.aimText(aim).padEnd(11)}${(row.met ?? ((v, a) => v <= a))(value, aim) ? 'ok' : 'over'}`
    console.log(`  ${row.label.padEnd(14)}${row.show(value).padEnd(10)}${verdict}`.trimEnd())
  }
  if (page.key !== 'floor') {
    // each round's LCP over the floor's in that round
    const ratios = results
      .map((r, i) => (!r.error && !floorResults[i].error ? r.lcp / floorResults[i].lcp : null))
      .filter((x) => x !== null)
    console.log(
      ratios.length
        ? `  LCP / floor   ${median(ratios).toFixed(2)}x (rounds: ${ratios.map((x) => x.toFixed(2)).join(' ')})`
        : '  LCP / floor   no round measured both',
    )
  }
  console.log(`  LCP element   ${runs.at(-1).lcpElement}`)
  const failed = [...new Set(runs.flatMap((r) => r.failed))]
  console.log(failed.length ? `  accessibility audits failed: ${failed.join('; ')}` : '  no accessibility audit failed')
}

const results = Object.fromEntries(pages.map((p) => [p.key, []]))
try {
  for (let round = 1; round <= RUNS; round++) {
    for (const page of pages) {
      try {
        results[page.key].push({ round, ...(await audit(page, round)) })
      } catch (e) {
        results[page.key].push({ round, error: e instanceof Error ? e.message : String(e) })
      }
    }
  }
} finally {
  server.stop()
  floor.stop()
}
for (const page of pages) report(page, results[page.key], results.floor)
const unmeasured = pages.filter((p) => results[p.key].every((r) => r.error))
if (unmeasured.length) {
  console.error(`\nnot measured: ${unmeasured.map((p) => p.name).join(', ')}`)
  process.exit(1)
}
