// The server README's proxy recipe, followed: a database of its own made by the
// recipe's statement on the PostgreSQL that TEST_DATABASE_URL names (its role
// may create databases), s3rver as the object store, two server processes, and
// in front of them the README's own nginx block, then its Caddy block, read
// from the README at run time. Each proxy runs as this user on a free loopback
// port with its config, pid and logs in a temporary folder. Through it: a
// sign-in, then 300 requests (look-ups, write-offs of distinct codes, pictures,
// sign-ins) with one process killed (SIGKILL) a third of the way in. Behind
// nginx every request must succeed; behind Caddy only those the dying process
// held may answer 502 (Caddy 2.6 does not send a POST on once a process took
// it). The database must show each code written off once.
// `node scripts/proxy-check.mjs [nginx] [caddy]` runs those proxies (default both).
import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { PNG } from 'pngjs'
import { freePort, root } from './serve-app.mjs'

const ADMIN_URL = process.env.TEST_DATABASE_URL?.trim()
const REQUESTS = 300
const KILL_AT = 100
const CONCURRENCY = 8
const RUN_MS = 120_000
const REQUEST_MS = 30_000
const STREAM_MS = 10_000
const NAME = 'merchant.example.com'
// the upload's cap (DEFAULT_LIMITS.uploadBytes in server/src/options.ts) and its refusal
const PICTURE_CAP = 20 * 1024 * 1024
const TOO_LARGE = '图片不能超过20M'
const USED = '该券码已核销'
const BUCKET = 'tolvane-pictures'
// codes only looked up, again and again; the rest are written off, each once
const LOOKUP_CODES = 20

if (!ADMIN_URL) {
  console.error('proxy-check needs TEST_DATABASE_URL: a postgres:// address whose role may create databases')
  process.exit(1)
}
const asked = process.argv.slice(2)
const proxies = ['nginx', 'caddy'].filter((name) => asked.length === 0 || asked.includes(name))

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const fail = (message) => {
  throw new Error(message)
}

const running = new Set()
const alive = (child) => child.exitCode === null && child.signalCode === null

/** A child process whose output is kept, to show when it fails. */
function start(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options })
  let output = ''
  const keep = (chunk) => (output = (output + chunk).slice(-20_000))
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  child.output = () => output
  running.add(child)
  child.on('exit', () => running.delete(child))
  return child
}

async function stop(child) {
  if (!alive(child)) return
  child.kill('SIGTERM')
  await Promise.race([once(child, 'exit'), sleep(10_000)])
  if (alive(child)) child.kill('SIGKILL')
}

async function until(what, child, check, ms = 90_000) {
  for (const started = Date.now(); ; await sleep(200)) {
    if (child && !alive(child)) fail(`${what} exited:\n${child.output()}`)
    if (await check().catch(() => false)) return
    if (Date.now() - started > ms) fail(`${what} not ready after ${ms / 1000} s:\n${child?.output() ?? ''}`)
  }
}

// --- the README's blocks ------------------------------------------------------

const readme = readFileSync(join(root, 'server/README.md'), 'utf8')
const recipe = readme.split(/^## /m).find((part) => part.startsWith('Several servers behind a proxy'))
if (!recipe) fail('server/README.md has no "## Several servers behind a proxy" section')

/** The recipe's first fenced block in `language`, unindented. */
function block(language) {
  const found = new RegExp('^( *)```' + language + '\\n([\\s\\S]*?)^\\1```', 'm').exec(recipe)
  if (!found) fail(`the proxy recipe has no \`\`\`${language} block`)
  return found[2].replace(new RegExp('^' + found[1], 'gm'), '')
}

/** `text` with each [from, to] replaced; a `from` it lacks means the recipe moved on without this check. */
function substitute(text, pairs, what) {
  for (const [from, to] of pairs) {
    if (!text.includes(from)) fail(`the recipe's ${what} block no longer has "${from}": update scripts/proxy-check.mjs`)
    text = text.split(from).join(to)
  }
  return text
}

// --- HTTPS through the proxy --------------------------------------------------

let proxyPort = 0
let ca
let agent

/** One request to the proxy as a browser on the public name would send it; never throws. */
function call(path, { method = 'POST', json, body, headers = {}, token, id } = {}) {
  const payload = json === undefined ? body : Buffer.from(JSON.stringify(json))
  const sent = {
    host: `${NAME}:${proxyPort}`,
    ...(json === undefined ? {} : { 'content-type': 'application/json' }),
    ...(payload ? { 'content-length': payload.length } : {}),
    ...(token ? { token } : {}),
    ...(id === undefined ? {} : { 'x-check': String(id) }),
    ...headers,
  }
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: proxyPort, servername: NAME, ca, agent, path, method, headers: sent }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('error', (err) => resolve({ status: 0, error: err.message }))
      res.on('end', () => {
        const bytes = Buffer.concat(chunks)
        let envelope
        try {
          envelope = JSON.parse(bytes.toString('utf8'))
        } catch {
          // not JSON: a proxy's own page, or a picture
        }
        resolve({ status: res.statusCode, type: res.headers['content-type'] ?? '', bytes, envelope })
      })
    })
    req.setTimeout(REQUEST_MS, () => req.destroy(new Error(`no answer in ${REQUEST_MS / 1000} s`)))
    req.on('error', (err) => resolve({ status: 0, error: err.message }))
    req.end(payload)
  })
}

