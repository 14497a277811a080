import type { Readable } from 'node:stream'
import type { CheckExportBody, WalletExportBody } from '../../../common/records/exports.ts'
import type { Db } from '../db/database.ts'
import { csvStream, plain, type Cell } from '../lib/csv.ts'
import type { Calendar, Span } from '../lib/local-time.ts'
import { fenText } from '../lib/money.ts'
import { Refusal } from '../lib/refusal.ts'
import { EXPORT_BATCH, exportsRepo } from '../repos/exports.ts'
import type { WithdrawalRow } from '../repos/withdrawals.ts'
import type { WriteOffLine } from '../repos/write-offs.ts'
import { spanOf } from './listing.ts'
import { storeIdOf } from './merchant-store.ts'
import { monthSpan } from './statement.ts'

/** A whole year, a leap year too; a range left open by mistake is refused, not read to the end. */
export const MAX_EXPORT_DAYS = 366

export const EXPORT_MSGS = {
  noRange: '请选择导出的起止日期',
  reversed: '结束日期不能早于开始日期',
  tooLong: `导出的时间跨度不能超过${MAX_EXPORT_DAYS}天`,
}

export const CHECK_HEADER = ['核销时间', '券类型', '券名称', '订单号', '券码', '结算金额(元)', '其中平台补贴(元)']
export const WALLET_HEADER = [
  '时间',
  '类型',
  '券类型',
  '券名称',
  '订单号',
  '券码',
  '收入(元)',
  '其中平台补贴(元)',
  '提现(元)',
  '其中手续费(元)',
  '提现状态',
  '更新时间',
]

const KINDS: Record<number, string> = { 1: '代金券', 2: '折扣券', 3: '满减券', 4: '商品券' }
const WITHDRAWAL_STATES: Record<number, string> = { 1: '已到账', 2: '处理中' }

/** A file to send: its name and its bytes, produced while they are read. */
export interface ExportFile {
  name: string
  body: Readable
}

const DAY_MS = 24 * 3600_000

/** Calendar days from `start` to `end`, both counted; the texts are real dates already. */
const daysBetween = (start: string, end: string) => (Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS + 1

/** The range of an export: both ends, in order, at most MAX_EXPORT_DAYS days. */
export function exportSpan(calendar: Calendar, { start_time, end_time }: CheckExportBody): Span {
  if (!start_time || !end_time) throw new Refusal(EXPORT_MSGS.noRange)
  const span = spanOf(calendar, { start_time, end_time })
  const days = daysBetween(start_time, end_time)
  if (days < 1) throw new Refusal(EXPORT_MSGS.reversed)
  if (days > MAX_EXPORT_DAYS) throw new Refusal(EXPORT_MSGS.tooLong)
  return span
}

const QUARTER_MS = 15 * 60_000
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The calendar's "yyyy-mm-dd hh:mm:ss" for many instants: the zone's offset
 * is asked once per quarter hour and the rest is arithmetic, as asking the
 * runtime for every row costs more than the rest of the file. Zones change
 * their offsets by whole quarter hours at whole quarter hours.
 */
export function localTimes(calendar: Calendar): (ms: number) => string {
  const offsets = new Map<number, number>()
  const offsetOf = (quarter: number) => {
    let offset = offsets.get(quarter)
    if (offset === undefined) {
      const start = quarter * QUARTER_MS
      offset = Date.parse(`${calendar.dateTimeText(start).replace(' ', 'T')}Z`) - start
      if (offsets.size >= 4096) offsets.clear()
      offsets.set(quarter, offset)
    }
    return offset
  }
  return (ms) => {
    const wall = new Date(ms + offsetOf(Math.floor(ms / QUARTER_MS)))
    const day = `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`
    return `${day} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`
  }
}

/** One side of a merge: its current batch and where in it the merge is. */
class Side<T> {
  batch: T[] = []
  at = 0
  private done = false
  constructor(private readonly source: AsyncIterator<T[]>) {}

  /** The next row, fetching the next batch first when this one is used up; undefined at the end. */
  async head(): Promise<T | undefined> {
    while (this.at >= this.batch.length && !this.done) {
      const next = await this.source.next()
      if (next.done) this.done = true
      else [this.batch, this.at] = [next.value, 0]
    }
    return this.batch[this.at]
  }
}

/**
 * Two lists, each newest first in batches, as one newest first in batches
 * of `size`; on the same instant the first list's row comes first. A batch
 * is awaited only when one runs out, not for every row.
 */
export async function* newestFirst<A, B, Out>(
  first: AsyncIterator<A[]>,
  second: AsyncIterator<B[]>,
  [atA, atB]: [(x: A) => number, (x: B) => number],
  [outA, outB]: [(x: A) => Out, (x: B) => Out],
  size: number,
): AsyncGenerator<Out[]> {
  const a = new Side(first)
  const b = new Side(second)
  let out: Out[] = []
  for (;;) {
    const x = a.at < a.batch.length ? a.batch[a.at] : await a.head()
    const y = b.at < b.batch.length ? b.batch[b.at] : await b.head()
    if (x === undefined && y === undefined) break
    if (x !== undefined && (y === undefined || atA(x) >= atB(y))) {
      out.push(outA(x))
      a.at++
    } else {
      out.push(outB(y!))
      b.at++
    }
    if (out.length >= size) {
      yield out
      out = []
    }
  }
  if (out.length > 0) yield out
}

/** The verification records and the wallet statement as CSV files for the books. */
export function exportService(db: Db, calendar: Calendar) {
  const rows = exportsRepo(db)
  const times = localTimes(calendar)
  const time = (ms: number) => plain(times(ms))
  const money = (fen: number) => plain(fenText(fen))

  const checkRow = (line: WriteOffLine): Cell[] => [
    time(line.created_at),
    KINDS[line.wares_type] ?? '',
    line.ticket_title,
    line.order_no,
    line.ticket_code,
    money(line.total_price),
    money(line.subsidy_price),
  ]

  // the verification record's cells, marked as income, the withdrawal columns left empty
  const incomeRow = (line: WriteOffLine): Cell[] => {
    const [at, ...cells] = checkRow(line)
    return [at!, '收入', ...cells, '', '', '', '']
  }

  // the amount taken from the wallet, fee included, as the statement shows it: positive, in its own column
  const withdrawalRow = (line: WithdrawalRow): Cell[] => [
    time(line.created_at),
    '提现',
    '',
    '',
    '',
    '',
    '',
    '',
    money(line.amount),
    money(line.fee),
    WITHDRAWAL_STATES[line.status] ?? '',
    time(line.updated_at),
  ]

  return {
    /** Checked before the first byte, so a refusal is still an envelope. */
    async checks(userId: number, query: CheckExportBody): Promise<ExportFile> {
      const span = exportSpan(calendar, query)
      const storeId = await storeIdOf(db, userId)
      async function* lines() {
        for await (const batch of rows.writeOffs(storeId, span)) yield batch.map(checkRow)
      }
      return { name: `验券记录_${query.start_time}_${query.end_time}.csv`, body: csvStream(CHECK_HEADER, lines()) }
    },

    async wallet(userId: number, query: WalletExportBody): Promise<ExportFile> {
      const span = monthSpan(calendar, query.date)
      const storeId = await storeIdOf(db, userId)
      const lines = newestFirst(
        rows.income(storeId, span),
        rows.withdrawals(storeId, span),
        [(x) => x.created_at, (x) => x.created_at],
        [incomeRow, withdrawalRow],
        EXPORT_BATCH,
      )
      return { name: `钱包明细_${query.date}.csv`, body: csvStream(WALLET_HEADER, lines) }
    },
  }
}
