/*
 * Puts /healthz through three states: all parts up, the database connection destroyed, and an S3
 * picture store that accepts connections but never replies. In these cases the status code follows
 * the database: losing it gives 503, while a dead picture store still gives 200 and shows up only
 * as uploads 'down'. Each test opens its own server, since the second one destroys the database
 * handle.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { call, openServer } from '../support/helpers.ts'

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
    await app.db.destroy()
    const answer = await call(app, { method: 'GET', url: '/healthz' })
    expect(answer.status).toBe(503)
    expect(answer.body).toEqual({ status: 'unavailable', database: 'down', redis: 'unused', uploads: 'up' })
  })

  it('answers 200 within the proxy’s 2 s while the pictures’ store takes the connection and never answers', async () => {
    // Accepted sockets are kept because close() only stops new connections; the finally block has
    // to destroy these itself.
    const held: Socket[] = []
    const silent = createServer((socket) => held.push(socket)).listen(0, '127.0.0.1')
    await new Promise((resolve) => silent.once('listening', resolve))
    const endpoint = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`
    const uploadStore = {
      kind: 's3' as const,
      bucket: 'b',
      prefix: '',
      endpoint,
      region: 'us-east-1',
      accessKeyId: 'k',
      secretAccessKey: 's',
      forcePathStyle: true,
    }
    const app = await openServer({ uploadStore, seed: false })
    try {
      const started = Date.now()
      const answer = await call(app, { method: 'GET', url: '/healthz' })
      const took = Date.now() - started
      expect(answer.status).toBe(200)
      expect(answer.body).toMatchObject({ status: 'ok', database: 'up', uploads: 'down' })
      // No reply ever arrives, so the answer can come this soon only if the wait for the store is
      // cut off.
      expect(took).toBeLessThan(1500)
    } finally {
      held.forEach((socket) => socket.destroy())
      silent.close()
    }
  })
})
