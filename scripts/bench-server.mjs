// Server benchmark: findTicket and writeOffTicket at a fixed rate over real
// HTTP. Open loop: each request leaves on its schedule whether or not the
// earlier ones were answered, and its latency counts from that scheduled
// moment, so a server that falls behind shows it instead of slowing the load.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const root = fileURLToPath(new URL('..', import.meta.url))
const RATE = Number(process.env.BENCH_RATE ?? 500)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARM_UP_SECONDS = 2
const COUNT = RATE * SECONDS
// the wallet's sums run over every entry of the store: a busy store's month of write-offs, at a merchant's pace
const WALLET_WRITEOFFS = Number(process.env.BENCH_WALLET_WRITEOFFS ?? 20000)
const WALLET_RATE = Number(process.env.BENCH_WALLET_RATE ?? 50)
const TAKE_OUT_RATE = Number(process.env.BENCH_TAKE_OUT_RATE ?? 20)
// the dashboard's chart: each visit asks for a week or a month of those write-offs, summed by day
const TREND_RATE = Number(process.env.BENCH_TREND_RATE ?? 50)
// the consumer side: "附近" and search over the seeded stores, at the app's fixed position
const DISCOVERY_RATE = Number(process.env.BENCH_DISCOVERY_RATE ?? 50)
const DISCOVERY_HEADERS = { lnglat: '121.580618,29.863843', 'city-code': '330200' }
// the write-offs again on PostgreSQL, in a throwaway database made beside the one named (its role may create databases)
const PG_URL = process.env.BENCH_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim() || undefined

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

