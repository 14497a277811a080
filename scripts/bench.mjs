// Browser benchmark: a day with 50 pages of write-offs, loaded page by page in
// the verification records (each page's time split where its answer reaches the
// list, from marks the app sets only when the page says window.__tvTimings), and
// the time from a keypad tap to the updated code entry; the area sheet; and 20
// pages of "附近" on the home tab with a steady scroll through their cards and
// back. Seeds its own data directory; prints medians and the heap size.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp, chromiumPath, median, root, startServer } from './serve-app.mjs'

const PAGES = 50
const PER_PAGE = 10
const TAPS = 60
const FRAME_MS = 16
const AREA_STARTS = 10
const AREA_LATER = 30
// "附近" as the home tab pages it, over more listed stores than the pages hold
const NEARBY_PAGES = 20
const NEARBY_PER_PAGE = 10
const BENCH_STORES = 210
const SCROLL_PX_PER_FRAME = 24
const LONG_FRAME_MS = 50
// the page's own distance for "reached the bottom" (PageHost): the scroll stops short of it
const REACH_BOTTOM_PX = 50

const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]
const executablePath = chromiumPath()

// BENCH_DIST builds into a folder of its own, so a run does not share dist/ with another build
const outDir = process.env.BENCH_DIST ?? join(root, 'dist')
buildApp(outDir)

// the page and the server share one calendar, so today's seeded write-offs are today's on screen
const timeZone = process.env.TIME_ZONE || 'Asia/Shanghai'
const server = await startServer({
  outDir,
  prefix: 'tolvane-bench-',
  env: {
    TIME_ZONE: timeZone,
    SEED_BENCH_WRITEOFFS: String(PAGES * PER_PAGE),
    SEED_BENCH_STORES: String(BENCH_STORES),
  },
})
const { base, dataDir } = server

/**
 * Reaches the bottom of the visible page's scroll container and times it to the
 * painted frame that holds `expected` cards of `selector`, split where the paged
 * list's answer arrived (its own marks, on the page's clock).
 */
const appendPage = (page, selector, expected) =>
  page.evaluate(
    async ({ selector, expected }) => {
      const body = document.querySelector('section.tv-page:not([style*="display: none"]) .tv-page__body')
      const count = () => body.querySelectorAll(selector).length
      performance.clearMarks()
      const inDom = new Promise((resolve) => {
        const seen = new MutationObserver(() => {
          if (count() < expected) return
          seen.disconnect()
          resolve(performance.now())
        })
        seen.observe(body, { childList: true, subtree: true })
      })
      // A task posted from the next frame's rAF runs once that frame has been painted.
      const afterPaint = () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now())
            channel.port2.postMessage(0)
          }),
        )
      const t0 = performance.now()
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
      const domAt = await inDom
      const paintedAt = await afterPaint()
      const at = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? NaN
      const sent = at('paged-list:sent')
      const arrived = at('paged-list:arrived')
      if (!(arrived > sent)) throw new Error('the paged list set no marks: is window.__tvTimings read?')
      return { total: paintedAt - t0, request: arrived - sent, draw: paintedAt - arrived, dom: domAt - arrived }
    },
    { selector, expected },
  )

const pageLines = (samples) => {
  const of = (key) => samples.map((s) => s[key])
  const line = (key) => `${median(of(key)).toFixed(1)} ms (max ${Math.max(...of(key)).toFixed(1)} ms)`
  const frame = median(of('draw')) <= FRAME_MS ? 'within one frame' : `OVER one frame of ${FRAME_MS} ms`
  return [
    `median time per appended page: ${line('total')}, from reaching the bottom to the painted cards`,
    `  request sent -> answer arrived: ${line('request')}`,
    `  answer arrived -> cards painted: ${line('draw')}, ${frame}; cards in the DOM after ${median(of('dom')).toFixed(1)} ms`,
  ]
}

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
/** A phone-sized context with the privacy prompt answered; `init` adds what the case needs before the app runs. */
async function phoneContext(init) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: timeZone,
  })
  await context.addInitScript(() => localStorage.setItem('privacyAccepted', 'tv1:"2.0.0"'))
  if (init) await context.addInitScript(init)
  return context
}

