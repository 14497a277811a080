/*
 * Runs the server with its pictures kept in an S3-compatible bucket, which an in-process s3rver
 * provides on the loopback address. One bucket and one direct client serve all the tests, while
 * each server opened here writes under a prefix of its own. A test uploads through the HTTP route,
 * then looks behind the server with the direct client to see which objects exist. The database
 * still holds the upload rows, so the tests also compare rows with objects and check who may use a
 * picture.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { GetObjectCommand, ListObjectsV2Command, DeleteObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { FastifyInstance } from 'fastify'
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../src/services/png.ts'
import type { Recogniser } from '../src/services/recognition.ts'
import type { ObjectStore } from '../src/settings.ts'
import { APPLICANT } from './fixtures.ts'
import { call, login, multipart, openServer, post, PUBLIC_ORIGIN, tempDir } from './helpers.ts'

const BUCKET = 'tolvane-uploads'
const PREFIX = 'pictures/'
/**
 * Three by two pixels at three bytes each gives the 18 bytes of pixel data.
 */
const png = encodePng(3, 2, new Uint8Array(18).fill(90))

let s3: S3rver
let s3Dir: string
let store: ObjectStore
let client: S3Client

beforeAll(async () => {
  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: (s3Dir = mkdtempSync(join(tmpdir(), 'tolvane-s3-'))),
    configureBuckets: [{ name: BUCKET }],
  })
  // Port 0 lets the system pick a free port, so the endpoint can only be put together after the
  // server runs.
  const { port } = await s3.run()
  // s3rver's own fixed credentials
  store = {
    kind: 's3',
    bucket: BUCKET,
    prefix: PREFIX,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
  // A client apart from the server's own, so that the tests can list, read and delete objects
  // without going through the code under test. Path style keeps the bucket name in the path, since
  // a bucket name cannot be put as a subdomain before an IP address.
  client = new S3Client({
    region: store.region,
    endpoint: store.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  })
})
// The optional calls let the teardown get past a client or server that was not created because the
// setup failed early.
afterAll(async () => {
  client?.destroy()
  await s3?.close()
  rmSync(s3Dir, { recursive: true, force: true })
})

async function upload(app: FastifyInstance, token: string) {
  const form = multipart([{ name: 'file', value: png, filename: 'x.png', type: 'image/png' }])
  const answer = await call(app, { method: 'POST', url: '/mer/common/upload', payload: form.payload, headers: { ...form.headers, token } })
  expect(answer.body.code).toBe(0)
  const url: string = answer.body.data.url
  // Cutting the public origin and `/uploads/` off the URL leaves the bare file name, which is what
  // the `uploads` table stores and what follows the prefix in the object key.
  return { url, name: url.slice(`${PUBLIC_ORIGIN}/uploads/`.length) }
}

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
    const seeded = await app.db.selectFrom('uploads').select('name').execute()
    const { url, name } = await upload(app, await login(app))

    // With the prefix as filter, only this server's objects are listed. The upload just made
    // guarantees at least one, so `Contents` is present.
    const listed = (await client.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: prefix }))).Contents!.map((o) => o.Key)
    // Both sides are sorted because the rows are read without an order. The bucket must hold
    // exactly the seed's names plus the new one, so a stray object fails the test as much as a
    // lacking one.
    expect(listed.sort()).toEqual([...seeded.map((r) => r.name), name].map((n) => prefix + n).sort())
    expect(existsSync(join(dataDir, 'uploads'))).toBe(false)

    // Type and cache rule are stored with the object itself, not only added by the server when it
    // answers.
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
    // Saves a dish as the first merchant whatever image it is given, so the uploader of the
    // picture is the only thing that differs between the two calls below.
    const dish = (image: string) =>
      post(app, '/mer/home/productSave', { image, title: '清炒时蔬', price: 16, status: 1, id: null }, { token: mine })
    expect((await dish((await upload(app, theirs)).url)).body).toEqual({ code: 1, msg: '图片无效，请重新上传', data: null })
    expect((await dish((await upload(app, mine)).url)).body.code).toBe(0)
  })

  it('answer 404 for a recorded picture whose object is gone, and for a name never stored', async () => {
    const { app, prefix } = await openOnStore()
    const { url, name } = await upload(app, await login(app))
    await client.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: prefix + name }))
    // The first path has a row but no object any more; the second is a well-formed name with
    // neither. Both must look the same to the caller.
    for (const path of [url.slice(PUBLIC_ORIGIN.length), `/uploads/${'0'.repeat(32)}.png`]) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })

  it('take the object back when the upload fails after it was written', async () => {
    // The promise rejects, so the upload fails at the recognition step, with the picture already
    // in the bucket.
    const failing: Recogniser = {
      recognise: async () => {
        throw new Error('recogniser down')
      },
    }
    const { app, prefix } = await openOnStore({ recogniser: failing })
    // S3 leaves `Contents` out when nothing matches, hence the empty list as a fallback. The
    // listing is taken before the upload so that objects from the seed do not count as leftovers.
    const before = (await client.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: prefix }))).Contents ?? []
    const form = multipart([{ name: 'file', value: png, filename: 'x.png', type: 'image/png' }])
    const answer = await call(app, {
      method: 'POST',
      url: '/mer/common/upload',
      payload: form.payload,
      headers: { ...form.headers, token: await login(app) },
    })
    expect(answer.body.code).not.toBe(0)
    const after = (await client.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: prefix }))).Contents ?? []
    // Comparing keys rather than counts also shows that the clean-up removed the new object and
    // not one of the others.
    expect(after.map((o) => o.Key)).toEqual(before.map((o) => o.Key))
  })
})
