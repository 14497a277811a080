import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../src/settings.ts'
import { freePort } from '../support/helpers.ts'
import { createDatabase, dropDatabase, onPostgres } from '../support/postgres.ts'

const WHY = onPostgres ? '' : ' (skipped: set TEST_DATABASE_URL to a PostgreSQL role that may create databases)'
const ATTEMPTS = 3

interface Process {
  origin: string
  dataDir: string
  child: ChildProcess
  output: () => string
}

/** `node --import tsx server/src/main.ts` as a proxy would run it, ready once its /healthz answers. */
async function startServer(databaseUrl: string): Promise<Process> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-two-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      // behind one proxy both build addresses on its origin, not their own
      PUBLIC_ORIGIN: 'https://merchant.tolvane.test',
      STATIC_DIR: join(dataDir, 'no-build'),
      LOGIN_ATTEMPTS_PER_PHONE: String(ATTEMPTS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let seen = ''
  child.stdout!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
  const origin = `http://127.0.0.1:${port}`
  for (let waited = 0; ; waited += 250) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${seen}`)
    if (waited > 90_000) throw new Error(`server not healthy after 90 s:\n${seen}`)
    const health = await fetch(`${origin}/healthz`).catch(() => undefined)
    if (health?.status === 200) break
    await sleep(250)
  }
  return { origin, dataDir, child, output: () => seen }
}

async function stop(server: Process | undefined): Promise<void> {
  if (!server) return
  if (server.child.exitCode === null) {
    server.child.kill('SIGTERM')
    await once(server.child, 'exit')
  }
  rmSync(server.dataDir, { recursive: true, force: true })
}

const post = async (server: Process, path: string, body: object, token?: string) => {
  const res = await fetch(server.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

let database = ''
let one: Process | undefined
let two: Process | undefined
let demo: { accounts: { phone: string; password: string }[]; unusedCodes: { code: string }[] }

beforeAll(async () => {
  if (!onPostgres) return
  const made = await createDatabase()
  database = made.name
  // the first seeds the empty database; the second finds it seeded
  one = await startServer(made.url)
  two = await startServer(made.url)
  demo = JSON.parse(readFileSync(join(one.dataDir, 'demo.json'), 'utf8'))
}, 200_000)

afterAll(async () => {
  await Promise.all([stop(one), stop(two)])
  if (database) await dropDatabase(database)
}, 60_000)

describe.skipIf(!onPostgres)(`two server processes over one PostgreSQL database${WHY}`, () => {
  it('accept on one the token the other issued, and end it on both', async () => {
    const [merchant] = demo.accounts
    const login = await post(one!, '/mer/login/index', merchant!)
    expect(login.body.code).toBe(0)
    const { token } = login.body.data
    const fromOne = await post(one!, '/mer/home/index', {}, token)
    const fromTwo = await post(two!, '/mer/home/index', {}, token)
    expect(fromTwo.body.code).toBe(0)
    expect(fromTwo.body.data).toEqual(fromOne.body.data)
    expect((await post(two!, '/mer/login/logout', {}, token)).body.code).toBe(0)
    expect((await post(one!, '/mer/home/index', {}, token)).status).toBe(401)
  })

  it('count the failed logins of one phone on both together', async () => {
    const applicant = demo.accounts[1]!
    const wrong = { phone: applicant.phone, password: 'wrong-password' }
    for (let i = 0; i < ATTEMPTS; i++) expect((await post(i % 2 ? two! : one!, '/mer/login/index', wrong)).body.code).toBe(1)
    for (const server of [one!, two!]) {
      const held = await post(server, '/mer/login/index', applicant)
      expect(held.status).toBe(429)
      expect(held.body.msg).toBe('操作过于频繁，请稍后再试')
    }
  })

  it('write a code off once when fifty requests for it are spread over both', async () => {
    const [merchant] = demo.accounts
    const token = (await post(one!, '/mer/login/index', merchant!)).body.data.token as string
    const code = demo.unusedCodes[0]!.code
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(i % 2 ? two! : one!, '/mer/index/writeOffTicket', { ticket_code: code }, token)),
    )
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.body.code === 1 && a.body.msg === '该券码已核销')).toHaveLength(49)
  })
})
