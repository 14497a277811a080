/*
 * Checks that stored pictures and their database rows still agree after an upload is cut off. A
 * real server process is killed at a chosen step, stray pictures are aged by shifting the clock,
 * and a tiny file system is made to run full. Place hides whether pictures lie in a folder or a
 * bucket, so the first two groups share their steps: leave something behind, open a server on the
 * same data directory, await its pictureSweep, then compare what is kept with the rows.
 */
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { PutObjectCommand } from '@aws-sdk/client-s3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { encodePng } from '../../../src/services/pictures/png.ts'
import { directoryFiles } from '../../../src/services/pictures/picture-files.ts'
import { storeUpload, UNRECORDED_GRACE_MS } from '../../../src/services/pictures/upload-store.ts'
import { REPO_ROOT, type UploadStore } from '../../../src/settings.ts'
import { databaseFor, DEMO, freePort, openServer, openTestDatabase, PUBLIC_ORIGIN, scriptEnv, tempDir } from '../../support/helpers.ts'
import { BUCKET, PREFIX, startLocalS3, type LocalS3 } from '../../support/s3-fixture.ts'

const png = encodePng(2, 2, new Uint8Array(12).fill(120))
/**
 * A minute past the grace period, so a picture written moments ago is clearly over it once the
 * clock is shifted by this much.
 */
const LATER = UNRECORDED_GRACE_MS + 60_000

let s3: LocalS3
beforeAll(async () => {
  s3 = await startLocalS3()
})
// Still runs when startLocalS3 has failed; the `?.` keeps that first error from being followed by
// one about undefined.
afterAll(() => s3?.close())

/** Where one test keeps its pictures: a data directory's folder, or a prefix of its own in the bucket. */
interface Place {
  store: UploadStore
  /** UPLOAD_STORE and friends for a server process. */
  env: Record<string, string>
  /** Every name kept there, staged ones included. */
  kept(): Promise<string[]>
  /** Puts a picture there behind the server's back. */
  drop(name: string): Promise<void>
}

function placeFor(kind: 'directory' | 's3', dataDir: string): Place {
  if (kind === 'directory') {
    // Listing throws while the folder does not exist, so a server must have opened the data
    // directory before kept or drop is called.
    const dir = join(dataDir, 'uploads')
    return {
      store: { kind: 'directory' },
      env: {},
      kept: async () => readdirSync(dir).sort(),
      drop: async (name) => writeFileSync(join(dir, name), png),
    }
  }
  // Held without its closing slash, as UPLOAD_STORE takes it here; the store settings and the
  // object keys add the slash themselves.
  const prefix = `${PREFIX}${Math.random().toString(36).slice(2)}`
  const { store } = s3
  return {
    store: { ...store, prefix: `${prefix}/` },
    env: {
      UPLOAD_STORE: `s3://${BUCKET}/${prefix}`,
      S3_ENDPOINT: store.endpoint!,
      S3_ACCESS_KEY_ID: store.accessKeyId!,
      S3_SECRET_ACCESS_KEY: store.secretAccessKey!,
      S3_FORCE_PATH_STYLE: 'on',
    },
    // Cuts off the prefix and its slash, so the names compare directly with those in the rows and
    // with the folder's. A deeper key keeps its own path, as in `deeper/x.png`.
    kept: async () => (await s3.keys(`${prefix}/`)).map((key) => key.slice(prefix.length + 1)),
    drop: async (name) => {
      await s3.client.send(new PutObjectCommand({ Bucket: BUCKET, Key: `${prefix}/${name}`, Body: png }))
    },
  }
}

/** Pictures no row names, and rows whose picture is not there. */
async function orphans(app: FastifyInstance, place: Place) {
  const kept = await place.kept()
  const rows = (await app.db.selectFrom('uploads').select('name').execute()).map((r) => r.name)
  return { unrecorded: kept.filter((name) => !rows.includes(name)), missing: rows.filter((name) => !kept.includes(name)) }
}

