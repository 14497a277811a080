// Builds the app and prints, per route, the gzip bytes of the JS and CSS it
// loads. Fails when the first screen or a page goes over its budget.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
// SIZE_DIST builds into a folder of its own, so a measurement does not replace the dist/ others serve
const outDir = process.env.SIZE_DIST ?? join(root, 'dist')
const FIRST_SCREEN_BUDGET = 64 * 1024
const PAGE_BUDGET = 30 * 1024
// The region tree loads on demand, apart from every page; so does the dashboard's trend chart.
const ON_DEMAND_BUDGETS = { 'common/region.ts': 32 * 1024, 'src/components/TrendChart/index.ts': 25 * 1024 }

if (!process.argv.includes('--no-build')) {
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const gzipCache = new Map()
const gz = (file) => {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
  return gzipCache.get(file)
}

/** Every file a chunk loads with it: its static imports and their styles. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(`chunk:${key}`)) return seen
  seen.add(`chunk:${key}`)
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, seen)
  return seen
}
const files = (set) => [...set].filter((f) => !f.startsWith('chunk:'))
const bytes = (list) => list.reduce((sum, f) => sum + gz(f), 0)
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entry = closure(entryKey)
const firstFiles = new Set(files(entry))
// The privacy prompt belongs to the first start on Android.
const promptKey = Object.keys(manifest).find((k) => k.endsWith('PrivacyPrompt.vue'))
if (promptKey) for (const f of files(closure(promptKey))) firstFiles.add(f)

// The screens are what the route registry's chunk loads: each page file is its route's path.
const registryKey = Object.keys(manifest).find((k) => manifest[k].src === 'src/config/screens.ts')
const routes = (manifest[registryKey]?.dynamicImports ?? [])
  .filter((k) => k.startsWith('src/pages/'))
  .map((source) => ({ path: source.replace(/^src/, '').replace(/\.vue$/, ''), source }))
if (routes.length === 0) {
  console.error('the build lists no screens: is src/config/screens.ts still the registry?')
  process.exit(1)
}

let failed = false
const rows = []
const firstBytes = bytes([...firstFiles])
rows.push(['first screen (prompt + login)', firstBytes, FIRST_SCREEN_BUDGET])
if (firstBytes > FIRST_SCREEN_BUDGET) failed = true

for (const route of routes) {
  const own = files(closure(route.source)).filter((f) => !firstFiles.has(f))
  const size = bytes(own)
  const budget = PAGE_BUDGET
  rows.push([route.path, size, budget])
  if (size > budget) failed = true
}

// Loaded on demand by a screen, outside the routes' budgets. A control that pages
// also import directly is a shared chunk rather than a dynamic entry: listed by name.
const onDemand = new Set([
  ...Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry),
  ...Object.values(manifest).flatMap((chunk) => chunk.dynamicImports ?? []),
])
const extras = [...onDemand].filter((k) => !routes.some((r) => r.source === k) && k !== promptKey)
for (const key of extras) {
  const own = files(closure(key)).filter((f) => !firstFiles.has(f))
  const budget = ON_DEMAND_BUDGETS[manifest[key].src] ?? null
  const size = bytes(own)
  rows.push([`(on demand) ${manifest[key].src ?? `${manifest[key].name} (shared with pages)`}`, size, budget])
  if (budget !== null && size > budget) failed = true
}

const width = Math.max(...rows.map((r) => r[0].length))
for (const [name, size, budget, note] of rows) {
  const mark = budget !== null && size > budget ? '  OVER BUDGET' : ''
  const limit = budget === null ? '' : ` / ${kib(budget)}`
  console.log(`${name.padEnd(width)}  ${kib(size).padStart(9)}${limit}${note ? `  (${note})` : ''}${mark}`)
}
console.log('\nfirst screen files:', [...firstFiles].map((f) => `${f} ${kib(gz(f))}`).join(', '))

// WebAssembly is fetched on demand too (the code scanner's decoder): shown apart, no budget.
const assets = join(outDir, 'assets')
for (const file of readdirSync(assets).filter((f) => f.endsWith('.wasm'))) {
  const raw = readFileSync(join(assets, file)).length
  console.log(`(on demand) wasm ${file}  ${kib(raw)} raw, ${kib(gz(`assets/${file}`))} gzip`)
}

if (failed) {
  console.error('\nsize budget exceeded')
  process.exit(1)
}
