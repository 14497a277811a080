// Lighthouse (mobile, default throttling) on the first start (the privacy prompt, then
// login) and on a signed-in merchant's main screen, three runs each in a fresh browser
// profile; prints the medians and the accessibility audits that failed.
// LIGHTHOUSE_DIST builds into a folder of its own; --no-build reuses it; LIGHTHOUSE_RUNS changes the count;
// LIGHTHOUSE_SAVE=<dir> keeps each run's full report there, for a look at its network and LCP audits.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildApp, chromiumPath, median, startServer } from './serve-app.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
// --details lists the elements behind each failed accessibility audit
const DETAILS = process.argv.includes('--details')
const saveDir = process.env.LIGHTHOUSE_SAVE
const outDir = process.env.LIGHTHOUSE_DIST ?? join(tmpdir(), 'tolvane-lighthouse-dist')
const chromePath = chromiumPath()
// the app's storage format (platform/storage): a tag, then JSON
const stored = (value) => `tv1:${JSON.stringify(value)}`

buildApp(outDir)
const server = await startServer({ outDir, prefix: 'tolvane-lighthouse-' })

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

/**
 * Leaves the login in the profile's storage: written on a picture of the same origin,
 * so no part of the app is in the cache before the audit, and the cache is cleared anyway.
 */
async function leaveLogin(port, login) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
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
    await page.close()
  } finally {
    // a browser connected over CDP is only let go, not closed
    await browser.close()
  }
}

let runNumber = 0

async function audit(signedIn) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-sandbox', '--lang=zh-CN'],
  })
  try {
    if (signedIn) await leaveLogin(chrome.port, await signIn())
    const result = await lighthouse(`${server.base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // a stored login is what this run measures
      disableStorageReset: signedIn,
    })
    const { categories, audits, finalDisplayedUrl, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true })
      writeFileSync(join(saveDir, `${signedIn ? 'main' : 'first'}-${++runNumber}.json`), result.report)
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
    return {
      url: finalDisplayedUrl,
      performance: categories.performance.score * 100,
      accessibility: categories.accessibility.score * 100,
      bestPractices: categories['best-practices'].score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      failed,
    }
  } finally {
    chrome.kill()
  }
}

const report = (name, runs) => {
  const m = (key) => median(runs.map((r) => r[key]))
  console.log(`${name} (${runs.length} runs, ${runs.at(-1).url}): medians`)
  console.log(`  performance ${m('performance')}, accessibility ${m('accessibility')}, best practices ${m('bestPractices')}`)
  console.log(
    `  FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${m('tbt').toFixed(0)} ms, bytes ${(m('bytes') / 1024).toFixed(1)} KiB`,
  )
  const failed = [...new Set(runs.flatMap((r) => r.failed))]
  console.log(failed.length ? `  accessibility audits failed: ${failed.join('; ')}` : '  no accessibility audit failed')
}

try {
  for (const [name, signedIn] of [
    ['first start (privacy prompt, login)', false],
    ['main screen, signed in', true],
  ]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await audit(signedIn))
    report(name, runs)
  }
} finally {
  server.stop()
}
