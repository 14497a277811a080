import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresAdapter, sql, PostgresDialect, SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely'
import pg from 'pg'
import Cursor from 'pg-cursor'
import { privateDir, privateFile, tightenFilesIn } from '../lib/private-files.ts'
import { Refusal } from '../lib/refusal.ts'
import { markDone, migrate } from './migrate.ts'
import type { DialectName } from './portable.ts'
import type { Database } from './schema.ts'
import { cachingStatements } from './statement-cache.ts'

export type Db = Kysely<Database>

export const DATABASE_FILE = 'tolvane.sqlite'

/** SQLite changes its schema inside transactions too, so a failed migration run leaves nothing half done. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class EmbeddedDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter()
  }
}

/** The query builder over an open SQLite file. */
export function embedded(file: BetterSqlite3.Database): Db {
  return new Kysely<Database>({ dialect: new EmbeddedDialect({ database: cachingStatements(file) }) })
}

/**
 * Data directories of earlier releases counted their schema version in
 * SQLite's user_version; those steps are marked done before the migrator runs.
 */
async function bridgeUserVersion(db: Db, file: BetterSqlite3.Database): Promise<void> {
  const version = file.pragma('user_version', { simple: true }) as number
  if (version === 0) return
  if (file.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'").get()) return
  await markDone(db, version)
}

const INT8 = 20
const NUMERIC = 1700

/** A count, a sum or a bigint column as the number SQLite answers; past 2^53 it would silently round, so it is refused. */
function exactNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new Error(`a database integer past the safe range: ${text}`)
  return value
}

/**
 * pg answers bigint (every count and sum) as text and numeric (an average,
 * a sum of bigints) as text too: they are read as numbers here, so every
 * repository sees what SQLite gives it.
 */
const numberTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return exactNumber
    if (oid === NUMERIC) return Number
    return pg.types.getTypeParser(oid, format)
  },
} as unknown as pg.CustomTypesConfig

/** The query builder over a PostgreSQL pool of at most `max` connections; every one answers numbers as SQLite does. */
export function remote(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max, types: numberTypes })
  // an idle connection the server ended (a restart, a dropped database): the
  // pool forgets it and opens another for the next query; unheard, it would end the process
  pool.on('error', () => {})
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool, cursor: Cursor }) })
}

/** Which database `db` (or a transaction of it) speaks to. */
export const dialectOf = (db: Db): DialectName => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite')

/**
 * The database: PostgreSQL at `databaseUrl` when given, else the embedded
 * one in the data directory; migrated to the newest step either way.
 */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<Db> {
  if (databaseUrl) {
    // the data directory still holds uploads, demo.json and the SMS sink
    privateDir(dataDir)
    tightenFilesIn(dataDir)
    const db = remote(databaseUrl)
    try {
      await migrate(db, 'postgres')
    } catch (err) {
      await db.destroy()
      throw err
    }
    return db
  }
  return openEmbedded(dataDir)
}

/** The embedded database in the data directory, opened (created when needed) and migrated to the newest step. */
async function openEmbedded(dataDir: string): Promise<Db> {
  // owner-only: what an older start left (database, -wal, -shm, demo.json) too;
  // SQLite gives new -wal and -shm files the mode of the database file
  privateDir(dataDir)
  tightenFilesIn(dataDir)
  const path = join(dataDir, DATABASE_FILE)
  privateFile(path)
  const file = new BetterSqlite3(path)
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  const db = embedded(file)
  try {
    await bridgeUserVersion(db, file)
    await migrate(db, 'sqlite')
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}

/** What a transaction that kept losing to rivals answers: a refusal to try again, never a 500. */
export const BUSY_MSG = '系统繁忙，请稍后再试'

/** Serialization failure and deadlock: PostgreSQL undid the transaction, which may simply run again. */
const RETRIED_CODES = new Set(['40001', '40P01'])
export const TRANSACTION_ATTEMPTS = 5

export const isRetryable = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && RETRIED_CODES.has(String((err as { code?: unknown }).code))

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` in one transaction. Called inside a caller's transaction (the
 * seed's, say) it joins that one, so the caller's all-or-nothing still holds.
 * On PostgreSQL a transaction undone by a serialization failure or a deadlock
 * runs again, a few times, after a short random pause; then it is refused
 * with BUSY_MSG. `work` must therefore do nothing outside the database.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      if (!isRetryable(err)) throw err
      if (attempt >= TRANSACTION_ATTEMPTS) throw new Refusal(BUSY_MSG)
      // rivals that collided spread out, so the next round does not collide again
      await pause(Math.random() * 5 * 2 ** attempt)
    }
  }
}

/** What a lock is held over; rivals over the same scope and key take turns. */
const LOCK_SCOPES = { order: 1, store: 2, startup: 3, events: 4 } as const

export type LockScope = keyof typeof LOCK_SCOPES

/**
 * Inside a transaction: on PostgreSQL, waits for the lock on `key` and holds
 * it until the transaction ends, so a rule that reads and then writes on what
 * it read (a balance, "are the order's codes used up") sees its rival's outcome instead of racing it: each statement
 * after the lock reads what was committed before. Transactions keep
 * PostgreSQL's read committed; SQLite has one writer at a time, so there
 * nothing needs holding.
 */
export async function holdLock(trx: Db, scope: LockScope, key: string | number): Promise<void> {
  if (!trx.isTransaction) throw new Error('a lock is held by a transaction')
  if (dialectOf(trx) === 'sqlite') return
  await sql`SELECT pg_advisory_xact_lock(${LOCK_SCOPES[scope]}, hashtext(${String(key)}))`.execute(trx)
}

/**
 * Runs `work` while no other process over the same PostgreSQL database runs
 * work under the same key: servers started together then seed an empty
 * database once, the later ones finding it seeded. The lock is a session's,
 * held on a connection of its own while `work` uses the pool. SQLite is one
 * process's file: there `work` simply runs.
 */
export async function oneProcessAtATime<T>(db: Db, key: string, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return work()
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${LOCK_SCOPES.startup}, hashtext(${key}))`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`SELECT pg_advisory_unlock(${LOCK_SCOPES.startup}, hashtext(${key}))`.execute(conn)
    }
  })
}
