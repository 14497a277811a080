import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll } from 'vitest'

/**
 * With TEST_DATABASE_URL set (a role that may create databases), every data
 * directory a test opens gets a database of its own on that server, so test
 * files run side by side and a test sees only what it wrote. Unset: SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined

export const onPostgres = TEST_DATABASE_URL !== undefined

let admin: pg.Pool | undefined
const made = new Set<string>()

function adminPool(): pg.Pool {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set')
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 })
  return admin
}

const urlOf = (name: string): string => {
  const url = new URL(TEST_DATABASE_URL!)
  url.pathname = `/${name}`
  return url.toString()
}

/** A new empty database (or a copy of `template`); answers its address. */
export async function createDatabase(template?: string): Promise<{ name: string; url: string }> {
  const name = `tolvane_t_${process.pid}_${randomBytes(5).toString('hex')}`
  await adminPool().query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  made.add(name)
  return { name, url: urlOf(name) }
}

/**
 * Drops the database even while a pool still holds connections to it. FORCE
 * may end only our own role's sessions: an autovacuum worker busy in the
 * database is the server's, and the drop is refused (42501) until it has
 * gone, which takes a moment.
 */
export async function dropDatabase(name: string): Promise<void> {
  made.delete(name)
  for (let attempt = 1; ; attempt++) {
    try {
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      return
    } catch (err) {
      if ((err as { code?: string }).code !== '42501' || attempt >= 20) throw err
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt))
    }
  }
}

if (onPostgres) {
  // what a file's tests left (templates, a test that failed before its own drop)
  afterAll(async () => {
    for (const name of [...made]) await dropDatabase(name)
    await admin?.end()
    admin = undefined
  })
}
