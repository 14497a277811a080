// What the browser scripts share: the system Chromium, a build into a folder of
// their own, and the server on a free port with a fresh data directory.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const which = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

/** CHROMIUM_PATH, else Debian's chromium; null when there is none. */
// a CHROMIUM_PATH that names no file is no Chromium, as in the browser tests
const given = () => (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null)
export const findChromium = () => given() ?? which('chromium') ?? which('chromium-browser')

/** The same, but exits when there is none. */
export function chromiumPath() {
  const path = findChromium()
  if (!path) {
    console.error('No Chromium found: set CHROMIUM_PATH.')
    process.exit(1)
  }
  return path
}

export const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

/** Builds the app into `outDir` unless the command line says --no-build; exits on a failed build. */
export function buildApp(outDir) {
  if (process.argv.includes('--no-build')) return
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' },
  )
  if (build.status !== 0) process.exit(1)
}

/**
 * Starts the server on the built app in `outDir` with a fresh data directory and
 * waits until it answers. `stop()` ends it and removes the data directory.
 */
export async function startServer({ outDir, env = {}, prefix = 'tolvane-' }) {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: outDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => {
    server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base)).ok) break
    } catch {
      // a seed with extra data takes some seconds on a busy machine
      if (i > 300 || server.exitCode !== null) {
        stop()
        throw new Error('server did not start')
      }
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  return { base, dataDir, stop }
}
