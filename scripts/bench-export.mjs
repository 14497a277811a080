// Export benchmark: the demo store with BENCH_EXPORT_ROWS more write-offs
// today (100,000 by default), downloaded as 验券记录 and 钱包明细 over real
// HTTP, each as CSV and as a workbook (XLSX). Prints each download's time to
// the first byte and to the last, its size, and the server's resident memory
// before and at its peak during it.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSheet } from 'read-excel-file/node'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROWS = Number(process.env.BENCH_EXPORT_ROWS ?? 100000)
const RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 3)
const TIME_ZONE = process.env.TIME_ZONE ?? 'Asia/Shanghai'

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so the server can bind that port itself.
 */
const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-export-'))
const port = await freePort()
/**
 * The entries after `process.env` win over the caller's, so the server runs on this port, folder
 * and time zone whatever the shell has set. Its stdout is dropped to keep the results readable;
 * its stderr still shows.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  env: { ...process.env, DATABASE_URL: '', PORT: String(port), DATA_DIR: dataDir, TIME_ZONE, SEED_BENCH_WRITEOFFS: String(ROWS) },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => {
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

/** The server's resident set in bytes, from /proc (null where there is none). */
function rss() {
  // The kernel reports VmRSS in kB, hence the factor: 204800 kB becomes 209715200 bytes, which
  // `mb` prints as 200.0 MB. A process that has gone ends in the catch as well.
  try {
    const line = readFileSync(`/proc/${server.pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m)
    return line ? Number(line[1]) * 1024 : null
  } catch {
    return null
  }
}

/** POSTs a JSON body and reads the answer, keeping it only when `keep`: its status, size, lines and times. */
function download(path, body, token, keep = false) {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body)
    const started = performance.now()
    // Read before the request leaves, so the peak starts from the resting level and can't print
    // below it. Without /proc both stay null and `mb` shows "?".
    const before = rss()
    let peak = before
    let firstByte = null
    let bytes = 0
    let lines = 0
    const kept = []
    // The peak is a sample every 20 ms: a shorter spike can slip between two readings.
    const sampler = setInterval(() => {
      const now = rss()
      if (now !== null && (peak === null || now > peak)) peak = now
    }, 20)
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token },
      },
      (res) => {
        res.on('data', (chunk) => {
          // `??=` keeps the first chunk's time; later chunks leave it alone.
          firstByte ??= performance.now() - started
          bytes += chunk.length
          // Chunks not kept are only scanned for line feeds (byte 10), so a large export doesn't
          // pile up here. In UTF-8 that byte is never part of a longer character, so a chunk cut
          // mid-character still counts right.
          if (keep) kept.push(chunk)
          else for (const byte of chunk) if (byte === 10) lines++
        })
        res.on('end', () => {
          clearInterval(sampler)
          resolve({
            status: res.statusCode,
            type: res.headers['content-type'],
            bytes,
            lines,
            firstByte,
            ms: performance.now() - started,
            before,
            peak,
            file: keep ? Buffer.concat(kept) : null,
          })
        })
        res.on('error', reject)
      },
    )
    // A running interval would keep this process alive after the failure.
    req.on('error', (err) => {
      clearInterval(sampler)
      reject(err)
    })
    req.end(payload)
  })
}

async function post(path, body) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const mb = (bytes) => (bytes === null ? '?' : `${(bytes / 1024 / 1024).toFixed(1)} MB`)

try {
  const seeding = performance.now()
  // Any HTTP answer ends the wait, even a refusal, since fetch rejects only when the connection
  // fails. 1500 pauses of 200 ms allow about five minutes; a server that has exited ends the wait
  // at once.
  for (let i = 0; ; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/mer/login/index`, { method: 'POST' })
      await res.arrayBuffer()
      break
    } catch {
      // seeding the write-offs takes a while before the server listens
      if (i > 1500 || server.exitCode !== null) throw new Error('server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const seeded = (performance.now() - seeding) / 1000
  // Read only after the server has answered: the data folder starts out empty.
  const account = JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8')).accounts[0]
  const token = (await post('/mer/login/index', { phone: account.phone, password: account.password })).data?.token
  if (!token) throw new Error('demo login failed')

  // The en-CA locale gives YYYY-MM-DD, so the first seven characters are the month `walletExport`
  // asks for. The zone is the one handed to the server, so both agree on what today is.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  )
  const files = [
    ['checkExport', '/mer/index/checkExport', { start_time: today, end_time: today }],
    ['walletExport', '/mer/index/walletExport', { date: today.slice(0, 7) }],
  ]
  console.log(`Exports of the demo store with ${ROWS} more write-offs today (server started and seeded in ${seeded.toFixed(0)} s):`)
  const formats = [
    ['csv', 'text/csv'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ]
  for (const [format, type] of formats) {
    for (const [name, path, body] of files) {
      // Runs go one after another against the same server, so each peak belongs to one download,
      // while "before" may include memory earlier runs left behind.
      for (let run = 1; run <= RUNS; run++) {
        // a workbook's rows are counted by reading it back, once
        const keep = format === 'xlsx' && run === 1
        const r = await download(path, { ...body, format }, token, keep)
        if (r.status !== 200 || !String(r.type).startsWith(type)) throw new Error(`${name} ${format} answered ${r.status} ${r.type}`)
        // The header line is taken off: 100,001 line feeds print as 100000 rows. Workbook runs
        // after the first give null, a blank column.
        const rows = format === 'csv' ? r.lines - 1 : keep ? (await readSheet(r.file)).length - 1 : null
        console.log(
          `  ${name.padEnd(13)} ${format.padEnd(4)} run ${run}: ${String(rows ?? '').padStart(7)} rows  ${mb(r.bytes).padStart(8)}  first byte ${r.firstByte.toFixed(0).padStart(4)} ms  all ${r.ms.toFixed(0).padStart(5)} ms  server RSS ${mb(r.before)} -> peak ${mb(r.peak)}`,
        )
      }
    }
  }
} finally {
  // Runs after a failed check too; otherwise the server and its temporary folder would outlive the
  // script.
  stop()
}
