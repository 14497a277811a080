import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { readSheet } from 'read-excel-file/node'
import { describe, expect, it } from 'vitest'
import { exportService } from '../../../src/services/exports/exports.ts'
import { clockAt, signedIn, userIdOf } from '../../support/fixtures.ts'
import { DEMO } from '../../support/helpers.ts'

// a collection before each measurement, so what is left is what the download holds
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const DAY = clockAt(2025, 6, 18, 0, 0).at

/** Write-offs `first` to `end` (one order's codes through the day), written straight into the tables. */
async function writeOffs(app: FastifyInstance, storeId: number, orderId: number, first: number, end: number) {
  await app.db.transaction().execute(async (trx) => {
    for (let start = first; start < end; start += 2000) {
      const size = Math.min(2000, end - start)
      const codes = Array.from({ length: size }, (_, k) => ({
        code: `9${String(start + k).padStart(11, '0')}`,
        order_id: orderId,
        status: 'used' as const,
        valid_until: DAY + 30 * 86_400_000,
        used_at: DAY + start + k,
      }))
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

/** Every how many chunks what is held is measured: a collection each time keeps garbage out of the peak. */
const SAMPLE_EVERY = 8

/** The live heap and the buffers outside it (a file's bytes on their way out are there). */
function held(): number {
  gc()
  const { heapUsed, arrayBuffers } = process.memoryUsage()
  return heapUsed + arrayBuffers
}

/**
 * Downloads the day's file over a real socket: its rows, its time and the
 * peak of what the process holds above where it started. A CSV file's lines
 * are counted as they pass; a workbook is kept (compressed, it is a fraction
 * of its rows' text) and read once it is whole.
 */
async function stream(port: number, token: string, format: 'csv' | 'xlsx') {
  const base = held()
  let peak = base
  let lines = 0
  let seen = 0
  const chunks: Buffer[] = []
  const started = performance.now()
  const { ms, kept } = await new Promise<{ ms: number; kept: Buffer }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/mer/index/checkExport', method: 'POST', headers: { 'content-type': 'application/json', token } },
      (res) => {
        res.on('data', (chunk: Buffer) => {
          if (format === 'xlsx') chunks.push(chunk)
          else for (const byte of chunk) if (byte === 10) lines++
          if (++seen % SAMPLE_EVERY === 0) peak = Math.max(peak, held())
        })
        res.on('end', () => resolve({ ms: performance.now() - started, kept: Buffer.concat(chunks) }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify({ start_time: '2025-06-18', end_time: '2025-06-18', format }))
  })
  const growth = peak - base
  return { rows: format === 'xlsx' ? (await readSheet(kept)).length : lines, ms, growth, kept: kept.length }
}

describe('checkExport streams', () => {
  it('leaves the database to other requests while a download waits for its reader', { timeout: 60_000 }, async () => {
    const s = await signedIn()
    const ticket = await s.fx.ticket(s.storeId)
    const { orderId } = await s.fx.buy(ticket, { at: DAY - 86_400_000 })
    await writeOffs(s.app, s.storeId, orderId, 0, 30_000)
    const file = await exportService(s.app.db, s.app.calendar).checks(await userIdOf(s.app, DEMO.phone), {
      start_time: '2025-06-18',
      end_time: '2025-06-18',
    })
    // the reader takes the first bytes of a 2 MB file, then waits
    const reader = file.body[Symbol.asyncIterator]()
    const first = (await reader.next()).value as Buffer
    const list = s.app.inject({
      method: 'POST',
      url: '/mer/index/checkList',
      headers: { token: s.token },
      payload: { start_time: '2025-06-18', end_time: '2025-06-18' },
    })
    const late = new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), 5000))
    expect(await Promise.race([list.then((res) => res.json()), late])).toMatchObject({ code: 0, data: { total: 30_000 } })

    let lines = first.toString('utf8').split('\n').length - 1
    for (let next = await reader.next(); !next.done; next = await reader.next())
      lines += (next.value as Buffer).toString('utf8').split('\n').length - 1
    expect(lines).toBe(30_001)
  })

  it.each([
    ['CSV file', 'csv'],
    ['workbook', 'xlsx'],
  ] as const)('holds about as much memory for a %s of 100,000 rows as for one of 10,000', { timeout: 180_000 }, async (_case, format) => {
    const s = await signedIn()
    const ticket = await s.fx.ticket(s.storeId)
    const { orderId } = await s.fx.buy(ticket, { at: DAY - 86_400_000 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo

    await writeOffs(s.app, s.storeId, orderId, 0, 10_000)
    const small = await stream(port, s.token, format)
    await writeOffs(s.app, s.storeId, orderId, 10_000, 100_000)
    const large = await stream(port, s.token, format)

    expect(small.rows).toBe(10_001)
    expect(large.rows).toBe(100_001)
    // the whole file of 100,000 rows is about 10 MB as text alone (a sheet's XML twice that), more as records;
    // a workbook the test keeps counts beside what the server holds
    expect(large.growth).toBeLessThan(small.growth + large.kept + 4 * 1024 * 1024)
  })
})
