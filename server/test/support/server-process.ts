/*
 * Runs the server as a child process of its own. startServer spawns it on a free port with a fresh
 * data directory, gathers stdout and stderr in one string, and returns once /healthz gives 200.
 * stop takes that result back, ends the process and then removes the directory.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { REPO_ROOT } from '../../src/settings.ts'
import { freePort } from './helpers.ts'

export interface Process {
  origin: string
  dataDir: string
  child: ChildProcess
  output: () => string
}

/** `node --import tsx server/src/main.ts` as a proxy would run it, ready once its /healthz answers. */
export async function startServer(databaseUrl: string, env: NodeJS.ProcessEnv = {}): Promise<Process> {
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
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let seen = ''
  child.stdout!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
  const origin = `http://127.0.0.1:${port}`
  // Counts the sleeps alone, not the time the fetches take: at 250 ms each, the time-out comes
  // after 361 of them.
  for (let waited = 0; ; waited += 250) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${seen}`)
    if (waited > 90_000) throw new Error(`server not healthy after 90 s:\n${seen}`)
    // A failed fetch may just mean the server is not listening yet, so it becomes undefined and
    // the loop goes on.
    const health = await fetch(`${origin}/healthz`).catch(() => undefined)
    if (health?.status === 200) break
    await sleep(250)
  }
  return { origin, dataDir, child, output: () => seen }
}

export async function stop(server: Process | undefined): Promise<void> {
  if (!server) return
  if (server.child.exitCode === null) {
    server.child.kill('SIGTERM')
    await once(server.child, 'exit')
  }
  rmSync(server.dataDir, { recursive: true, force: true })
}