try {
  const account = JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8')).accounts[0]
  const context = await phoneContext(() => {
    // The paged list marks a page's request and its answer's arrival only with this flag on.
    window.__tvTimings = true
  })
  const page = await context.newPage()
  await page.goto(base)
  await page.getByPlaceholder('请输入手机号').fill(account.phone)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByTestId('login-submit').click()
  await page.getByTestId('tab-comment').click()

  // Pages of write-offs: from reaching the bottom to the painted new cards, split where the
  // answer reaches the list (the list's own marks, on the page's clock).
  await page.getByText('验券历史').click()
  await page.locator('[data-testid="check-record"]').first().waitFor()
  const samples = []
  for (let p = 2; p <= PAGES; p++) samples.push(await appendPage(page, '[data-testid="check-record"]', p * PER_PAGE))
  const cards = await page.locator('[data-testid="check-record"]').count()
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')

  // Key taps on the code entry: from the tap to the frame that shows it.
  await page.goBack()
  await page.getByText('输入券码').first().click()
  await page.getByTestId('check').waitFor()
  const tapTimes = await page.evaluate(async (taps) => {
    const times = []
    const updates = []
    for (let i = 0; i < taps; i++) {
      const clear = document.querySelector('.field__clear')
      if (i % 12 === 0 && clear) clear.click()
      await new Promise((r) => requestAnimationFrame(r))
      const key = document.querySelector(`[data-key="${(i % 9) + 1}"]`)
      const text = () => document.querySelector('[data-testid="code-text"]')?.textContent ?? ''
      const before = text()
      const t0 = performance.now()
      key.click()
      while (text() === before) await new Promise((r) => queueMicrotask(r))
      updates.push(performance.now() - t0)
      await new Promise((r) => requestAnimationFrame(r))
      times.push(performance.now() - t0)
    }
    return { times, updates }
  }, TAPS)

  console.log(`write-off pages loaded: ${PAGES} (${cards} cards)`)
  for (const text of pageLines(samples)) console.log(text)
  console.log(
    `JS heap after ${cards} cards: ${(heap.usedSize / 1048576).toFixed(1)} MiB used of ${(heap.totalSize / 1048576).toFixed(1)} MiB`,
  )
  console.log(
    `median key tap to updated entry: ${median(tapTimes.updates).toFixed(2)} ms in the DOM, ${median(tapTimes.times).toFixed(1)} ms to the next frame (max ${Math.max(...tapTimes.times).toFixed(1)} ms, ${TAPS} taps)`,
  )

  // The area sheet of the onboarding form: from a tap to the next painted frame, for the first
  // opening after an app start and for later ones, and for a province turned on the open sheet.
  const applicant = JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8')).accounts.find((a) => a.role === 'applicant')
  // a context of its own, so the first merchant's session does not carry over
  const areaContext = await phoneContext()
  const area = await areaContext.newPage()
  await area.goto(base)
  await area.getByPlaceholder('请输入手机号').fill(applicant.phone)
  await area.getByPlaceholder('请输入密码').fill(applicant.password)
  await area.getByTestId('login-submit').click()
  const sheet = { first: [], later: [], firstProvince: [], province: [] }
  for (let run = 0; run < AREA_STARTS; run++) {
    // a reload comes back to the onboarding page itself; the first start goes there through the banner
    if (run > 0) await area.reload()
    else {
      await area.getByTestId('tab-comment').click()
      await area.getByTestId('entry-banner').getByText('去填写 >').click()
    }
    const field = area.locator('section.tv-page:visible [data-testid="form-field"][data-code="address"] [data-testid="area-select"]')
    await field.waitFor()
    // the tree and the idle work after it settle as they would while a person reads the form
    await area.waitForTimeout(800)
    const times = await area.evaluate(
      async (later) => {
        const afterPaint = () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel()
              channel.port1.onmessage = () => resolve(performance.now())
              channel.port2.postMessage(0)
            }),
          )
        const settle = () => new Promise((r) => setTimeout(r, 300))
        // A tap at the start of a frame, timed to the frame after it (one frame of work fits when that
        // is the next one, ~16.7 ms on) and to its laid-out DOM (the app's own work, layout forced).
        const timeTap = async (tap) => {
          await new Promise((r) => requestAnimationFrame(r))
          const t0 = performance.now()
          tap()
          await null
          void document.body.offsetHeight
          const laidOut = performance.now() - t0
          return { frame: (await afterPaint()) - t0, laidOut }
        }
        const field = document.querySelector(
          'section.tv-page:not([style*="display: none"]) [data-code="address"] [data-testid="area-select"]',
        )
        const opens = []
        const provinces = []
        for (let i = 0; i <= later; i++) {
          opens.push(await timeTap(() => field.click()))
          if (!document.querySelector('[data-testid="column-picker"] .van-picker-column')) throw new Error('the area sheet did not open')
          await settle()
          const rows = document
            .querySelectorAll('[data-testid="column-picker"] .van-picker-column')[0]
            .querySelectorAll('.van-picker-column__item')
          const city = () => document.querySelectorAll('[data-testid="column-picker"] .van-picker-column')[1]?.textContent
          const before = city()
          provinces.push(await timeTap(() => rows[1 + ((i * 7) % (rows.length - 1))].click()))
          if (city() === before) throw new Error('the province did not change')
          await settle()
          document.querySelector('[data-testid="column-picker"] .van-picker__cancel').click()
          await settle()
        }
        return { opens, provinces }
      },
      run === 0 ? AREA_LATER : 0,
    )
    sheet.first.push(times.opens[0])
    sheet.firstProvince.push(times.provinces[0])
    sheet.later.push(...times.opens.slice(1))
    sheet.province.push(...times.provinces.slice(1))
  }
  const spread = (xs, key) => {
    const v = xs.map((x) => x[key])
    return `median ${median(v).toFixed(1)} ms, p95 ${p95(v).toFixed(1)} ms`
  }
  console.log(`area sheet (${AREA_STARTS} app starts, ${AREA_LATER} later openings), tap -> next frame | tap -> laid out:`)
  for (const [name, xs] of [
    ['first opening after a start', sheet.first],
    ['later openings', sheet.later],
    ['a province on the first opening', sheet.firstProvince],
    ['a province on later openings', sheet.province],
  ]) {
    console.log(`  ${name}: ${spread(xs, 'frame')} | ${spread(xs, 'laidOut')}`)
  }

  // "附近" on the home tab, in a context of its own: the pictures fetched after the sign-in
  // and before any scroll, then pages appended from reaching the bottom as above, the heap,
  // and the frames of a steady scroll through every card and back.
  const nearbyContext = await phoneContext(() => {
    window.__tvTimings = true
    performance.setResourceTimingBufferSize(5000)
  })
  const home = await nearbyContext.newPage()
  await home.goto(base)
  await home.evaluate(() => performance.clearResourceTimings())
  await home.getByPlaceholder('请输入手机号').fill(account.phone)
  await home.getByPlaceholder('请输入密码').fill(account.password)
  await home.getByTestId('login-submit').click()
  const card = '[data-testid="store-card"]'
  await home
    .locator(card)
    .nth(NEARBY_PER_PAGE - 1)
    .waitFor()
  // what the first screen asks for while a person looks at it
  await home.waitForTimeout(1500)
  const pictures = await home.evaluate((card) => {
    const cards = new Set([...document.querySelectorAll(`${card} img`)].map((img) => img.currentSrc || img.src))
    const images = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'img')
    const ofCards = images.filter((e) => cards.has(e.name)).length
    return { all: images.length, ofCards, distinct: cards.size, cards: document.querySelectorAll(card).length }
  }, card)
  const nearbySamples = []
  for (let p = 2; p <= NEARBY_PAGES; p++) nearbySamples.push(await appendPage(home, card, p * NEARBY_PER_PAGE))
  const nearbyCards = await home.locator(card).count()
  const nearbyCdp = await nearbyContext.newCDPSession(home)
  await nearbyCdp.send('HeapProfiler.collectGarbage')
  const nearbyHeap = await nearbyCdp.send('Runtime.getHeapUsage')
  const scroll = await home.evaluate(
    async ({ card, step, reach }) => {
      const body = document.querySelector('section.tv-page:not([style*="display: none"]) .tv-page__body')
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      body.scrollTop = 0
      await frame()
      await frame()
      const cards = body.querySelectorAll(card).length
      // short of the bottom, so no further page is asked for meanwhile
      const end = body.scrollHeight - body.clientHeight - reach - 1
      const deltas = []
      let last = await frame()
      const run = async (direction, done) => {
        while (!done()) {
          body.scrollBy(0, direction * step)
          const now = await frame()
          deltas.push(now - last)
          last = now
        }
      }
      await run(1, () => body.scrollTop >= end)
      await run(-1, () => body.scrollTop <= 0)
      if (body.querySelectorAll(card).length !== cards) throw new Error('a page was appended during the scroll')
      return { deltas, cards, px: Math.round(end) }
    },
    { card, step: SCROLL_PX_PER_FRAME, reach: REACH_BOTTOM_PX },
  )
  await nearbyContext.close()

  const listed = await fetch(`${base}/api/index/nearbyMer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'city-code': '330200' },
    body: '{}',
  }).then((res) => res.json())
  console.log(`"附近" pages loaded: ${NEARBY_PAGES} (${nearbyCards} cards of ${listed.data.total} listed stores)`)
  for (const text of pageLines(nearbySamples)) console.log(text)
  console.log(
    `pictures fetched before the first scroll: ${pictures.all} (${pictures.ofCards} of the ${pictures.distinct} distinct pictures of the ${pictures.cards} cards, the rest banners and icons)`,
  )
  const long = scroll.deltas.filter((d) => d > LONG_FRAME_MS)
  console.log(
    `steady scroll through ${scroll.cards} cards and back (${scroll.px} px each way, ${SCROLL_PX_PER_FRAME} px a frame): ${scroll.deltas.length} frames, p95 ${p95(scroll.deltas).toFixed(1)} ms, median ${median(scroll.deltas).toFixed(1)} ms, max ${Math.max(...scroll.deltas).toFixed(1)} ms, ${long.length} over ${LONG_FRAME_MS} ms${long.length ? ` (${long.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`,
  )
  console.log(
    `JS heap after ${nearbyCards} cards: ${(nearbyHeap.usedSize / 1048576).toFixed(1)} MiB used of ${(nearbyHeap.totalSize / 1048576).toFixed(1)} MiB`,
  )
} finally {
  await browser.close()
  server.stop()
}
