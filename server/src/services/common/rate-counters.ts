import { ReplyError, type Redis } from 'ioredis'
import { BUSY_MSG, type Db } from '../../db/database.ts'
import { Refusal } from '../../lib/refusal.ts'
import { rateCountersRepo, type CounterRow } from '../../repos/rate-counters.ts'

/** A key's count in its running window and the milliseconds left of that window. */
export interface RateCount {
  count: number
  ttlMs: number
}

/**
 * Counts per key in fixed windows, kept where every server process sees
 * them (the database, or Redis), so a limit holds however the requests
 * are spread over the processes.
 */
export interface RateCounters {
  /** Counts one more for `key`; the first count opens a window of `windowMs`. */
  hit(key: string, windowMs: number): Promise<RateCount>
  /** The key's running window, if any. */
  peek(key: string): Promise<RateCount | undefined>
  /** Drops the key; answers how many its running window held. */
  forget(key: string): Promise<number>
  /** Takes `n` off the key's running count, never below zero. */
  lower(key: string, n: number): Promise<void>
}

const SWEEP_EVERY_MS = 60_000

const left = ({ count, expiresAt }: CounterRow, at: number): RateCount => ({ count, ttlMs: expiresAt - at })

/** Counters in the rate_counters table; ended windows are swept at most once a minute per process. */
export function databaseCounters(db: Db, now: () => number): RateCounters {
  const repo = rateCountersRepo(db)
  let lastSweep = now()
  return {
    async hit(key, windowMs) {
      const at = now()
      if (at - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = at
        await repo.sweep(at)
      }
      return left(await repo.hit(key, windowMs, at), at)
    },
    async peek(key) {
      const at = now()
      const row = await repo.peek(key, at)
      return row && left(row, at)
    },
    forget: (key) => repo.forget(key, now()),
    lower: (key, n) => repo.lower(key, n, now()),
  }
}

// each script runs whole inside Redis, so rival processes never interleave within one
const HIT = `
local count = redis.call('INCR', KEYS[1])
-- a new key has no expiry yet; a running window keeps its own
if redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {count, redis.call('PTTL', KEYS[1])}`
const PEEK = `
local count = redis.call('GET', KEYS[1])
if not count then return {0, -2} end
return {tonumber(count), redis.call('PTTL', KEYS[1])}`
const FORGET = `
local count = redis.call('GET', KEYS[1])
redis.call('DEL', KEYS[1])
return tonumber(count) or 0`
const LOWER = `
local count = tonumber(redis.call('GET', KEYS[1]))
if count then redis.call('SET', KEYS[1], math.max(0, count - tonumber(ARGV[1])), 'KEEPTTL') end
return 0`

/** The name space of this server's keys in a Redis it may share with others. */
export const REDIS_PREFIX = 'tolvane:rate:'

/** Hears whether Redis answered each call, e.g. to say in the log when it goes away and comes back. */
export interface RedisWatch {
  answered(): void
  failed(err: Error): void
}

/**
 * Counters in Redis (REDIS_URL): Redis expires the windows itself. A call
 * Redis does not answer (away, or too slow: the client's own time-out) is
 * refused with BUSY_MSG as a 503, for the caller to try again later.
 */
export function redisCounters(redis: Redis, watch?: RedisWatch): RateCounters {
  const run = async (script: string, key: string, ...args: (string | number)[]): Promise<unknown> => {
    let answer: unknown
    try {
      answer = await redis.eval(script, 1, REDIS_PREFIX + key, ...args)
    } catch (err) {
      // an answer refusing the script is a fault of ours, except Redis out of memory or unable to save
      if (err instanceof ReplyError && !/^(OOM|MISCONF)\b/.test((err as Error).message)) throw err
      watch?.failed(err as Error)
      throw new Refusal(BUSY_MSG, 503)
    }
    watch?.answered()
    return answer
  }
  const window = ([count, ttl]: number[]): RateCount => ({ count: count!, ttlMs: Math.max(0, ttl!) })
  return {
    hit: async (key, windowMs) => window((await run(HIT, key, windowMs)) as number[]),
    async peek(key) {
      const [count, ttl] = (await run(PEEK, key)) as number[]
      return ttl! > 0 ? window([count!, ttl!]) : undefined
    },
    forget: async (key) => Number(await run(FORGET, key)),
    lower: async (key, n) => {
      await run(LOWER, key, n)
    },
  }
}
