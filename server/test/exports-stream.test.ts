/*
 * Checks that a large export is streamed and not gathered up first. `writeOffs` fills one day with
 * tens of thousands of rows, and the day's file is then read in two ways: by hand from the
 * service, pausing halfway while another request runs, and over a real socket while the heap is
 * watched. Line counts confirm that the file is complete in both cases.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { exportService } from '../src/services/exports.ts'
import { clockAt, signedIn, userIdOf } from './fixtures.ts'
import { DEMO } from './helpers.ts'

// a collection before each measurement, so what is left is what the download holds
setFlagsFromString('--expose-gc')
/**
 * The flag affects contexts created after it is set, so `gc` is fetched from a new one.
 */
const gc = runInNewContext('gc') as () => void

/**
 * Midnight at the start of the exported day. Row n is stamped n milliseconds later, so even
 * 100,000 rows span just 100 seconds and stay within the day.
 */
const DAY = clockAt(2025, 6, 18, 0, 0).at

/** Write-offs `first` to `end` (one order's codes through the day), written straight into the tables. */
async function writeOffs(app: FastifyInstance, storeId: number, orderId: number, first: number, end: number) {
  await app.db.transaction().execute(async (trx) => {
    // Rows go in by batches of 2000. Codes are built from the running index, 12 giving
    // 900000000012, so calls with adjoining ranges never repeat a code.
    for (let start = first; start < end; start += 2000) {
      const size = Math.min(2000, end - start)
      const codes = Array.from({ length: size }, (_, k) => ({
        code: `9${String(start + k).padStart(11, '0')}`,
        order_id: orderId,
        status: 'used' as const,
        valid_until: DAY + 30 * 86_400_000,
        used_at: DAY + start + k,
      }))
      // The second insert needs the ids the database has just given to the codes.
      const ids = await trx.insertInto('ticket_codes').values(codes).returning('id').execute()
      await trx
        .insertInto('write_offs')
        .values(
          ids.map(({ id }, k) => ({
            store_id: storeId,
            code_id: id,
            total_price: 4500 + k,
            subsidy_price: 500,
            created_at: DAY + start + k,
          })),
        )
        .execute()
    }
  })
}

/** Downloads the day's file over a real socket without keeping it: its lines, its time and the heap's peak above where it started. */
function stream(port: number, token: string) {
  gc()
  const base = process.memoryUsage().heapUsed
  let peak = base
  let lines = 0
  const started = performance.now()
  return new Promise<{ lines: number; ms: number; growth: number }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/mer/index/checkExport', method: 'POST', headers: { 'content-type': 'application/json', token } },
      (res) => {
        res.on('data', (chunk: Buffer) => {
          // Byte 10 is the line feed and never occurs inside a multi-byte UTF-8 character, so
          // counting bytes is right even when a chunk splits a character.
          for (const byte of chunk) if (byte === 10) lines++
          // Sampled without a collection, so the peak includes garbage not yet freed.
          peak = Math.max(peak, process.memoryUsage().heapUsed)
        })
        res.on('end', () => resolve({ lines, ms: performance.now() - started, growth: peak - base }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify({ start_time: '2025-06-18', end_time: '2025-06-18' }))
  })
}

describe('checkExport streams', () => {
  it('leaves the database to other requests while a download waits for its reader', { timeout: 60_000 }, async () => {
    const s = await signedIn()
    const ticket = await s.fx.ticket(s.storeId)
    const { orderId } = await s.fx.buy(ticket, { at: DAY - 86_400_000 })
    await writeOffs(s.app, s.storeId, orderId, 0, 30_000)
    // Calling the service directly leaves the pace of reading to the test.
    const file = await exportService(s.app.db, s.app.calendar).checks(await userIdOf(s.app, DEMO.phone), {
      start_time: '2025-06-18',
      end_time: '2025-06-18',
    })
    // the reader takes the first bytes of a 2 MB file, then waits
    const reader = file.body[Symbol.asyncIterator]()
    const first = (await reader.next()).value as Buffer
    // Sent while the export is half read. If the download held on to the database, this request
    // would have to wait for it.
    const list = s.app.inject({
      method: 'POST',
      url: '/mer/index/checkList',
      headers: { token: s.token },
      payload: { start_time: '2025-06-18', end_time: '2025-06-18' },
    })
    // Turns a blocked request into a clear failure after five seconds, well before the test's own
    // time limit.
    const late = new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), 5000))
    expect(await Promise.race([list.then((res) => res.json()), late])).toMatchObject({ code: 0, data: { total: 30_000 } })

    // Splitting yields one piece more than there are line breaks, hence the minus one.
    let lines = first.toString('utf8').split('\n').length - 1
    for (let next = await reader.next(); !next.done; next = await reader.next())
      lines += (next.value as Buffer).toString('utf8').split('\n').length - 1
    expect(lines).toBe(30_001)
  })

  it('holds about as much memory for 100,000 rows as for 10,000', { timeout: 120_000 }, async () => {
    const s = await signedIn()
    const ticket = await s.fx.ticket(s.storeId)
    const { orderId } = await s.fx.buy(ticket, { at: DAY - 86_400_000 })
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo

    await writeOffs(s.app, s.storeId, orderId, 0, 10_000)
    const small = await stream(port, s.token)
    // Continues from 10,000, so the second download covers ten times the rows of the first.
    await writeOffs(s.app, s.storeId, orderId, 10_000, 100_000)
    const large = await stream(port, s.token)

    // One line more than the rows, for the header.
    expect(small.lines).toBe(10_001)
    expect(large.lines).toBe(100_001)
    // the whole file of 100,000 rows is about 10 MB as text alone, more as records
    expect(large.growth).toBeLessThan(small.growth + 24 * 1024 * 1024)
  })
})
