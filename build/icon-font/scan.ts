import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { marksOfVant } from './icons.ts'

export interface IconUse {
  /** the glyph names this source draws, with where each is asked for */
  names: Map<string, string>
  /** what cannot be checked: an unknown Vant control, a bound icon name */
  problems: string[]
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The 'vant/es' folder a named export of 'vant' comes from: showSuccessToast is the toast's. */
export function vantFolder(exportName: string): string {
  const family = /(Toast|Dialog|ImagePreview|Notify)$/.exec(exportName)
  return kebab(family ? family[1]! : exportName)
}

// the props through which a Vant control is told which glyph to draw
const ICON_PROPS = ['icon', 'left-icon', 'right-icon', 'clear-icon', 'close-icon', 'active-icon', 'inactive-icon', 'finish-icon']
const propNames = new Set(ICON_PROPS.flatMap((p) => [p, p.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())]))

/** The glyphs one source file (.vue or .ts) makes Vant draw. */
export function scanSource(source: string, where = 'source'): IconUse {
  const names = new Map<string, string>()
  const problems: string[] = []
  const use = (name: string, why: string) => {
    if (!names.has(name)) names.set(name, `${where}: ${why}`)
  }
  const useFolder = (folder: string) => {
    const marks = marksOfVant[folder]
    if (!marks) problems.push(`${where}: vant/es/${folder} is not in build/icon-font/icons.ts; add the glyphs it draws`)
    else for (const m of marks) use(m, `vant/es/${folder}`)
  }

  for (const m of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const spec of m[2]!.split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0]!
      if (name && !name.startsWith('type ')) useFolder(vantFolder(name))
    }
  }
  for (const m of source.matchAll(/['"]vant\/es\/([a-z-]+)(?:\/[^'"]*)?['"]/g)) {
    if (m[1] !== 'style' && m[1] !== 'utils' && m[1] !== 'composables') useFolder(m[1]!)
  }
  for (const m of source.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) use(m[1]!, `class van-icon-${m[1]}`)

  // Vant tags in a template: <van-icon name="x">, <VanButton icon="x">, <VanField :right-icon="...">
  for (const tag of source.matchAll(/<(van-[a-z-]+|Van[A-Za-z]+)\b([^>]*)>/g)) {
    const isIcon = tag[1] === 'van-icon' || tag[1] === 'VanIcon'
    for (const attr of tag[2]!.matchAll(/(?:^|\s)(v-bind:|:)?([A-Za-z-]+)\s*=\s*"([^"]*)"/g)) {
      const [, bound, prop, value] = attr
      if (!(propNames.has(prop!) || (isIcon && prop === 'name'))) continue
      if (!bound) use(value!, `<${tag[1]} ${prop}="${value}">`)
      else if (/^'[a-z0-9-]+'$/.test(value!)) use(value!.slice(1, -1), `<${tag[1]} :${prop}=${value}>`)
      else problems.push(`${where}: <${tag[1]} :${prop}="${value}"> names its glyph at run time; write the name out`)
    }
  }
  return { names, problems }
}

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))

/** Every glyph the app's sources under `dir` make Vant draw; tests are left out. */
export function scanTree(dir: string): IconUse {
  const names = new Map<string, string>()
  const problems: string[] = []
  for (const file of walk(dir)) {
    if (!/\.(vue|ts)$/.test(file) || /\.(test|spec)\.ts$/.test(file) || file.endsWith('.d.ts')) continue
    const found = scanSource(readFileSync(file, 'utf8'), relative(join(dir, '..'), file))
    for (const [name, why] of found.names) if (!names.has(name)) names.set(name, why)
    problems.push(...found.problems)
  }
  return { names, problems }
}

/** Why the kept list does not cover what the sources use; empty when it does. */
export function coverageProblems(found: IconUse, kept: readonly string[]): string[] {
  const missing = [...found.names].filter(([name]) => !kept.includes(name))
  return [...found.problems, ...missing.map(([name, why]) => `icon "${name}" (${why}) is not kept; add it to keptIcons`)]
}