const said = (answer) => (answer.status === 0 ? answer.error : `HTTP ${answer.status} ${answer.envelope?.msg ?? answer.type}`)

function pictureForm(bytes) {
  const boundary = `----check${randomBytes(8).toString('hex')}`
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shop.png"\r\nContent-Type: image/png\r\n\r\n`
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const png = (() => {
  const picture = new PNG({ width: 8, height: 8 })
  picture.data.fill(200)
  return PNG.sync.write(picture)
})()

// --- the run ------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'tolvane-proxy-'))
const admin = new pg.Client({ connectionString: ADMIN_URL })
let database = ''
let failed = 0

const databaseUrl = () => {
  const url = new URL(ADMIN_URL)
  url.pathname = `/${database}`
  return url.toString()
}

async function main() {
  await admin.connect()
  for (const dir of ['tls', 's3', 'nginx', 'caddy']) mkdirSync(join(work, dir))

  // the certificate the recipe names, self-signed for the trial
  const tls = join(work, 'tls')
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', `/CN=${NAME}`,
    '-addext', `subjectAltName=DNS:${NAME}`, '-keyout', join(tls, 'merchant.key'), '-out', join(tls, 'merchant.crt'),
  ], { stdio: ['ignore', 'ignore', 'pipe'] }) // prettier-ignore
  ca = readFileSync(join(tls, 'merchant.crt'))
  agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY, ca })

  // step 1: the recipe's own CREATE DATABASE, under a name of this run's, owned by the role that runs it
  database = `tolvane_proxy_${randomBytes(5).toString('hex')}`
  const create = block('sql')
    .split('\n')
    .find((line) => line.startsWith('CREATE DATABASE'))
  await admin.query(substitute(create ?? fail('the recipe creates no database'), [['tolvane OWNER tolvane', database]], 'sql'))
  const made = await admin.query('SELECT datcollate, datctype FROM pg_database WHERE datname = $1', [database])
  if (made.rows[0]?.datcollate !== 'C' || made.rows[0]?.datctype !== 'C')
    fail(`the recipe's database is not in C: ${JSON.stringify(made.rows[0])}`)

  // step 2: s3rver as the recipe starts it
  const s3Port = await freePort()
  const s3 = start(process.execPath, [
    join(root, 'node_modules/s3rver/bin/s3rver.js'), '--directory', join(work, 's3'), '--address', '127.0.0.1',
    '--port', String(s3Port), '--configure-bucket', BUCKET, '--silent',
  ]) // prettier-ignore
  await until('s3rver', s3, async () => (await fetch(`http://127.0.0.1:${s3Port}/`)).ok)

  // steps 3 and 4: two processes with the shared settings, the origin carrying the proxy's port
  proxyPort = await freePort()
  const origin = `https://${NAME}:${proxyPort}`
  const writeOffs = Array.from({ length: REQUESTS }, (_, i) => kindOf(i)).filter((k) => k === 'writeOff').length
  const env = {
    ...process.env,
    DATABASE_URL: databaseUrl(),
    PUBLIC_ORIGIN: origin,
    TRUST_PROXY: 'on',
    UPLOAD_STORE: `s3://${BUCKET}`,
    S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
    S3_FORCE_PATH_STYLE: 'on',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    REDIS_URL: '',
    // the API is what is tried; the app's build is not needed for it
    STATIC_DIR: join(work, 'no-build'),
    // and one more a proxy, written off while its event stream is watched
    SEED_BENCH_CODES: String((writeOffs + 1) * proxies.length + LOOKUP_CODES),
  }
  const servers = []
  for (const name of ['a', 'b']) servers.push({ name, port: await freePort(), dataDir: join(work, name) })
  const run = (server) => {
    server.child = start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...env, PORT: String(server.port), DATA_DIR: server.dataDir },
    })
    return until(`server ${server.name}`, server.child, async () => (await fetch(`http://127.0.0.1:${server.port}/healthz`)).ok)
  }
  await Promise.all(servers.map(run))
  const seeder = servers.find((s) => readdirSync(s.dataDir).includes('demo.json')) ?? fail('no process wrote demo.json')
  const demo = JSON.parse(readFileSync(join(seeder.dataDir, 'demo.json'), 'utf8'))
  const codes = demo.benchCodes ?? fail('demo.json lists no bench codes')
  const lookUps = codes.slice(0, LOOKUP_CODES)

  for (const [n, proxy] of proxies.entries()) {
    // the process the last proxy saw killed comes back, as a supervisor would bring it
    await Promise.all(servers.filter((s) => !alive(s.child)).map(run))
    const victim = servers[n % 2]
    const toWriteOff = codes.slice(LOOKUP_CODES + n * writeOffs, LOOKUP_CODES + (n + 1) * writeOffs)
    const streamCode = codes[LOOKUP_CODES + proxies.length * writeOffs + n]
    const front = await (proxy === 'nginx' ? nginx : caddy)(servers)
    try {
      const problems = await tryProxy({ proxy, front, victim, origin, account: demo.accounts[0], lookUps, toWriteOff, streamCode })
      if (problems.length) failed++
      for (const problem of problems) console.error(`${proxy}: ${problem}`)
      if (problems.length) console.error(`${proxy}'s errors:\n${front.errors()}`)
    } finally {
      await stop(front.child)
    }
  }
}

