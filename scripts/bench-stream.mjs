// Event stream benchmark: 200 streams of /mer/events open over loopback, and
// 100 pay-bill payments a second for 10 s written by a customer process
// through the customer script's service path, against the server's database.
// Measured: delivery latency from each commit to each stream's receipt (the
// writer and the reader stamp the same clock), every stream holding each
// event once; the server's memory per open stream (its RSS before and after
// opening them) and its CPU during the run. On SQLite, then on PostgreSQL
// when BENCH_DATABASE_URL (or DATABASE_URL) names one whose role may create
// databases. Run with `node --import tsx scripts/bench-stream.mjs`.
import { fork, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { freePort, root } from './serve-app.mjs'

const STREAMS = Number(process.env.BENCH_STREAMS ?? 200)
const RATE = Number(process.env.BENCH_STREAM_RATE ?? 100)
const SECONDS = Number(process.env.BENCH_STREAM_SECONDS ?? 10)
// the server holds at most 5 streams a token, so the streams share logins five apiece
const PER_TOKEN = 5
const PG_URL = process.env.BENCH_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim() || undefined
const PHONE = '13800138000'
const PASSWORD = 'tolvane123'

/** A clock both processes share: milliseconds since the epoch, to the microsecond. */
const clock = () => performance.timeOrigin + performance.now()
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

// --- the customer: a child process paying bills on a schedule -----------------

if (process.argv[2] === 'customer') {
  const { openDatabase } = await import('../server/src/db/database.ts')
  const { calendarOf } = await import('../server/src/lib/local-time.ts')
  const { actAsCustomer, parseCustomer } = await import('../server/src/services/customer/customer.ts')
  const { readSettings } = await import('../server/src/settings.ts')
  const settings = readSettings()
  const db = await openDatabase(settings.dataDir, settings.databaseUrl)
  const calendar = calendarOf(settings.timeZone)
  const asked = parseCustomer(['pay', PHONE, '88'])
  const count = RATE * SECONDS
  const began = clock() + 200
  const commits = []
  let failed = 0
  // open loop: each payment leaves on its schedule, whether or not the ones before it are done
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      await sleep(Math.max(0, began + (i * 1000) / RATE - clock()))
      try {
        const said = await actAsCustomer(db, calendar, asked, Date.now())
        commits.push([/订单号 (\d+)/.exec(said)[1], clock()])
      } catch {
        failed++
      }
    }),
  )
  await db.destroy()
  process.send({ commits, failed, seconds: (clock() - began) / 1000 })
  process.exit(0)
}

// --- the server and its streams -----------------------------------------------

/** The server's resident memory and CPU seconds so far, from /proc. */
function usage(pid) {
  const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  // utime and stime, in clock ticks of 1/100 s
  return { rss, cpu: (Number(fields[11]) + Number(fields[12])) / 100 }
}

async function startServer(env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-stream-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-build'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await once(child, 'exit')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  for (let i = 0; ; i++) {
    const health = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined)
    if (health?.status === 200) break
    if (i > 600 || child.exitCode !== null) {
      await stop()
      throw new Error('server did not start')
    }
    await sleep(200)
  }
  return { port, dataDir, pid: child.pid, stop, env: { ...env, DATA_DIR: dataDir } }
}

async function signIn(port) {
  const res = await fetch(`http://127.0.0.1:${port}/mer/login/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
  })
  const answer = await res.json()
  if (answer.code !== 0) throw new Error(`sign-in: ${answer.msg}`)
  return answer.data.token
}

/** One stream, its own connection as a phone's is; each event's order number and when it came. */
function openStream(port, token) {
  return new Promise((resolve, reject) => {
    const received = []
    const req = request(
      { host: '127.0.0.1', port, path: '/mer/events', agent: false, headers: { token, accept: 'text/event-stream' } },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered HTTP ${res.statusCode}`))
        res.setEncoding('utf8')
        let buffer = ''
        res.on('data', (chunk) => {
          const at = clock()
          buffer += chunk
          let cut
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut)
            buffer = buffer.slice(cut + 2)
            const data = /^data: (.*)$/m.exec(block)
            if (data) received.push([JSON.parse(data[1]).order_no, at])
          }
        })
        // opened: the server has written its first comment
        res.once('data', () => resolve({ received, close: () => req.destroy() }))
      },
    )
    req.on('error', reject)
    req.end()
  })
}

async function run(label, env) {
  const server = await startServer(env)
  try {
    const tokens = []
    for (let i = 0; i < Math.ceil(STREAMS / PER_TOKEN); i++) tokens.push(await signIn(server.port))
    await sleep(1000)
    const before = usage(server.pid)
    const streams = []
    for (let i = 0; i < STREAMS; i++) streams.push(await openStream(server.port, tokens[Math.floor(i / PER_TOKEN)]))
    await sleep(1000)
    const opened = usage(server.pid)

    const customer = fork(fileURLToPath(import.meta.url), ['customer'], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...server.env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const [outcome] = await once(customer, 'message')
    // the last events on their way
    await sleep(1000)
    const after = usage(server.pid)
    const cpuSeconds = after.cpu - opened.cpu
    for (const stream of streams) stream.close()

    const committed = new Map(outcome.commits)
    const latencies = []
    let wrong = 0
    for (const stream of streams) {
      const seen = new Set()
      for (const [orderNo, at] of stream.received) {
        const commit = committed.get(orderNo)
        if (commit === undefined || seen.has(orderNo)) wrong++
        else latencies.push(at - commit)
        seen.add(orderNo)
      }
      wrong += [...committed.keys()].filter((orderNo) => !seen.has(orderNo)).length
    }
    latencies.sort((a, b) => a - b)
    const ms = (x) => `${x.toFixed(1)} ms`
    console.log(
      `${label}: ${STREAMS} streams, ${outcome.commits.length} payments in ${outcome.seconds.toFixed(1)} s (${outcome.failed} failed)`,
    )
    console.log(
      `  delivery from commit to receipt: p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1))}` +
        ` over ${latencies.length} receipts; ${wrong} missing, repeated or unknown`,
    )
    console.log(
      `  server memory: ${(before.rss / 2 ** 20).toFixed(1)} MiB before the streams, ${(opened.rss / 2 ** 20).toFixed(1)} MiB with them:` +
        ` ${((opened.rss - before.rss) / STREAMS / 1024).toFixed(1)} KiB a stream`,
    )
    console.log(
      `  server CPU during the run: ${cpuSeconds.toFixed(2)} s over ${(outcome.seconds + 1).toFixed(1)} s (${((100 * cpuSeconds) / (outcome.seconds + 1)).toFixed(0)} % of a core)`,
    )
    return wrong
  } finally {
    await server.stop()
  }
}

let wrong = await run('SQLite', {})
if (PG_URL) {
  const admin = new pg.Client({ connectionString: PG_URL })
  await admin.connect()
  const name = `tolvane_bench_stream_${process.pid}_${Date.now()}`
  await admin.query(`CREATE DATABASE ${name}`)
  try {
    const target = new URL(PG_URL)
    target.pathname = `/${name}`
    wrong += await run('PostgreSQL', { DATABASE_URL: target.toString() })
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.end()
  }
} else {
  console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to a postgres:// address whose role may create databases)')
}
process.exit(wrong === 0 ? 0 : 1)
