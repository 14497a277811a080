import type { EventEmitter } from 'node:events'
import { PassThrough, type Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type ExcelJS from 'exceljs'

/**
 * A spreadsheet workbook of one sheet, written while the rows are read.
 * Each column has a kind, and a spreadsheet program gets each kind as a cell
 * of its own type: a text is text however it looks (an order number of 20
 * digits, a code with leading zeros, a title like "=1+2"), an amount a
 * number shown with two decimals, a time a date-time.
 */

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export type ColumnKind = 'text' | 'money' | 'time'

export interface Column {
  readonly title: string
  readonly kind: ColumnKind
}

/** A row's values, column by column: a text, money in fen, a time in epoch ms; null leaves the cell empty. */
export type Value = string | number | null
export type Row = readonly Value[]

const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss'
const FORMATS: Record<ColumnKind, string | undefined> = { text: undefined, money: '0.00', time: TIME_FORMAT }

// characters XML 1.0 cannot carry at all: one of them would make the whole file unreadable
const NOT_XML =
  // eslint-disable-next-line no-control-regex -- control characters are what it finds
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

// ideographs, kana, hangul and full-width forms take two columns of a spreadsheet's width unit
const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/g

/** The width a text takes in a spreadsheet's unit (the width of a "0"). */
export const displayWidth = (text: string): number => text.length + (text.match(WIDE)?.length ?? 0)

const MIN_WIDTH = 8
const MAX_WIDTH = 50

/** How wide a value is drawn: an amount as its two decimals, a time as its 19 characters. */
function drawnWidth(kind: ColumnKind, value: Value): number {
  if (value === null) return 0
  if (kind === 'time') return TIME_FORMAT.length
  if (kind === 'money') return (Math.abs(value as number) / 100).toFixed(2).length + ((value as number) < 0 ? 1 : 0)
  return Math.max(...String(value).split('\n').map(displayWidth))
}

/**
 * Column widths that fit the header and the rows at hand. The widths head
 * the sheet, before any row, so a streamed sheet sizes its columns by its
 * first batch; a longer text later is cut off on screen, not in the cell.
 */
export function columnWidths(columns: readonly Column[], rows: readonly Row[]): number[] {
  return columns.map(({ title, kind }, i) => {
    let width = displayWidth(title)
    for (const row of rows) width = Math.max(width, drawnWidth(kind, row[i] ?? null))
    return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width + 2))
  })
}

/**
 * A cell's value for the writer. Texts go as inline strings, the file's own
 * type for text, never a formula. A time goes as the calendar's wall clock
 * read as UTC, as a spreadsheet's date-times have no zone.
 */
function cellOf(kind: ColumnKind, value: Value, wallClock: (ms: number) => number): ExcelJS.CellValue {
  if (value === null) return null
  if (kind === 'money') return (value as number) / 100
  // to the second, as the screens write it: a spreadsheet rounds 12.6 s up to 13
  if (kind === 'time') return new Date(Math.floor(wallClock(value as number) / 1000) * 1000)
  return { richText: [{ text: String(value).replace(NOT_XML, '\uFFFD') }] }
}

/** Bytes held for a slow reader before the rows wait. */
const HELD = 64 * 1024

/** Until `stream` has room again (its 'drain'), or `out` is gone. */
function room(stream: EventEmitter, full: boolean, out: PassThrough): Promise<void> {
  if (!full || out.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done)
      out.off('close', done)
      resolve()
    }
    stream.on('drain', done)
    out.on('close', done)
  })
}

/** The stream the sheet's text waits in before the compressor takes it (no part of the writer's published interface). */
interface SheetInternals {
  stream?: { pipes?: (EventEmitter & { _writableState?: { needDrain?: boolean } })[] }
}

/**
 * The workbook as a byte stream. A batch is read only when the reader has
 * taken what came before (the writer itself takes no heed of a full
 * stream), and the source is closed when the reader goes away.
 */
export function xlsxStream(
  sheetName: string,
  columns: readonly Column[],
  batches: AsyncIterable<readonly Row[]>,
  wallClock: (ms: number) => number,
): Readable {
  const out = new PassThrough({ highWaterMark: HELD })

  async function pump() {
    const source = batches[Symbol.asyncIterator]()
    try {
      // loaded on the first workbook: the writer and its zip library cost a server that never writes one some 28 MB
      const { stream } = (await import('exceljs')).default
      const book = new stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
      const sheet = book.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] })
      let next = await source.next()
      const widths = columnWidths(columns, next.done ? [] : next.value)
      sheet.columns = columns.map(({ kind }, i) => {
        const numFmt = FORMATS[kind]
        return { width: widths[i], style: numFmt ? { numFmt } : {} }
      })
      const header = sheet.addRow(columns.map((c) => c.title))
      header.font = { bold: true }
      header.commit()
      while (!next.done) {
        for (const row of next.value) sheet.addRow(row.map((value, i) => cellOf(columns[i]!.kind, value, wallClock))).commit()
        // The writer hands its text on without waiting: the rows wait, first
        // for the compressor (else a fast reader would leave the whole
        // sheet's text waiting for it), then for the reader.
        await nextTurn()
        const entry = (sheet as unknown as SheetInternals).stream?.pipes?.[0]
        if (entry) await room(entry, entry._writableState?.needDrain === true, out)
        await room(out, out.writableNeedDrain, out)
        if (out.destroyed) return
        next = await source.next()
      }
      sheet.commit()
      await book.commit()
    } finally {
      await source.return?.()
    }
  }
  pump().catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))))
  return out
}
