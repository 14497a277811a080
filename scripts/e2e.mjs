// Runs the browser tests against a freshly built app and a real server.
// Finds Chromium (CHROMIUM_PATH, then PATH, then Playwright's own browsers);
// without one it says so and skips this suite alone, unless REQUIRE_BROWSER=1.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim() : null
}

async function playwrightsOwn() {
  try {
    const { chromium } = await import('playwright-core')
    const path = chromium.executablePath()
    return path && existsSync(path) ? path : null
  } catch {
    return null
  }
}

const browser =
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null) ??
  onPath('chromium') ??
  onPath('chromium-browser') ??
  onPath('google-chrome') ??
  (await playwrightsOwn())

if (!browser) {
  const message = 'No Chromium found (set CHROMIUM_PATH or install chromium): the browser tests were skipped.'
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(message)
    process.exit(1)
  }
  console.warn(message)
  process.exit(0)
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

// E2E_DIST builds into a folder of its own, so two runs on one machine do not share dist/
const outDir = process.env.E2E_DIST ?? join(root, 'dist')
const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await freePort()
const run = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', 'tests/e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: browser, E2E_PORT: String(port), STATIC_DIR: outDir } },
)
process.exit(run.status ?? 1)
