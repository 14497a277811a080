import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { BannerList } from '../../../common/records/discovery.ts'
import { discoveryWords } from '../services/discovery/words.ts'

const NOT_BUILT = '应用尚未构建：请先运行 npm run build，再刷新本页。\nThe app is not built yet: run `npm run build`, then reload.\n'

const LONG_CACHE = 'public, max-age=31536000, immutable'

// src/api/served-banners.ts reads the block by this id
const BANNER_LIST_ID = 'banner-list'

/**
 * Writes the banner list into the page as a data block, which the CSP does
 * not treat as a script: a signed-in start fetches the first banner while the
 * home tab's code is still on its way. Escaped so no text can close the block.
 */
export function withBannerList(html: string, banners: BannerList): string {
  if (banners.length === 0) return html
  const json = JSON.stringify(banners).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  const block = `<script type="application/json" id="${BANNER_LIST_ID}">${json}</script>`
  return html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : html
}

/**
 * The built app. Every /pages/... address is a screen of the single-page
 * app, so a reload anywhere answers index.html and the app routes itself.
 */
export async function staticApp(app: FastifyInstance): Promise<void> {
  const root = app.settings.staticDir
  const indexFile = join(root, 'index.html')
  const words = discoveryWords(app.db, app.settings.publicOrigin)

  async function sendIndex(reply: FastifyReply): Promise<FastifyReply> {
    let html: string
    try {
      html = await readFile(indexFile, 'utf8')
    } catch {
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
    }
    // the page without the list still works: the home tab asks for it
    const banners = await words.banners().catch((err: unknown) => {
      app.log.warn({ err }, 'banner list not written into the page')
      return []
    })
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(withBannerList(html, banners))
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