const withoutPassword = (address) => {
  const url = new URL(address)
  if (url.password) url.password = '***'
  return url.toString()
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** A server on a fresh data directory (and the database `env` names, else SQLite), answering once it is seeded. */
async function startServer(env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-server-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    for (let i = 0; ; i++) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/healthz`)
        await res.arrayBuffer()
        if (res.status === 200) break
      } catch {
        // not listening yet
      }
      if (i > 600 || child.exitCode !== null) throw new Error('server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  } catch (err) {
    stop()
    throw err
  }
  return { port, dataDir, stop }
}

// every write-off needs a code of its own
let server = await startServer({ SEED_BENCH_CODES: String(COUNT), SEED_BENCH_WRITEOFFS: String(WALLET_WRITEOFFS) })

// enough sockets that the client never queues at this rate; kept alive as a browser would
const agent = new Agent({ keepAlive: true, maxSockets: 512 })

/** POSTs a JSON body; resolves with the HTTP status and the parsed envelope (or null). */
function post(path, body, token, extraHeaders = {}) {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body)
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...extraHeaders }
    if (token) headers.token = token
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'POST', agent, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        let answer = null
        try {
          answer = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        } catch {
          // counted as an error below
        }
        resolve({ status: res.statusCode, answer })
      })
      res.on('error', () => resolve({ status: 0, answer: null }))
    })
    req.on('error', () => resolve({ status: 0, answer: null }))
    req.end(payload)
  })
}

/**
 * Sends `count` requests at `rate` per second; `bodyOf(i)` is the i-th body.
 * `expected(answer)` tells an answer the run expects (by default a success)
 * from an error; the successes' latencies are also kept apart.
 */
async function drive(path, token, count, rate, bodyOf, expected = (answer) => answer?.code === 0, headers = {}) {
  const latencies = new Array(count)
  const succeeded = []
  let errors = 0
  // what the unexpected answers said, to tell a refusal from a time-out
  const said = new Map()
  const pending = []
  const start = performance.now() + 20
  let next = 0
  await new Promise((done) => {
    const tick = () => {
      const now = performance.now()
      while (next < count && start + (next * 1000) / rate <= now) {
        const i = next++
        const scheduled = start + (i * 1000) / rate
        pending.push(
          post(path, bodyOf(i), token, headers).then(({ status, answer }) => {
            latencies[i] = performance.now() - scheduled
            if (status !== 200 || !expected(answer)) {
              errors++
              const what = status === 200 ? (answer?.msg ?? 'no envelope') : `HTTP ${status}`
              said.set(what, (said.get(what) ?? 0) + 1)
            } else if (answer.code === 0) succeeded.push(latencies[i])
          }),
        )
      }
      if (next < count) setImmediate(tick)
      else done()
    }
    tick()
  })
  await Promise.all(pending)
  const sorted = latencies.sort((a, b) => a - b)
  return {
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
    errors,
    said,
    count,
    succeeded: succeeded.sort((a, b) => a - b),
    wall: performance.now() - start,
  }
}

/** The demo merchant's token and the seeded codes of the server running now. */
async function signIn() {
  const demo = JSON.parse(readFileSync(join(server.dataDir, 'demo.json'), 'utf8'))
  const account = demo.accounts[0]
  const codes = demo.benchCodes
  if (!Array.isArray(codes) || codes.length < COUNT) throw new Error(`the seed gave ${codes?.length ?? 0} bench codes, ${COUNT} needed`)
  const login = await post('/mer/login/index', { phone: account.phone, password: account.password })
  const token = login.answer?.data?.token
  if (!token) throw new Error(`demo login failed: ${JSON.stringify(login.answer)}`)
  return { demo, codes, token }
}

/** Warms up on look-ups, then times the look-ups and the write-offs of every seeded code. */
async function lookUpAndWriteOff(token, codes) {
  const lookUp = (i) => ({ ticket_code: codes[i % codes.length] })
  await drive('/mer/index/findTicket', token, RATE * WARM_UP_SECONDS, RATE, lookUp)
  const found = await drive('/mer/index/findTicket', token, COUNT, RATE, lookUp)
  const written = await drive('/mer/index/writeOffTicket', token, COUNT, RATE, (i) => ({ ticket_code: codes[i] }))
  return { found, written }
}

/** The write-offs on PostgreSQL: a database of its own, seeded by the server, dropped afterwards. */
async function onPostgres(url) {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  const name = `tolvane_bench_${process.pid}_${Date.now()}`
  await admin.query(`CREATE DATABASE ${name}`)
  try {
    const target = new URL(url)
    target.pathname = `/${name}`
    server = await startServer({ DATABASE_URL: target.toString(), SEED_BENCH_CODES: String(COUNT) })
    try {
      const { codes, token } = await signIn()
      return await lookUpAndWriteOff(token, codes)
    } finally {
      server.stop()
    }
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.end()
  }
}

const ms = (x) => `${x.toFixed(1)} ms`
const line = (name, r) =>
  `  ${name.padEnd(15)} p50 ${ms(r.p50).padStart(9)}  p99 ${ms(r.p99).padStart(9)}  max ${ms(r.max).padStart(9)}  errors ${r.errors}/${r.count}  (${(r.count / (r.wall / 1000)).toFixed(0)} req/s)` +
  [...r.said].map(([what, n]) => `\n  ${''.padEnd(15)} ${n} × ${what}`).join('')

try {
  const { demo, codes, token } = await signIn()
  const { found, written } = await lookUpAndWriteOff(token, codes)

  // this month's income pages (20,000 and more lines) and its withdrawals, in turn
  const month = new Intl.DateTimeFormat('en-CA', { timeZone: process.env.TIME_ZONE ?? 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .slice(0, 7)
  const statementPage = (i) =>
    i % 4 === 3 ? { date: month, wallet_type: 2 } : { date: month, wallet_type: 1, page: 1 + (i % 50), per_page: 10 }
  const statement = await drive('/mer/index/walletList', token, WALLET_RATE * SECONDS, WALLET_RATE, statementPage)
  // 100.00 at a time: the first succeed until the balance is gone, the rest are refused with 余额不足
  const takeOut = await drive(
    '/mer/index/takeOut',
    token,
    TAKE_OUT_RATE * SECONDS,
    TAKE_OUT_RATE,
    () => ({ amount: 100 }),
    (answer) => answer?.code === 0 || answer?.msg === '余额不足',
  )

  const trendWindow = (i) => ({ days: i % 2 === 0 ? 7 : 30, noLoading: true })
  const trend = await drive('/mer/index/trend', token, TREND_RATE * SECONDS, TREND_RATE, trendWindow)
  const trendDays = (await post('/mer/index/trend', { days: 30 }, token)).answer?.data ?? []
  const trendCount = trendDays.reduce((n, day) => n + day.count, 0)

  // pages of "附近" and of a word with several result pages, as the home tab and the search page ask them
  const word = demo.discovery?.word ?? '店'
  const everyAnswer = (answer) => answer?.code === 0
  const nearbyPage = (i) => ({ page: 1 + (i % 5), per_page: 10 })
  await drive('/api/index/nearbyMer', null, DISCOVERY_RATE, DISCOVERY_RATE, nearbyPage, everyAnswer, DISCOVERY_HEADERS)
  const nearby = await drive(
    '/api/index/nearbyMer',
    null,
    DISCOVERY_RATE * SECONDS,
    DISCOVERY_RATE,
    nearbyPage,
    everyAnswer,
    DISCOVERY_HEADERS,
  )
  const searchPage = (i) => ({ keyword: word, page: 1 + (i % 3), per_page: 10, noLoading: true })
  const searched = await drive(
    '/api/index/search',
    token,
    DISCOVERY_RATE * SECONDS,
    DISCOVERY_RATE,
    searchPage,
    everyAnswer,
    DISCOVERY_HEADERS,
  )
  const nearbyTotal = (await post('/api/index/nearbyMer', {}, null, DISCOVERY_HEADERS)).answer?.data?.total ?? 0

  console.log(`Server over HTTP, open loop at ${RATE} req/s for ${SECONDS} s each (after ${WARM_UP_SECONDS} s of warm-up), SQLite:`)
  console.log(line('findTicket', found))
  console.log(line('writeOffTicket', written))
  console.log(`Wallet of the demo store with ${WALLET_WRITEOFFS} more write-offs today:`)
  console.log(line(`walletList@${WALLET_RATE}`, statement))
  console.log(line(`takeOut@${TAKE_OUT_RATE}`, takeOut))
  const ok = takeOut.succeeded
  if (ok.length > 0) {
    console.log(`  ${'  of which'.padEnd(15)} ${ok.length} withdrawn: p50 ${ms(percentile(ok, 50))}  p99 ${ms(percentile(ok, 99))}`)
  }
  console.log(`Trend of the demo store, ${trendCount} write-offs in its last 30 days, 7 and 30 days in turn:`)
  console.log(line(`trend@${TREND_RATE}`, trend))
  console.log(`Discovery over the seed's ${nearbyTotal} stores of 宁波市, "${word}" searched:`)
  console.log(line(`nearbyMer@${DISCOVERY_RATE}`, nearby))
  console.log(line(`search@${DISCOVERY_RATE}`, searched))
  server.stop()

  if (PG_URL) {
    const onPg = await onPostgres(PG_URL)
    console.log(`The same look-ups and write-offs on PostgreSQL (${withoutPassword(PG_URL)}):`)
    console.log(line('findTicket', onPg.found))
    console.log(line('writeOffTicket', onPg.written))
  } else {
    console.log('(BENCH_DATABASE_URL or DATABASE_URL unset: no PostgreSQL run)')
  }
} finally {
  agent.destroy()
  server.stop()
}
