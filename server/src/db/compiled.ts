import type { Compilable, CompiledQuery, QueryResult } from 'kysely'
import { dialectOf, type Db } from './database.ts'
import type { DialectName } from './portable.ts'

/** Stands in for the n-th argument while the query is compiled. */
class Slot {
  constructor(readonly n: number) {}
}

/**
 * A query of one fixed shape, built and compiled on its first call; later
 * calls put their own values where the builder placed the arguments.
 * Building and compiling a query costs several times what SQLite takes to
 * run it, and every request runs the same few (its token, its store, the
 * write-off's steps). The builder must only pass its arguments on as values:
 * one it reads, tests or transforms would be compiled in, so that is refused.
 * The text is compiled once for each dialect it runs on: SQLite and
 * PostgreSQL number their parameters differently.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiled = new Map<DialectName, CompiledQuery<R>>()
  return async (db: Db, ...args: A): Promise<QueryResult<R>> => {
    const dialect = dialectOf(db)
    let query = compiled.get(dialect)
    if (!query) {
      query = build(db, ...(args.map((_, n) => new Slot(n)) as A)).compile()
      const used = new Set(query.parameters.flatMap((p) => (p instanceof Slot ? [p.n] : [])))
      if (used.size !== args.length) throw new Error(`a compiled-once query must pass each argument as a value: ${query.sql}`)
      compiled.set(dialect, query)
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.n] : p))
    return db.executeQuery<R>({ ...query, parameters })
  }
}
