import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'

/** Longer than a healthy database ever takes to answer one trivial query. */
const CHECK_MS = 2000

/**
 * The proxy's check: 200 while this process reaches its database, 503 when
 * not, so the proxy sends requests to the other servers. No token and no
 * data: anyone may ask, and it tells nothing but "up".
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const answers = async (): Promise<boolean> => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), CHECK_MS)
    })
    try {
      return await Promise.race([sql`select 1`.execute(app.db).then(() => true), late])
    } catch {
      return false
    } finally {
      clearTimeout(timer)
    }
  }

  app.get(
    '/healthz',
    // a check every few seconds from each proxy would drown the request log
    { config: { auth: 'none' }, logLevel: 'warn' },
    async (_request, reply) => {
      const up = await answers()
      return reply
        .code(up ? 200 : 503)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(up ? 'ok' : 'unavailable')
    },
  )
}
