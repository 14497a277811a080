import { constants } from 'node:fs'
import { access, statfs } from 'node:fs/promises'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { healthSchema } from '../http/contract.ts'

/** Longer than a healthy database ever takes to answer one trivial query. */
const CHECK_MS = 2000
/**
 * Redis and the pictures' store never decide the status, so they must never
 * hold the answer up either: a proxy whose check gives up first would take a
 * working process out because of a part it does not need.
 */
const PART_CHECK_MS = 500

type State = 'up' | 'down'

/** What /healthz answers: the status the proxy reads, and each part's state for people and monitors. */
export interface Health {
  status: 'ok' | 'unavailable'
  database: State
  /** `unused` without REDIS_URL: the database keeps the counts. */
  redis: State | 'unused'
  /** `full`: less room than one largest picture. */
  uploads: State | 'full'
}

/** `check`'s answer, or `late` when it fails or takes longer than `ms`. */
async function within<T>(check: () => Promise<T>, late: T, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeUp = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), ms)
  })
  try {
    return await Promise.race([check(), timeUp])
  } catch {
    return late
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The proxy's check: 200 while this process reaches its database, 503 when
 * not, so the proxy sends requests to the other servers. Redis and the
 * pictures' store are named in the body but never make it 503: without them
 * write-offs still work, and a proxy must not take every process out at once
 * because a part they all share is away. No token and no data: anyone may ask.
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { dataDir, uploadStore } = app.settings

  const database = (): Promise<State> => within(() => sql`select 1`.execute(app.db).then(() => 'up' as const), 'down', CHECK_MS)

  const redis = async (): Promise<Health['redis']> => {
    const answers = app.redisAnswers
    return answers ? within(async () => ((await answers()) ? 'up' : 'down'), 'down', PART_CHECK_MS) : 'unused'
  }

  const uploads = (): Promise<Health['uploads']> =>
    within(
      async () => {
        if (uploadStore.kind === 's3') {
          // an answer of any kind, a missing picture included, shows the store is reached
          await app.pictures.get('healthz')
          return 'up'
        }
        await access(dataDir, constants.W_OK)
        const room = await statfs(dataDir)
        return room.bavail * room.bsize < app.limits.uploadBytes ? 'full' : 'up'
      },
      'down',
      PART_CHECK_MS,
    )

  app.get(
    '/healthz',
    // a check every few seconds from each proxy would drown the request log
    { config: { auth: 'none' }, logLevel: 'warn', schema: healthSchema },
    async (_request, reply) => {
      const [db, counts, pictures] = await Promise.all([database(), redis(), uploads()])
      const health: Health = { status: db === 'up' ? 'ok' : 'unavailable', database: db, redis: counts, uploads: pictures }
      return reply
        .code(db === 'up' ? 200 : 503)
        .header('cache-control', 'no-store')
        .send(health)
    },
  )
}