/** The i-th request's kind: a tenth are sign-ins or pictures, the rest look-ups and write-offs in turn. */
function kindOf(i) {
  if (i % 30 === 15) return 'login'
  if (i % 10 === 5) return 'upload'
  return i % 2 === 0 ? 'findTicket' : 'writeOff'
}

/** The last lines of a proxy's log that `keep` takes, to tell why a request failed. */
const tail = (file, keep) => readFileSync(file, 'utf8').split('\n').filter(keep).slice(-30).join('\n')

/** nginx with the recipe's blocks inside an `http {}` of this run's, its paths in the temporary folder. */
async function nginx(servers) {
  const dir = join(work, 'nginx')
  const snippet = substitute(
    block('nginx'),
    [
      ['listen 443 ssl;', `listen 127.0.0.1:${proxyPort} ssl;`],
      ['127.0.0.1:8081', `127.0.0.1:${servers[0].port}`],
      ['127.0.0.1:8082', `127.0.0.1:${servers[1].port}`],
      ['/etc/tolvane/tls/', `${join(work, 'tls')}/`],
    ],
    'nginx',
  )
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`).join('\n')
  writeFileSync(
    join(dir, 'nginx.conf'),
    // as root its workers would run as nobody, who may not enter this folder
    `${process.getuid() === 0 ? 'user root;\n' : ''}daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  log_format check '$http_x_check $status $upstream_addr $upstream_status';
  access_log ${dir}/access.log check;
${temp}
${snippet}
}
`,
  )
  const args = ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')]
  execFileSync('nginx', [...args, '-t', '-q'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const child = start('nginx', args)
  await until('nginx', child, async () => (await call('/healthz', { method: 'GET' })).status === 200)
  return {
    child,
    resends: true,
    errors: () => tail(join(dir, 'error.log'), () => true),
    /** The check ids nginx sent to more than one process, from its log. */
    resent: () =>
      new Set(
        readFileSync(join(dir, 'access.log'), 'utf8')
          .split('\n')
          .map((line) => line.split(' '))
          .filter((fields) => fields[2]?.endsWith(','))
          .map((fields) => fields[0]),
      ),
  }
}

/** Caddy with the recipe's site block after global options of this run's: no admin port, loopback only. */
async function caddy(servers) {
  const dir = join(work, 'caddy')
  const site = substitute(
    block('caddyfile'),
    [
      ['127.0.0.1:8081', `127.0.0.1:${servers[0].port}`],
      ['127.0.0.1:8082', `127.0.0.1:${servers[1].port}`],
      ['/etc/tolvane/tls/', `${join(work, 'tls')}/`],
    ],
    'caddyfile',
  )
  const config = join(dir, 'Caddyfile')
  writeFileSync(
    config,
    `{
  admin off
  default_bind 127.0.0.1
  http_port ${await freePort()}
  https_port ${proxyPort}
  auto_https disable_redirects
  log {
    output file ${dir}/caddy.log
  }
}
${site}`,
  )
  // Caddy keeps its state under HOME and the XDG folders
  const env = { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, XDG_DATA_HOME: dir }
  execFileSync('caddy', ['validate', '--config', config, '--adapter', 'caddyfile'], { env, stdio: ['ignore', 'ignore', 'pipe'] })
  const child = start('caddy', ['run', '--config', config, '--adapter', 'caddyfile'], { env })
  await until('caddy', child, async () => (await call('/healthz', { method: 'GET' })).status === 200)
  // Caddy 2.6 sends a POST on only when no process took it; its log is not needed
  return {
    child,
    resends: false,
    resent: () => new Set(),
    errors: () => tail(join(dir, 'caddy.log'), (line) => !line.includes('"level":"info"')),
  }
}

/**
 * /mer/events through the proxy: once the stream is open, a write-off through the proxy;
 * its event must come down the stream within a second of the write-off's answer.
 */
function streamThrough(token, code) {
  return new Promise((resolve) => {
    let sentAt = 0
    let timer
    const done = (result) => {
      clearTimeout(timer)
      req.destroy()
      resolve(result)
    }
    const late = (ms, what) => {
      clearTimeout(timer)
      timer = setTimeout(() => done({ problem: `the stream through the proxy ${what}` }), ms)
    }
    late(STREAM_MS, `did not open in ${STREAM_MS / 1000} s`)
    const headers = { host: `${NAME}:${proxyPort}`, token, accept: 'text/event-stream' }
    const req = request({ host: '127.0.0.1', port: proxyPort, servername: NAME, ca, agent: false, path: '/mer/events', headers }, (res) => {
      if (res.statusCode !== 200 || !String(res.headers['content-type']).startsWith('text/event-stream'))
        return done({ problem: `the stream through the proxy answered HTTP ${res.statusCode} ${res.headers['content-type']}` })
      let text = ''
      res.setEncoding('utf8')
      res.on('data', async (chunk) => {
        text += chunk
        if (text.includes('event: writeoff\n')) return done({ ms: performance.now() - sentAt })
        if (sentAt || !text.includes(': open')) return
        // the stream is open at the server: the write-off's event can only come down it live
        sentAt = performance.now()
        late(1000, 'brought no write-off within a second of it')
        const writeOff = await call('/mer/index/writeOffTicket', { json: { ticket_code: code }, token })
        if (writeOff.envelope?.code !== 0) done({ problem: `the stream's write-off answered ${said(writeOff)}` })
      })
    })
    req.on('error', (err) => done({ problem: `the stream through the proxy failed: ${err.message}` }))
    req.end()
  })
}

