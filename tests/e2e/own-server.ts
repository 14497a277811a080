// A server and data directory of a flow's own, and the scripts a person runs beside it: for the
// flows that stop a server, or change what the shared demo store's other flows read.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { expect } from '@playwright/test'

// the browser tests run from the repository's root
const root = process.cwd()
const run = promisify(execFile)
const timeZone = () => process.env.TIME_ZONE || 'Asia/Shanghai'

/** Runs a command of the customer script (or the payout) against a data directory, as a person would in a terminal. */
export async function script(name: 'customer' | 'payout', args: string[], dataDir = process.env.E2E_DATA_DIR as string): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', `server/src/scripts/${name}.ts`, ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', TIME_ZONE: timeZone() },
  })
  return stdout.trim()
}

export const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

/** A server over a data directory, seeded at its first start; answers once it is up. */
export async function ownServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', TIME_ZONE: timeZone() },
    stdio: 'ignore',
  })
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`http://127.0.0.1:${port}/healthz`)).status
        } catch {
          return 0
        }
      },
      { timeout: 30000 },
    )
    .toBe(200)
  return child
}

export const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })

/** Runs `flow` against a server and data directory of its own, removed after. */
export async function withOwnServer(flow: (base: string, dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-own-'))
  const port = await freePort()
  const server = await ownServer(port, dataDir)
  try {
    await flow(`http://127.0.0.1:${port}`, dataDir)
  } finally {
    await stop(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}
