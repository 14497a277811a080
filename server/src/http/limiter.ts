import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RateWindow } from '../options.ts'
import { TooManyAttempts } from '../services/login-attempts.ts'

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
