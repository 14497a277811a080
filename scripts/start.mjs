// Builds the app when the build is missing or older than its sources, then
// starts the merchant API server, which serves the app on the same origin.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'dist', 'index.html')

function newest(dir) {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs)
  }
  return latest
}

// the app is built from src/, the shared rules of common/ and the static pictures
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'common')),
  newest(join(root, 'public')),
  statSync(join(root, 'index.html')).mtimeMs,
)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('building the app ...')
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// a person trying the app can read a bank card from any photo; RECOGNISER=none turns it off
const env = { ...process.env, RECOGNISER: process.env.RECOGNISER ?? 'demo' }
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
