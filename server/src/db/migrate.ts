import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

const NAME = /^(\d+)_[\w-]+\.sql$/

export interface Migration {
  version: number
  file: string
}

export function listMigrations(dir: string): Migration[] {
  const found = readdirSync(dir)
    .map((file) => ({ file, match: NAME.exec(file) }))
    .filter((entry) => entry.match)
    .map(({ file, match }) => ({ version: Number(match![1]), file }))
    .sort((a, b) => a.version - b.version)
  found.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migrations must be numbered 1, 2, 3 …; found ${m.file} at place ${i + 1}`)
  })
  return found
}

/**
 * Brings the database up to the newest migration. Each file runs in its own
 * transaction together with the bump of user_version, so a failed file
 * leaves the database at the version before it.
 */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR): number {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const m of listMigrations(dir)) {
    if (m.version <= current) continue
    const sql = readFileSync(join(dir, m.file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      // pragmas take no parameters; version is an integer parsed from the file name
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  return db.pragma('user_version', { simple: true }) as number
}
