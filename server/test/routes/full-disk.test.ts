import { spawnSync } from 'node:child_process'
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Health } from '../../src/routes/health.ts'
import { encodePng } from '../../src/services/pictures/png.ts'
import { smsSinkPath } from '../../src/services/account/sms-sink.ts'
import { isStorageFull } from '../../src/lib/storage-full.ts'
import { signedIn } from '../support/fixtures.ts'
import { call, multipart, post, tempDir } from '../support/helpers.ts'
import { onPostgres } from '../support/postgres.ts'
import { bindCard, credit } from '../support/wallet-fixtures.ts'

const FULL = { code: 1, msg: '存储空间不足，请稍后再试', data: null }
const SMS_NOT_SENT = { code: 1, msg: '短信发送失败，请稍后重试', data: null }

const mount = (dir: string) => spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=40m,mode=0700', 'tmpfs', dir]).status === 0

/** Whether this user may mount a tmpfs (root, outside a sandbox that forbids it). */
const CAN_MOUNT = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-mount-'))
  const mounted = mount(dir)
  if (mounted) spawnSync('umount', [dir])
  rmSync(dir, { recursive: true })
  return mounted
})()

/** A 40 MiB file system of its own (a tmpfs), filled to the last byte and freed again at will. */
function smallDisk(): { dir: string; fill(): void; free(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-full-'))
  if (!mount(dir)) throw new Error(`cannot mount a tmpfs on ${dir}`)
  onTestFinished(() => {
    spawnSync('umount', ['-l', dir])
    rmSync(dir, { recursive: true, force: true })
  })
  const filler = join(dir, 'filler')
  return {
    dir,
    fill() {
      const fd = openSync(filler, 'a')
      try {
        // a chunk that no longer fits leaves room for smaller ones
        for (const size of [1 << 20, 4096, 1]) {
          const chunk = Buffer.alloc(size)
          try {
            for (;;) writeSync(fd, chunk)
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err
          }
        }
      } finally {
        closeSync(fd)
      }
    },
    free: () => rmSync(filler),
  }
}

const png = encodePng(2, 2, new Uint8Array(12).fill(200))
const NEW_PHONE = '13600136000'

/** The demo merchant with what each write needs made beforehand: an SMS code to register with, a coupon to write off, money to take out. */
async function readyToWrite(dataDir: string, logged: string[]) {
  const s = await signedIn({ dataDir, logger: { write: (line) => void logged.push(line) } })
  const send = (url: string, payload: object, token?: string) => post(s.app, url, payload, token ? { token } : {})
  expect((await send('/mer/login/sendSms', { phone: NEW_PHONE, event: 'register' })).body.code).toBe(0)
  const code = JSON.parse(readFileSync(smsSinkPath(dataDir), 'utf8').trim().split('\n').at(-1)!).code as string
  const coupons = (await s.fx.buy(await s.fx.ticket(s.storeId), { payNum: 2 })).codes
  await bindCard(s.app, s.storeId)
  await credit(s.app, s.storeId, 100_000)
  const form = multipart([{ name: 'file', value: png, filename: 'a.png', type: 'image/png' }])
  const writes: [string, () => ReturnType<typeof call>][] = [
    ['login', () => send('/mer/login/index', { phone: '13800138000', password: 'tolvane123' })],
    ['register', () => send('/mer/login/register', { mer_name: '新店', phone: NEW_PHONE, code, password: 'abc12345' })],
    ['sendSms', () => send('/mer/login/sendSms', { phone: '13600136001', event: 'register' })],
    ['writeOffTicket', () => send('/mer/index/writeOffTicket', { ticket_code: coupons.shift() }, s.token)],
    ['takeOut', () => send('/mer/index/takeOut', { amount: 100 }, s.token)],
    [
      'upload',
      () => call(s.app, { method: 'POST', url: '/mer/common/upload', payload: form.payload, headers: { ...form.headers, token: s.token } }),
    ],
  ]
  return { ...s, writes }
}

const uploadsState = async (app: FastifyInstance) =>
  ((await call(app, { method: 'GET', url: '/healthz' })).body as unknown as Health).uploads

const said = (logged: string[]) => logged.filter((line) => line.includes('storage full')).length

type Ready = Awaited<ReturnType<typeof readyToWrite>>

/** While full, each of `meets` (the writes that reach the full part) is refused and the log hears of it once a minute; once freed, every write passes. */
async function refusedUntilFreed(
  { app, clock, writes }: Ready,
  logged: string[],
  disk: { fill(): unknown; free(): unknown },
  meets: string[],
) {
  await disk.fill()
  for (const [name, write] of writes.filter(([name]) => meets.includes(name))) {
    const { status, body } = await write()
    expect({ name, status, body }).toEqual({ name, status: 503, body: name === 'sendSms' ? SMS_NOT_SENT : FULL })
  }
  expect(said(logged)).toBe(1)
  clock.at += 61_000
  expect((await writes.find(([name]) => meets.includes(name))![1]()).status).toBe(503)
  expect(said(logged)).toBe(2)
  // reads still answer, and the proxy keeps the process
  expect((await call(app, { method: 'GET', url: '/healthz' })).status).toBe(200)

  await disk.free()
  for (const [name, write] of writes) expect({ name, ...(await write()).body }).toMatchObject({ name, code: 0 })
}

describe('a full disk', () => {
  it.skipIf(!CAN_MOUNT)(
    `under the data directory refuses each write with 存储空间不足 (SMS: 短信发送失败) as a 503, and writes again once space is freed${CAN_MOUNT ? '' : ' (skipped: cannot mount a tmpfs here)'}`,
    async () => {
      const disk = smallDisk()
      const logged: string[] = []
      const ready = await readyToWrite(join(disk.dir, 'data'), logged)
      // with PostgreSQL only a new file in the data directory meets the full disk: a
      // line for the SMS sink still fits in the unused end of the file's last block
      const meets = onPostgres ? ['upload'] : ready.writes.map(([name]) => name)
      await refusedUntilFreed(
        ready,
        logged,
        {
          fill: disk.fill,
          free: async () => {
            expect(await uploadsState(ready.app)).toBe('full')
            // nothing was half done
            if (!onPostgres)
              expect((await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(ready.app.db)).rows).toEqual([
                { integrity_check: 'ok' },
              ])
            disk.free()
          },
        },
        meets,
      )
      expect(await uploadsState(ready.app)).toBe('up')
    },
  )

  it.skipIf(!onPostgres)(
    'of PostgreSQL (disk_full, 53100) refuses each write the same way, and writes again once it has room',
    async () => {
      const logged: string[] = []
      const ready = await readyToWrite(tempDir(), logged)
      const { db } = ready.app
      const tables = (await db.introspection.getTables()).map((t) => t.name).filter((name) => name !== 'kysely_migration')
      // PostgreSQL's own error for a data file it cannot extend, raised by every write on every table
      const fill = async () => {
        await sql`CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`.execute(
          db,
        )
        for (const table of tables)
          await sql`CREATE TRIGGER disk_full BEFORE INSERT OR UPDATE OR DELETE ON ${sql.table(table)} EXECUTE FUNCTION disk_full()`.execute(
            db,
          )
      }
      const free = () => sql`DROP FUNCTION disk_full() CASCADE`.execute(db)
      await refusedUntilFreed(
        ready,
        logged,
        { fill, free },
        ready.writes.map(([name]) => name),
      )
    },
  )
})

describe('storage-full errors as the parts raise them', () => {
  const sqliteFull = () => {
    const file = new BetterSqlite3(':memory:')
    file.exec('CREATE TABLE t (b BLOB); PRAGMA max_page_count = 4')
    for (;;) file.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(4096))
  }
  const devFull = () => {
    const fd = openSync('/dev/full', 'w')
    try {
      writeSync(fd, 'x')
    } finally {
      closeSync(fd)
    }
  }
  it.each([
    ['a write to a full device (ENOSPC)', devFull],
    ['SQLite past its page limit (SQLITE_FULL)', sqliteFull],
  ])('%s is one', (_name, write) => {
    let thrown: unknown
    try {
      write()
    } catch (err) {
      thrown = err
    }
    expect(isStorageFull(thrown)).toBe(true)
    expect(isStorageFull(new Error('wrapped', { cause: thrown }))).toBe(true)
  })

  it('a file that cannot be written for another reason is not', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-notfull-'))
    onTestFinished(() => rmSync(dir, { recursive: true }))
    mkdirSync(join(dir, 'sub'))
    let thrown: unknown
    try {
      openSync(join(dir, 'sub'), 'a')
    } catch (err) {
      thrown = err
    }
    expect((thrown as NodeJS.ErrnoException).code).toBe('EISDIR')
    expect(isStorageFull(thrown)).toBe(false)
  })
})
