import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Redis } from 'ioredis'
import type { RateWindow } from '../options.ts'
import { TooManyAttempts } from '../services/login-attempts.ts'
import { databaseCounters, redisCounters, type RateCounters } from '../services/rate-counters.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Rate-limit counts every server process over the same database (or Redis) shares. */
    counters: RateCounters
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
    if (redisUrl) {
      // connected before the server listens, so a wrong address stops the start
      const redis = new Redis(redisUrl, { lazyConnect: true })
      await redis.connect()
      app.addHook('onClose', async () => {
        await redis.quit()
      })
      counters = redisCounters(redis)
    } else {
      counters = databaseCounters(app.db, app.now)
    }
    app.decorate('counters', counters)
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
