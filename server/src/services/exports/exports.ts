import type { Readable } from 'node:stream'
import type { CheckExportBody, ExportFormat, WalletExportBody } from '../../../../common/records/exports.ts'
import type { Db } from '../../db/database.ts'
import { csvStream, plain, type Cell } from '../../lib/csv.ts'
import type { Calendar, Span } from '../../lib/local-time.ts'
import { fenText } from '../../lib/money.ts'
import { Refusal } from '../../lib/refusal.ts'
import { XLSX_TYPE, xlsxStream, type Column, type Row } from '../../lib/xlsx.ts'
import { EXPORT_BATCH, exportsRepo } from '../../repos/exports.ts'
import type { WithdrawalRow } from '../../repos/withdrawals.ts'
import type { WriteOffLine } from '../../repos/write-offs.ts'
import { spanOf } from '../common/paging.ts'
import { storeIdOf } from '../common/merchant-store.ts'
import { monthSpan } from '../wallet/statement.ts'

/** A whole year, a leap year too; a range left open by mistake is refused, not read to the end. */
export const MAX_EXPORT_DAYS = 366

export const EXPORT_MSGS = {
  noRange: '请选择导出的起止日期',
  reversed: '结束日期不能早于开始日期',
  tooLong: `导出的时间跨度不能超过${MAX_EXPORT_DAYS}天`,
  /** A workbook is what a merchant opens: one of nothing but a header is not worth saving. */
  empty: '该时段没有记录',
}

const text = (title: string): Column => ({ title, kind: 'text' })
const money = (title: string): Column => ({ title, kind: 'money' })
const time = (title: string): Column => ({ title, kind: 'time' })

const OPERATOR = text('核销员')
const CHECK_COLUMNS = [
  time('核销时间'),
  text('券类型'),
  text('券名称'),
  text('订单号'),
  text('券码'),
  money('结算金额(元)'),
  money('其中平台补贴(元)'),
  OPERATOR,
]
// an income is the verification record's line, its amount named as income
const WALLET_COLUMNS = [
  time('时间'),
  text('类型'),
  ...CHECK_COLUMNS.slice(1, 5),
  money('收入(元)'),
  money('其中平台补贴(元)'),
  OPERATOR,
  money('提现(元)'),
  money('其中手续费(元)'),
  text('提现状态'),
  time('更新时间'),
]
export const CHECK_HEADER = CHECK_COLUMNS.map((c) => c.title)
export const WALLET_HEADER = WALLET_COLUMNS.map((c) => c.title)

const KINDS: Record<number, string> = { 1: '代金券', 2: '折扣券', 3: '满减券', 4: '商品券' }
const WITHDRAWAL_STATES: Record<number, string> = { 1: '已到账', 2: '处理中' }

/** A file to send: its name, its content type and its bytes, produced while they are read. */
export interface ExportFile {
  name: string
  type: string
  body: Readable
}

export const CSV_TYPE = 'text/csv; charset=utf-8'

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
 * The calendar's wall clock for many instants, as the epoch ms whose UTC
 * fields read the local time: the zone's offset is asked once per quarter
 * hour and the rest is arithmetic, as asking the runtime for every row costs
 * more than the rest of the file. Zones change their offsets by whole
 * quarter hours at whole quarter hours.
 */
export function wallClocks(calendar: Calendar): (ms: number) => number {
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
  return (ms) => ms + offsetOf(Math.floor(ms / QUARTER_MS))
}

/** The calendar's "yyyy-mm-dd hh:mm:ss" for many instants. */
export function localTimes(calendar: Calendar): (ms: number) => string {
  const wallClock = wallClocks(calendar)
  return (ms) => {
    const wall = new Date(wallClock(ms))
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

/** The first batch read ahead: whether there is any row, and every batch still to be read. */
async function lookAhead<T>(batches: AsyncIterable<T[]>): Promise<{ empty: boolean; batches: AsyncIterable<T[]> }> {
  const source = batches[Symbol.asyncIterator]()
  const first = await source.next()
  async function* all() {
    if (first.done) return
    yield first.value
    for (let next = await source.next(); !next.done; next = await source.next()) yield next.value
  }
  return { empty: first.done === true, batches: all() }
}

/** The verification records and the wallet statement as files for the books: CSV for tools, a workbook for people. */
export function exportService(db: Db, calendar: Calendar) {
  const rows = exportsRepo(db)
  const times = localTimes(calendar)
  const wallClock = wallClocks(calendar)

  // a CSV cell of each kind: what the server wrote itself is never escaped as a formula
  const csvCells = (columns: readonly Column[]) => (row: Row) =>
    row.map((value, i): Cell => {
      if (value === null) return ''
      const kind = columns[i]!.kind
      if (kind === 'time') return plain(times(value as number))
      if (kind === 'money') return plain(fenText(value as number))
      return String(value)
    })

  /** Checked before the first byte, so a refusal (an empty workbook too) is still an envelope. */
  async function file(
    format: ExportFormat | undefined,
    [name, sheet]: [string, string],
    columns: readonly Column[],
    source: AsyncIterable<Row[]>,
  ): Promise<ExportFile> {
    if (format !== 'xlsx') {
      const cells = csvCells(columns)
      async function* lines() {
        for await (const batch of source) yield batch.map(cells)
      }
      return {
        name: `${name}.csv`,
        type: CSV_TYPE,
        body: csvStream(
          columns.map((c) => c.title),
          lines(),
        ),
      }
    }
    const ahead = await lookAhead(source)
    if (ahead.empty) throw new Refusal(EXPORT_MSGS.empty)
    return { name: `${name}.xlsx`, type: XLSX_TYPE, body: xlsxStream(sheet, columns, ahead.batches, wallClock) }
  }

  const checkRow = (line: WriteOffLine): Row => [
    line.created_at,
    KINDS[line.wares_type] ?? '',
    line.ticket_title,
    line.order_no,
    line.ticket_code,
    line.total_price,
    line.subsidy_price,
    line.operator_name,
  ]

  // the verification record's cells, marked as income, the withdrawal columns left empty
  const incomeRow = (line: WriteOffLine): Row => {
    const [at, ...cells] = checkRow(line)
    return [at!, '收入', ...cells, null, null, null, null]
  }

  // the amount taken from the wallet, fee included, as the statement shows it: positive, in its own column
  const withdrawalRow = (line: WithdrawalRow): Row => [
    line.created_at,
    '提现',
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    line.amount,
    line.fee,
    WITHDRAWAL_STATES[line.status] ?? '',
    line.updated_at,
  ]

  return {
    async checks(userId: number, query: CheckExportBody): Promise<ExportFile> {
      const span = exportSpan(calendar, query)
      const storeId = await storeIdOf(db, userId)
      async function* lines() {
        for await (const batch of rows.writeOffs(storeId, span)) yield batch.map(checkRow)
      }
      return file(query.format, [`验券记录_${query.start_time}_${query.end_time}`, '验券记录'], CHECK_COLUMNS, lines())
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
      return file(query.format, [`钱包明细_${query.date}`, '钱包明细'], WALLET_COLUMNS, lines)
    },
  }
}
