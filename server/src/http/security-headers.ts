import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The app loads only its own scripts; Vant's icon font and chosen pictures
 * come as data:/blob:, the barcode decoder compiles WebAssembly from our
 * own files, and uploaded pictures live on the public origin. The reference
 * at /docs needs no more: Swagger UI's scripts and styles are files of this
 * origin, its icons inline SVG and data: pictures.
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
    // the service worker and the install manifest are our own files
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** What every answer carries; answers made outside the hooks (bad URLs, broken requests) set them themselves. */
export function securityHeaderValues(publicOrigin: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicOrigin),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  }
}

// envelopes may carry a merchant's data: never keep them in a cache
export const ENVELOPE_CACHE_CONTROL = 'no-store'

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const headers = securityHeaderValues(app.settings.publicOrigin)
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(headers)
      if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
        reply.header('cache-control', ENVELOPE_CACHE_CONTROL)
      }
      return payload
    })
  },
  { name: 'security-headers', dependencies: ['context'] },
)
