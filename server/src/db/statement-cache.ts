import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * Kysely's SQLite driver prepares every query anew, which costs more than
 * running it. The builder's SQL texts carry values as parameters, so there
 * are few of them: keep their prepared statements, the least recently used
 * going first past `max`.
 */
export function cachingStatements(file: BetterSqlite3.Database, max = 500): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return file.inTransaction
    },
    close: () => file.close(),
    prepare(sql: string) {
      const kept = cache.get(sql)
      if (kept) {
        // a Map keeps insertion order: moving it to the end marks it as used
        cache.delete(sql)
        cache.set(sql, kept)
        return kept
      }
      const statement = file.prepare(sql)
      if (cache.size >= max) cache.delete(cache.keys().next().value!)
      cache.set(sql, statement)
      return statement
    },
  }
}
