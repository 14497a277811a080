import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The app loads only its own scripts; Vant's icon font and chosen pictures
 * come as data:/blob:, the barcode decoder compiles WebAssembly from our
 * own files, and uploaded pictures live on the public origin.
 */
export function contentSecurityPolicy(publicOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${publicOrigin} blob: data:`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

export const securityHeaders = fp(async (app: FastifyInstance) => {
  const csp = contentSecurityPolicy(app.settings.publicOrigin)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', csp)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    // envelopes may carry a merchant's data: never keep them in a cache
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('cache-control', 'no-store')
    }
    return payload
  })
}, { name: 'security-headers' })
