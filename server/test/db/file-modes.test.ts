/*
 * Starts the server on a data directory and reads file modes from disk, to check that group and
 * others get no access. One case has the server create the directory; the other opens up an
 * existing one and starts again on it. Both upload a picture first, so the tree holds an uploaded
 * file too, and looseModes walks it from the root down.
 */
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DATABASE_FILE } from '../../src/db/database.ts'
import { encodePng } from '../../src/services/pictures/png.ts'
import { call, login, multipart, openServer, tempDir } from '../support/helpers.ts'
import { onPostgres } from '../support/postgres.ts'

/**
 * The mask drops the file type bits that stat reports along with the permissions.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777
const png = encodePng(2, 2, new Uint8Array(12).fill(90))

async function uploadOne(app: Awaited<ReturnType<typeof openServer>>) {
  const form = multipart([{ name: 'file', value: png, filename: 'a.png', type: 'image/png' }])
  const answer = await call(app, {
    method: 'POST',
    url: '/mer/common/upload',
    payload: form.payload,
    headers: { ...form.headers, token: await login(app) },
  })
  expect(answer.body.code).toBe(0)
}

/** Every mode in the data directory that lets anyone but the owner in. */
function looseModes(dataDir: string): string[] {
  const loose: string[] = []
  const walk = (path: string) => {
    const stat = statSync(path)
    // 0o077 is the bits of group and others: 0644 leaves 044 and is listed, 0600 leaves 0 and is
    // not. The root itself, with an empty rest of the path, is written as /.
    if ((stat.mode & 0o077) !== 0) loose.push(`${path.slice(dataDir.length) || '/'} ${(stat.mode & 0o777).toString(8)}`)
    if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name))
  }
  walk(dataDir)
  return loose
}

describe('the data directory', () => {
  // a permissive umask, so that no mode comes from the default one by luck
  let umask: number
  beforeEach(() => {
    // process.umask returns the old mask as it sets the new; it holds for the whole process, so it
    // has to be put back.
    umask = process.umask(0)
  })
  afterEach(() => {
    process.umask(umask)
  })

  // SQLite only: the database and its WAL files are the point, and PostgreSQL keeps none here
  it.skipIf(onPostgres)('is created for its owner only: directory 0700, database, WAL files and uploads 0600', async () => {
    const dataDir = join(tempDir(), 'fresh', 'data')
    const app = await openServer({ dataDir })
    await uploadOne(app)
    expect(modeOf(dataDir)).toBe(0o700)
    expect(modeOf(join(dataDir, DATABASE_FILE))).toBe(0o600)
    // both exist while the database is open in WAL mode
    for (const suffix of ['-wal', '-shm']) expect(modeOf(join(dataDir, DATABASE_FILE + suffix))).toBe(0o600)
    expect(modeOf(join(dataDir, 'uploads'))).toBe(0o700)
    expect(looseModes(dataDir)).toEqual([])
  })

  it('is tightened when an earlier start left it open to everyone', async () => {
    const dataDir = tempDir()
    const first = await openServer({ dataDir })
    await uploadOne(first)
    await first.close()
    const loosen = (path: string) => {
      const stat = statSync(path)
      chmodSync(path, stat.isDirectory() ? 0o777 : 0o666)
      if (stat.isDirectory()) for (const name of readdirSync(path)) loosen(join(path, name))
    }
    mkdirSync(join(dataDir, 'uploads'), { recursive: true })
    // The file may be gone once the server has closed; appending nothing creates it if missing and
    // leaves its content alone otherwise.
    writeFileSync(join(dataDir, DATABASE_FILE + '-wal'), '', { flag: 'a' })
    loosen(dataDir)
    // Without this, the last check could pass on a tree that had never been opened up.
    expect(looseModes(dataDir).length).toBeGreaterThan(3)

    await openServer({ dataDir })
    expect(looseModes(dataDir)).toEqual([])
  })
})
