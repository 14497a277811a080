/** A call whose answer is dropped when a later call, or `drop()`, supersedes it. */
export interface LatestOnly<A extends unknown[], R> {
  (...args: A): Promise<R>
  /** Supersedes every call still on its way, without making a new one. */
  drop(): void
}

/**
 * Wraps an async function so that only the latest call settles. The promise
 * of a superseded call stays pending for good: neither its answer nor its
 * failure reaches the caller, so a screen never shows an answer to a query it
 * no longer asks, whatever order the answers arrive in.
 */
export function latestOnly<A extends unknown[], R>(fn: (...args: A) => Promise<R>): LatestOnly<A, R> {
  let latest = 0
  const call = (...args: A): Promise<R> => {
    const mine = ++latest
    return new Promise<R>((resolve, reject) => {
      fn(...args).then(
        (value) => {
          if (mine === latest) resolve(value)
        },
        (err: unknown) => {
          if (mine === latest) reject(err)
        },
      )
    })
  }
  return Object.assign(call, {
    drop: () => {
      latest += 1
    },
  })
}
