/*
 * Checks the health endpoint on a running server, first with its database open and then with it
 * closed. Bodies are compared whole, so an extra field such as an error text would fail.
 */
import { describe, expect, it } from 'vitest'
import { call, openServer } from './helpers.ts'

describe('/healthz', () => {
  it('answers a tiny 200 without a token while the database answers, naming each part', async () => {
    const app = await openServer()
    const answer = await call(app, { method: 'GET', url: '/healthz' })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ status: 'ok', database: 'up', redis: 'unused', uploads: 'up' })
    expect(answer.headers['cache-control']).toBe('no-store')
    // a token is not looked at: a bad one changes nothing
    expect((await call(app, { method: 'GET', url: '/healthz', headers: { token: 'not-a-token' } })).status).toBe(200)
  })

  it('answers 503 once the database is gone, telling nothing of why', async () => {
    const app = await openServer()
    // Only the database handle is closed; the server still answers, and uploads still reports up.
    await app.db.destroy()
    const answer = await call(app, { method: 'GET', url: '/healthz' })
    expect(answer.status).toBe(503)
    expect(answer.body).toEqual({ status: 'unavailable', database: 'down', redis: 'unused', uploads: 'up' })
  })
})
