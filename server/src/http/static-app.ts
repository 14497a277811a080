import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

const NOT_BUILT = '应用尚未构建：请先运行 npm run build，再刷新本页。\nThe app is not built yet: run `npm run build`, then reload.\n'

const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * The built app. Every /pages/... address is a screen of the single-page
 * app, so a reload anywhere answers index.html and the app routes itself.
 */
export async function staticApp(app: FastifyInstance): Promise<void> {
  const root = app.settings.staticDir
  const indexFile = join(root, 'index.html')

  async function sendIndex(reply: FastifyReply): Promise<FastifyReply> {
    let html: Buffer
    try {
      html = await readFile(indexFile)
    } catch {
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  }

  app.get('/', (_request, reply) => sendIndex(reply))
  app.get('/pages/*', (_request, reply) => sendIndex(reply))

  if (!existsSync(root) || !statSync(root).isDirectory()) return
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // the build writes .br and .gz beside each large file
    preCompressed: true,
    setHeaders(reply, path) {
      // Vite puts a content hash in every name under assets/
      const hashed = path.startsWith(join(root, 'assets') + '/')
      reply.header('cache-control', hashed ? LONG_CACHE : 'no-cache')
    },
  })
}
