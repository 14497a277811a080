/*
 * Runs the server with its pictures in a local S3-compatible bucket and compares three views of
 * them: the objects in the bucket, the rows in the database and the answers over HTTP. One S3
 * server is shared by the file, while openOnStore gives each app a prefix of its own. The tests
 * then upload through the route and look at the bucket directly, or break one side to see how the
 * other follows.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DeleteObjectCommand, GetObjectCommand } from '@aws-sdk/client-s3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../../src/services/pictures/png.ts'
import type { Recogniser } from '../../../src/services/recognition/recognition.ts'
import type { ObjectStore } from '../../../src/settings.ts'
import { APPLICANT } from '../../support/fixtures.ts'
import { call, login, multipart, openServer, post, PUBLIC_ORIGIN, refuseInserts, tempDir } from '../../support/helpers.ts'
import { BUCKET, PREFIX, startLocalS3, type LocalS3 } from '../../support/s3-fixture.ts'

const png = encodePng(3, 2, new Uint8Array(18).fill(90))

let s3: LocalS3
let store: ObjectStore
let client: LocalS3['client']

beforeAll(async () => {
  // The destructuring below assigns to the outer variables; it needs its parentheses, or the brace
  // would open a block.
  s3 = await startLocalS3()
  ;({ store, client } = s3)
})
afterAll(() => s3?.close())

/**
 * Insists on success, so a failed upload stops the test here. The name is the address without
 * origin and folder; it is both the row's name and the object key after the prefix.
 */
async function upload(app: FastifyInstance, token: string) {
  const form = multipart([{ name: 'file', value: png, filename: 'x.png', type: 'image/png' }])
  const answer = await call(app, { method: 'POST', url: '/mer/common/upload', payload: form.payload, headers: { ...form.headers, token } })
  expect(answer.body.code).toBe(0)
  const url: string = answer.body.data.url
  return { url, name: url.slice(`${PUBLIC_ORIGIN}/uploads/`.length) }
}

/**
 * The prefix ends in a slash, so a key is simply prefix + name.
 */
async function openOnStore(options: { dataDir?: string; recogniser?: Recogniser } = {}) {
  // each server its own prefix, so the counts of one test are its own
  const prefixed = { ...store, prefix: `${PREFIX}${Math.random().toString(36).slice(2)}/` }
  const app = await openServer({ ...options, uploadStore: prefixed })
  return { app, prefix: prefixed.prefix }
}

describe('pictures in an S3-compatible object store', () => {
  it('keep the seed’s and the uploads’ bytes in the bucket, none in the data directory, served as before', async () => {
    const dataDir = tempDir()
    const { app, prefix } = await openOnStore({ dataDir })
    // Read before the upload, so these are the seed's pictures alone.
    const seeded = await app.db.selectFrom('uploads').select('name').execute()
    const { url, name } = await upload(app, await login(app))

    // The lists must be equal, so a leftover staged object would fail this as well as a missing
    // one.
    expect(await s3.keys(prefix)).toEqual([...seeded.map((r) => r.name), name].map((n) => prefix + n).sort())
    expect(existsSync(join(dataDir, 'uploads'))).toBe(false)

    // The type and caching rule are stored on the object itself, and the route below answers the
    // same values.
    const object = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: prefix + name }))
    expect([object.ContentType, object.CacheControl]).toEqual(['image/png', 'private, max-age=31536000, immutable'])

    const served = await app.inject({ method: 'GET', url: url.slice(PUBLIC_ORIGIN.length) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('keep which merchant owns which picture in the database: another may not use it', async () => {
    const { app } = await openOnStore()
    const [mine, theirs] = [await login(app), await login(app, APPLICANT)]
    const dish = (image: string) =>
      post(app, '/mer/home/productSave', { image, title: '清炒时蔬', price: 16, status: 1, id: null }, { token: mine })
    expect((await dish((await upload(app, theirs)).url)).body).toEqual({ code: 1, msg: '图片无效，请重新上传', data: null })
    // The same dish with the merchant's own picture goes through, so the refusal above came from
    // the ownership and not from another field.
    expect((await dish((await upload(app, mine)).url)).body.code).toBe(0)
  })

  it('answer 404 for a recorded picture whose object is gone, and for a name never stored', async () => {
    const { app, prefix } = await openOnStore()
    const { url, name } = await upload(app, await login(app))
    // Deleted behind the server's back, so the row stays. The loop then asks for a name with a row
    // but no object, and for one with neither.
    await client.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: prefix + name }))
    for (const path of [url.slice(PUBLIC_ORIGIN.length), `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })

  // Fails by a rejected promise, so the upload has to await the recogniser to notice it and clean
  // up.
  const failing: Recogniser = {
    recognise: async () => {
      throw new Error('recogniser down')
    },
  }
  it.each([
    ['the recogniser fails', { recogniser: failing }, async () => {}],
    ['its row cannot be written', {}, (app: FastifyInstance) => refuseInserts(app.db, 'uploads')],
  ])('take the object back when %s after it was written', async (_case, options, breakIt) => {
    const { app, prefix } = await openOnStore(options)
    const before = await s3.keys(prefix)
    // Comes after the server has opened, because the seed writes rows to uploads too and would be
    // refused as well.
    await breakIt(app)
    const form = multipart([{ name: 'file', value: png, filename: 'x.png', type: 'image/png' }])
    const answer = await call(app, {
      method: 'POST',
      url: '/mer/common/upload',
      payload: form.payload,
      headers: { ...form.headers, token: await login(app) },
    })
    expect(answer.body.code).not.toBe(0)
    // Back to exactly the seed's objects: the new one is gone and no other went with it.
    expect(await s3.keys(prefix)).toEqual(before)
  })
})