/** One proxy's trial; answers what went wrong, nothing when all held. */
async function tryProxy({ proxy, front, victim, origin, account, lookUps, toWriteOff, streamCode }) {
  const problems = []
  const signIn = await call('/mer/login/index', { json: account })
  const token = signIn.envelope?.data?.token
  if (signIn.envelope?.code !== 0 || !token) return [`the sign-in through the proxy answered ${said(signIn)}`]

  const streamed = await streamThrough(token, streamCode)
  if (streamed.problem) problems.push(streamed.problem)

  // an oversized picture reaches the server, which answers with its envelope
  const huge = pictureForm(Buffer.alloc(PICTURE_CAP + 4 * 1024 * 1024, 7))
  const tooLarge = await call('/mer/common/upload', { ...huge, token })
  if (tooLarge.status !== 413 || tooLarge.envelope?.msg !== TOO_LARGE)
    problems.push(`a ${huge.body.length} B picture answered ${said(tooLarge)}`)

  const plan = Array.from({ length: REQUESTS }, (_, i) => ({ id: i, kind: kindOf(i) }))
  let nextWriteOff = 0
  for (const step of plan) {
    if (step.kind === 'writeOff') step.code = toWriteOff[nextWriteOff++]
    if (step.kind === 'findTicket') step.code = lookUps[step.id % lookUps.length]
  }
  const send = (step) => {
    const id = step.id
    if (step.kind === 'login') return call('/mer/login/index', { json: account, id })
    if (step.kind === 'upload') return call('/mer/common/upload', { ...pictureForm(png), token, id })
    const path = step.kind === 'writeOff' ? '/mer/index/writeOffTicket' : '/mer/index/findTicket'
    return call(path, { json: { ticket_code: step.code }, token, id })
  }

  const began = performance.now()
  let killedAt = Infinity
  let diedAt = Infinity
  victim.child.once('exit', () => (diedAt = performance.now()))
  let next = 0
  const worker = async () => {
    while (next < plan.length && performance.now() - began < RUN_MS) {
      const step = plan[next++]
      if (step.id === KILL_AT) {
        victim.child.kill('SIGKILL')
        killedAt = performance.now()
      }
      step.started = performance.now()
      step.answer = await send(step)
      step.ended = performance.now()
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  const seconds = ((performance.now() - began) / 1000).toFixed(1)
  if (alive(victim.child)) await once(victim.child, 'exit')

  const resent = front.resent()
  // what the dying process may have held: in flight at the kill, or connected before it was gone
  const held = (step) => step.started < diedAt && step.ended > killedAt
  let succeeded = 0
  const lostAnswers = []
  const dropped = []
  for (const step of plan) {
    const { answer } = step
    if (!answer) {
      problems.push(`request ${step.id} (${step.kind}) was never sent: the run took longer than ${RUN_MS / 1000} s`)
    } else if (answer.status === 200 && answer.envelope?.code === 0) {
      if (step.kind === 'upload' && !answer.envelope.data?.url?.startsWith(`${origin}/uploads/`)) {
        problems.push(`picture ${step.id} has the address ${answer.envelope.data?.url}, not on ${origin}`)
      } else succeeded++
    } else if (step.kind === 'writeOff' && answer.envelope?.msg === USED && resent.has(String(step.id))) {
      // the killed process committed it and died before answering; sent again, it is already written off
      lostAnswers.push(step)
    } else if (!front.resends && answer.status === 502 && held(step)) {
      dropped.push(step)
    } else {
      problems.push(`request ${step.id} (${step.kind}) answered ${said(answer)}`)
    }
  }

  // every picture is served through the proxy whichever process stored it
  for (const step of plan.filter((s) => s.kind === 'upload' && s.answer?.envelope?.code === 0)) {
    const picture = await call(new URL(step.answer.envelope.data.url).pathname, { method: 'GET' })
    if (picture.status !== 200 || picture.type !== 'image/png') problems.push(`picture ${step.id} answered ${said(picture)}`)
  }

  // each code written off once with one income entry; one the dying process held and no one answered: once or not at all
  const client = new pg.Client({ connectionString: databaseUrl() })
  await client.connect()
  const { rows } = await client
    .query(
      `SELECT c.code, c.status, count(DISTINCT w.id)::int AS write_offs, count(DISTINCT e.id)::int AS incomes
         FROM ticket_codes c LEFT JOIN write_offs w ON w.code_id = c.id LEFT JOIN wallet_entries e ON e.write_off_id = w.id
        WHERE c.code = ANY($1) GROUP BY c.code, c.status`,
      [toWriteOff],
    )
    .finally(() => client.end())
  const written = new Map(rows.map((row) => [row.code, row]))
  let writtenOff = 0
  for (const step of plan.filter((s) => s.kind === 'writeOff' && s.answer)) {
    const row = written.get(step.code)
    const once = row?.status === 'used' && row.write_offs === 1 && row.incomes === 1
    const never = row?.status === 'unused' && row.write_offs === 0
    if (once) writtenOff++
    if (!(once || (never && dropped.includes(step)))) {
      problems.push(
        `code ${step.code} (request ${step.id}) is ${row?.status} with ${row?.write_offs} write-offs and ${row?.incomes} incomes`,
      )
    }
  }

  const inFlight = plan.filter((s) => s.started < killedAt && s.ended > killedAt).length
  const report = [
    `${REQUESTS} requests in ${seconds} s, ${CONCURRENCY} at a time`,
    `server ${victim.name} killed at request ${KILL_AT} with ${inFlight} in flight, gone ${(diedAt - killedAt).toFixed(0)} ms later`,
    `${succeeded} succeeded`,
  ]
  if (front.resends) report.push(`${resent.size} sent on to the other process`)
  if (lostAnswers.length)
    report.push(`${lostAnswers.length} write-offs answered ${USED} when sent again: the killed process had committed them`)
  if (dropped.length) report.push(`${dropped.length} that the dying process held answered 502 (${dropped.map((s) => s.kind).join(', ')})`)
  report.push(`${problems.length} problems`, `${writtenOff} codes written off once each`)
  if (tooLarge.envelope?.msg === TOO_LARGE) report.push(`a picture over the cap answered ${tooLarge.status} ${TOO_LARGE}`)
  if (!streamed.problem) report.push(`a write-off's event came down the stream ${streamed.ms.toFixed(0)} ms after it was sent`)
  console.log(`${proxy}: ${report.join('; ')}`)
  return problems
}

try {
  await main()
} catch (err) {
  failed = proxies.length
  console.error(err instanceof Error ? err.message : err)
} finally {
  agent?.destroy()
  await Promise.all([...running].map(stop))
  if (database) await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch((err) => console.error(err.message))
  await admin.end().catch(() => undefined)
  rmSync(work, { recursive: true, force: true })
}
console.log(`proxy check: ${proxies.length - failed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
