import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal } from '../lib/refusal.ts'
import type { RateWindow } from '../options.ts'

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

/**
 * A route hook counting calls per key in a time window (@fastify/rate-limit's
 * store). Several may guard one route, e.g. one per address as onRequest and
 * one per phone as preHandler, where the body has been read.
 */
export function limiter(app: FastifyInstance, window: RateWindow, keyOf: (request: FastifyRequest) => string) {
  const count = app.createRateLimit({ max: window.max, timeWindow: window.windowMs, keyGenerator: keyOf })
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = await count(request)
    if (result.isAllowed || !result.isExceeded) return
    reply.header('retry-after', result.ttlInSeconds)
    throw new Refusal(TOO_MANY_MSG, 429)
  }
}