/** `node --import tsx server/src/main.ts` on the data directory, killed when the test ends if still running. */
async function startProcess(dataDir: string, env: Record<string, string>) {
  // The caller's variables are spread last and so win over the defaults.
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...scriptEnv(dataDir), PORT: String(port), PUBLIC_ORIGIN, STATIC_DIR: join(dataDir, 'no-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  onTestFinished(() => {
    // A process ended by a signal keeps exitCode null and sets signalCode instead, so both must be
    // null for it to be still running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  // Both streams gather in one string. It is searched for the pause message and quoted in errors,
  // and reading the pipes keeps the child from blocking on a full one.
  let seen = ''
  child.stdout!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()))
  const origin = `http://127.0.0.1:${port}`
  // Polls every 100 ms and gives up early when the server has exited. The limit counts the sleeps
  // only, and its 90 s stay below the test's 120 s so that the error with the server's output is
  // normally what gets reported.
  const until = async (what: string, ready: () => Promise<boolean>) => {
    for (let waited = 0; !(await ready()); waited += 100) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${seen}`)
      if (waited > 90_000) throw new Error(`no ${what} after 90 s:\n${seen}`)
      await sleep(100)
    }
  }
  // While the port is not open yet fetch rejects; that becomes undefined, which is not 200, and
  // the loop goes on.
  await until('health', async () => (await fetch(`${origin}/healthz`).catch(() => undefined))?.status === 200)
  return { origin, child, until, seen: () => seen }
}

describe('a server killed in the middle of an upload', () => {
  it.each([
    // the data directory is the process's own: what it staged goes at once
    ['directory', 'staged', 0],
    ['directory', 'recorded', 0],
    // a bucket may be shared: an object without a row goes once it is an hour old
    ['s3', 'staged', LATER],
  ] as const)(
    'with pictures in the %s store, killed once %s: the next start leaves no orphan',
    async (kind, step, later) => {
      const dataDir = tempDir()
      await databaseFor(dataDir)
      const place = placeFor(kind, dataDir)
      // The variable makes the server hold the upload at this step and print the line awaited
      // below, which fixes the moment of the kill.
      const server = await startProcess(dataDir, { ...place.env, TOLVANE_TEST_UPLOAD_PAUSE: step })
      // Taken before the upload, so that the one new picture can be told from the seed's.
      const seeded = await place.kept()

      const login = await fetch(`${server.origin}/mer/login/index`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      })
      const { token } = ((await login.json()) as { data: { token: string } }).data
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
      // Not awaited yet, because the server is holding the request. The catch is attached at once,
      // so the connection broken by the kill yields undefined instead of an unhandled rejection.
      const answer = fetch(`${server.origin}/mer/common/upload`, { method: 'POST', headers: { token }, body: form }).catch(() => undefined)
      await server.until(`pause ${step}`, async () => server.seen().includes(`upload paused: ${step}`))
      server.child.kill('SIGKILL')
      // The process must be gone before a second server opens the same data directory.
      await once(server.child, 'exit')
      expect(await answer).toBeUndefined()
      // the kill came after the picture's bytes were written
      expect((await place.kept()).filter((name) => !seeded.includes(name))).toHaveLength(1)

      const app = await openServer({ dataDir, uploadStore: place.store, now: () => Date.now() + later })
      // The sweep runs on after the server has opened; counting before it settles could still find
      // the orphan.
      await app.pictureSweep
      expect(await orphans(app, place)).toEqual({ unrecorded: [], missing: [] })
      // the seed's pictures are all still there
      expect((await place.kept()).length).toBeGreaterThan(0)
    },
    120_000,
  )
})

describe('the sweep at start', () => {
  it.each(['directory', 's3'] as const)(
    'in the %s store, keeps a picture without a row for an hour, then removes it, never one a row names',
    async (kind) => {
      const dataDir = tempDir()
      const place = placeFor(kind, dataDir)
      const first = await openServer({ dataDir, uploadStore: place.store })
      await first.pictureSweep
      const named = await place.kept()
      await first.close()
      // The stray has the shape of a stored name, 32 hex digits and an extension. The foreign one
      // does not: a plain text file in the folder, or in the bucket a well-formed name one level
      // deeper. It has to survive both sweeps.
      const stray = `${'ab'.repeat(16)}.png`
      const foreign = kind === 'directory' ? 'notes.txt' : `deeper/${'cd'.repeat(16)}.png`
      await place.drop(stray)
      await place.drop(foreign)

      // One server start with the clock moved ahead by `later`, closed again before the names are
      // read.
      const at = async (later: number) => {
        const app = await openServer({ dataDir, uploadStore: place.store, now: () => Date.now() + later })
        await app.pictureSweep
        await app.close()
        return place.kept()
      }
      // another process's upload may be between its picture and its row
      expect(await at(0)).toEqual([...named, stray, foreign].sort())
      expect(await at(LATER)).toEqual([...named, foreign].sort())
    },
  )
})

describe('a picture the disk fills up under', () => {
  it('leaves no file and no row, and the error is the disk’s own', async (ctx) => {
    const dataDir = tempDir()
    const uploads = join(dataDir, 'uploads')
    // The folder has to exist to serve as the mount point.
    mkdirSync(uploads)
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,mode=0700', 'tmpfs', uploads], { stdio: 'ignore' })
    } catch {
      return ctx.skip('mounting a small tmpfs needs root')
    }
    // Registered only once the mount has succeeded, so a skipped run does not try to unmount.
    onTestFinished(() => {
      execFileSync('umount', [uploads])
    })
    const db = await openTestDatabase()
    // Over 200 KiB against a file system of 64 KiB, so the space runs out during the write.
    const bytes = Buffer.concat([png, Buffer.alloc(200 * 1024)])
    const write = storeUpload(db, directoryFiles(dataDir), Date.now(), { bytes, kind: { mime: 'image/png', ext: 'png' }, userId: null })
    await expect(write).rejects.toMatchObject({ code: 'ENOSPC' })
    // Holds for a partly written or staged file too, since the whole folder must be empty.
    expect(readdirSync(uploads)).toEqual([])
    expect(await db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })
})
