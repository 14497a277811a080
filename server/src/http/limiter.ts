import rateLimit from '@fastify/rate-limit'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Redis, type RedisOptions } from 'ioredis'
import type { RateWindow } from '../options.ts'
import { TooManyAttempts } from '../services/account/login-attempts.ts'
import { databaseCounters, redisCounters, type RateCounters, type RedisWatch } from '../services/common/rate-counters.ts'
import { withoutPassword } from '../settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Rate-limit counts every server process over the same database (or Redis) shares. */
    counters: RateCounters
    /** With REDIS_URL: whether Redis answers a ping now (within the client's time-out); null without. */
    redisAnswers: (() => Promise<boolean>) | null
  }
}

/**
 * Every call bounded: while Redis is away a call fails at once instead of
 * waiting in a queue, and on a connection that stopped answering it fails
 * after half a second, so a login answers within two seconds either way.
 * Reconnecting goes on at most a second apart, so logins come back soon
 * after Redis does.
 */
const REDIS_OPTIONS = {
  lazyConnect: true,
  enableOfflineQueue: false,
  commandTimeout: 500,
  connectTimeout: 1000,
  maxRetriesPerRequest: 1,
  retryStrategy: (times: number) => Math.min(times * 100, 1000),
} satisfies RedisOptions

/** One log line when Redis goes away and one when it is back, however many calls and reconnections fail between. */
function redisWatch(log: FastifyBaseLogger, where: string): RedisWatch {
  let down = false
  return {
    answered() {
      if (!down) return
      down = false
      log.info(`Redis at ${where} (REDIS_URL) answers again`)
    },
    failed(err) {
      if (down) return
      down = true
      log.error(
        `Redis at ${where} (REDIS_URL) does not answer (${err.message}): logins, SMS codes and limited calls answer 系统繁忙 until it does`,
      )
    },
  }
}

type Done = (err: Error | null, result?: { current: number; ttl: number }) => void

/** @fastify/rate-limit's store over the shared counters, instead of its count in this process's memory. */
function storeOver(counters: RateCounters) {
  return class SharedStore {
    incr(key: string, done: Done, timeWindow: number): void {
      counters.hit(`flood:${key}`, timeWindow).then(
        ({ count, ttlMs }) => done(null, { current: count, ttl: ttlMs }),
        (err: Error) => done(err),
      )
    }

    child(): SharedStore {
      return this
    }
  }
}

/**
 * The shared counters, in Redis when REDIS_URL names one and in the database
 * otherwise, and the rate limiter counting in them.
 */
export const rateLimits = fp(
  async (app: FastifyInstance) => {
    const { redisUrl } = app.settings
    let counters: RateCounters
    let redisAnswers: (() => Promise<boolean>) | null = null
    if (redisUrl) {
      const redis = new Redis(redisUrl, REDIS_OPTIONS)
      const watch = redisWatch(app.log, withoutPassword(redisUrl))
      // heard, so ioredis does not print each failed reconnection
      redis.on('error', (err: Error) => watch.failed(err))
      redis.on('ready', () => watch.answered())
      // a Redis away at the start is said by name; the server starts all the same, as
      // write-offs and the rest need no Redis, and the limited calls come back with it
      await redis.connect().catch(() => {})
      app.addHook('onClose', async () => {
        if (redis.status === 'ready') await redis.quit()
        else redis.disconnect()
      })
      counters = redisCounters(redis, watch)
      redisAnswers = async () => {
        try {
          await redis.ping()
        } catch (err) {
          watch.failed(err as Error)
          return false
        }
        watch.answered()
        return true
      }
    } else {
      counters = databaseCounters(app.db, app.now)
    }
    app.decorate('counters', counters)
    app.decorate('redisAnswers', redisAnswers)
    await app.register(rateLimit, { global: false, store: storeOver(counters) })
  },
  { name: 'rate-limits', dependencies: ['context'] },
)

/**
 * A route hook counting every call per key in a time window (@fastify/rate-limit's
 * store), before the body is read: a flood guard, e.g. per client address.
 */
export function limiter(app: FastifyInstance, window: RateWindow, keyOf: (request: FastifyRequest) => string) {
  const count = app.createRateLimit({ max: window.max, timeWindow: window.windowMs, keyGenerator: keyOf })
  return async (request: FastifyRequest): Promise<void> => {
    const result = await count(request)
    if (result.isAllowed || !result.isExceeded) return
    throw new TooManyAttempts(result.ttlInSeconds)
  }
}
