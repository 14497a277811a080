import type { Compilable, CompiledQuery, QueryResult } from 'kysely'
import type { Db } from './database.ts'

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
 * The text is compiled for the dialect of the first database it runs on: a
 * process talks to one database, never to two dialects at once.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  let compiled: CompiledQuery<R> | undefined
  return async (db: Db, ...args: A): Promise<QueryResult<R>> => {
    if (!compiled) {
      const query = build(db, ...(args.map((_, n) => new Slot(n)) as A)).compile()
      const used = new Set(query.parameters.flatMap((p) => (p instanceof Slot ? [p.n] : [])))
      if (used.size !== args.length) throw new Error(`a compiled-once query must pass each argument as a value: ${query.sql}`)
      compiled = query
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.n] : p))
    return db.executeQuery<R>({ ...compiled, parameters })
  }
}
