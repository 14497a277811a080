import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteAdapter, SqliteDialect, type DialectAdapter } from 'kysely'
import { privateDir, privateFile, tightenFilesIn } from '../lib/private-files.ts'
import { markDone, migrate } from './migrate.ts'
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

/** The embedded database in the data directory, opened (created when needed) and migrated to the newest step. */
export async function openDatabase(dataDir: string): Promise<Db> {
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

/**
 * Runs `work` in one transaction. Called inside a caller's transaction (the
 * seed's, say) it joins that one, so the caller's all-or-nothing still holds.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
