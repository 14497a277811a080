import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { sql } from 'kysely'
import { dialectOf, openDatabase, type Db } from '../../src/db/database.ts'
import { buildServer, type ServerOptions } from '../../src/app.ts'
import { createDatabase, dropDatabase, onPostgres } from './postgres.ts'

/** Not the Host of any injected request, so a URL built from Host is caught. */
export const PUBLIC_ORIGIN = 'https://merchant.tolvane.test'
export const DEMO = { phone: '13800138000', password: 'tolvane123' }

/** A temporary directory removed when the test ends. */
/** A port nothing listens on just now, for a server process a test starts. */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  return port
}

export function tempDir(prefix = 'tolvane-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

const databases = new Map<string, string>()

/** Pairs a data directory with the PostgreSQL database a later server on it opens. */
export function pairDatabase(dataDir: string, url: string): void {
  databases.set(dataDir, url)
}

/**
 * On PostgreSQL, the database that goes with a data directory: made on the
 * first call for it and dropped when the test ends, so a server opened again
 * on the same directory finds what the first one wrote. On SQLite, none.
 */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (!onPostgres) return undefined
  const paired = databases.get(dataDir)
  if (paired) return paired
  const { name, url } = await createDatabase()
  databases.set(dataDir, url)
  onTestFinished(async () => {
    databases.delete(dataDir)
    await dropDatabase(name)
  })
  return url
}

/** A migrated, empty database of the suite's kind (SQLite, or PostgreSQL with TEST_DATABASE_URL), closed when the test ends. */
export async function openTestDatabase(): Promise<Db> {
  const dataDir = tempDir()
  const db = await openDatabase(dataDir, await databaseFor(dataDir))
  onTestFinished(() => db.destroy())
  return db
}

/** The environment a script (review, payout) needs to reach the database of `dataDir`. */
export function scriptEnv(dataDir: string): NodeJS.ProcessEnv {
  const url = databases.get(dataDir)
  return { ...process.env, DATA_DIR: dataDir, ...(url ? { DATABASE_URL: url } : {}) }
}

/**
 * A server on a fresh data directory (or the one given), closed when the
 * test ends, seeded with the two accounts only unless `seed` asks for the
 * demo. The static directory defaults to one that does not exist, so no
 * test depends on the repository's build. A route added in `extend` stands
 * in for the groups later files add.
 */
export async function openServer(
  options: Partial<ServerOptions> = {},
  /** Adds test-only routes before the server is ready. */
  extend?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? tempDir()
  const databaseUrl = options.databaseUrl ?? (await databaseFor(dataDir))
  const app = buildServer({
    publicOrigin: PUBLIC_ORIGIN,
    staticDir: join(dataDir, 'no-build'),
    seed: 'accounts',
    ...options,
    dataDir,
    databaseUrl,
  })
  onTestFinished(() => app.close())
  extend?.(app)
  await app.ready()
  return app
}

export interface Answer {
  status: number
  headers: Record<string, unknown>
  body: { code: number; msg: string; data: any }
  text: string
}

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const res = await app.inject(options)
  let body: Answer['body']
  try {
    body = res.json()
  } catch {
    body = undefined as never
  }
  return { status: res.statusCode, headers: res.headers, body, text: res.body }
}

export const post = (app: FastifyInstance, url: string, payload?: object, headers: Record<string, string> = {}) =>
  call(app, { method: 'POST', url, payload, headers })

export async function login(app: FastifyInstance, account = DEMO): Promise<string> {
  const answer = await post(app, '/mer/login/index', account)
  if (answer.body.code !== 0) throw new Error(`login failed: ${answer.text}`)
  return answer.body.data.token
}

/** A multipart/form-data body as a browser's FormData sends it. */
export function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----tolvane-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    const head = `--${boundary}\r\ncontent-disposition: ${disposition}\r\n${part.type ? `content-type: ${part.type}\r\n` : ''}\r\n`
    chunks.push(Buffer.from(head), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The error either database raises for a row its CHECK refuses. */
export const CHECK_FAILED = /CHECK constraint failed|violates check constraint/

/** Makes every insert into `table` fail from now on, as a full disk would, on either database. */
export async function refuseInserts(db: Db, table: string): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql`CREATE TRIGGER refuse_inserts BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db)
    return
  }
  await sql`CREATE FUNCTION refuse_inserts() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db)
  await sql`CREATE TRIGGER refuse_inserts BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION refuse_inserts()`.execute(db)
}

/** Fails when an answer leaks a stack trace or internals. */
export function expectNoInternals(text: string): void {
  if (/\bat .+\(.+:\d+:\d+\)|node_modules|\.ts:\d+|"stack"/.test(text)) throw new Error(`answer leaks internals: ${text}`)
}
