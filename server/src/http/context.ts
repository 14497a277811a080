import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { openDatabase, type Db } from '../db/database.ts'
import { calendarOf, type Calendar } from '../lib/local-time.ts'
import type { Limits } from '../options.ts'
import type { Recogniser } from '../services/recognition/recognition.ts'
import { createSessions, type Sessions } from '../services/account/sessions.ts'
import type { Settings } from '../settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    limits: Limits
    db: Db
    /** Milliseconds since the epoch; injectable for tests. */
    now: () => number
    /** Day cuts and local-time texts in the configured zone. */
    calendar: Calendar
    sessions: Sessions
    recogniser: Recogniser
  }
}

export interface ContextOptions extends Record<string, unknown> {
  settings: Settings
  limits: Limits
  now: () => number
  recogniser: Recogniser
}

/** What every route file reads from the server: settings, limits, clock and the database. */
export const context = fp<ContextOptions>(
  async (app: FastifyInstance, opts) => {
    const db = await openDatabase(opts.settings.dataDir, opts.settings.databaseUrl)
    app.decorate('settings', opts.settings)
    app.decorate('limits', opts.limits)
    app.decorate('now', opts.now)
    app.decorate('calendar', calendarOf(opts.settings.timeZone))
    app.decorate('db', db)
    app.decorate('sessions', createSessions(db, opts.now, opts.settings.tokenTtlSeconds))
    app.decorate('recogniser', opts.recogniser)
    app.addHook('onClose', async () => {
      await db.destroy()
    })
  },
  { name: 'context' },
)
