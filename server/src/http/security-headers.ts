import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The app loads only its own scripts; Vant's icon font and chosen pictures
 * come as data:/blob:, the barcode decoder compiles WebAssembly from our
 * own files, and uploaded pictures live on the public origin. The reference
 * at /docs needs no more: Swagger UI's scripts and styles are files of this
 * origin, its icons inline SVG and data: pictures.
 */
export function contentSecurityPolicy(publicOrigin: string, scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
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

/**
 * The hashes of the page's own inline scripts (the launch decision, run before
 * the first paint): the CSP lets exactly these run, no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) =>
      `sha256-${createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64')}`,
  )
}

/** The built page's script hashes, read again when a new build replaced the page under a running server. */
function builtScriptHashes(staticDir: string): () => string[] {
  const file = join(staticDir, 'index.html')
  let built = -1
  let hashes: string[] = []
  return () => {
    try {
      const mtime = statSync(file).mtimeMs
      if (mtime !== built) hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
      built = mtime
    } catch {
      // not built yet: the page that says so has no script
      built = -1
      hashes = []
    }
    return hashes
  }
}

/** What every answer carries; answers made outside the hooks (bad URLs, broken requests) set them themselves. */
export function securityHeaderValues(publicOrigin: string, scriptHashes: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicOrigin, scriptHashes),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  }
}

// envelopes may carry a merchant's data: never keep them in a cache
export const ENVELOPE_CACHE_CONTROL = 'no-store'

export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    const hashes = builtScriptHashes(app.settings.staticDir)
    // only the page runs inline scripts: every other answer takes the headers as they are, no file looked at
    const headers = securityHeaderValues(app.settings.publicOrigin)
    app.addHook('onSend', async (_request, reply, payload) => {
      const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
      reply.headers(page ? securityHeaderValues(app.settings.publicOrigin, hashes()) : headers)
      if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
        reply.header('cache-control', ENVELOPE_CACHE_CONTROL)
      }
      return payload
    })
  },
  { name: 'security-headers', dependencies: ['context'] },
)
