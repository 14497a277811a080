import { Readable } from 'node:stream'

/**
 * CSV for spreadsheet programs (RFC 4180, CRLF line ends). A text the
 * merchant or a buyer typed may start like a formula; a spreadsheet would
 * run it, so such a cell is written with a leading apostrophe.
 */

/** Lets a spreadsheet read the file as UTF-8 instead of the system's code page. */
export const BOM = '\uFEFF'

/** A figure or a time the server wrote itself: never a formula, so written as it is. */
export interface Plain {
  readonly plain: string
}

export const plain = (text: string): Plain => ({ plain: text })

/** A text cell (a name, a title, a code), or a plain one. */
export type Cell = string | Plain

const FORMULA_START = /^[=+\-@\t\r]/
const NEEDS_QUOTES = /[",\r\n]/

export function csvCell(cell: Cell): string {
  const text = typeof cell === 'string' ? (FORMULA_START.test(cell) ? `'${cell}` : cell) : cell.plain
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

export const csvLine = (cells: readonly Cell[]): string => `${cells.map(csvCell).join(',')}\r\n`

/** Lines are sent in chunks of at least this many characters (or what is left), not one write per row. */
const CHUNK = 32 * 1024

/**
 * The BOM, the header and the rows (in batches) as a byte stream. Batches
 * are pulled only as the reader takes the bytes, so a slow client holds
 * back the source instead of filling memory.
 */
export function csvStream(header: readonly string[], batches: AsyncIterable<readonly (readonly Cell[])[]>): Readable {
  async function* chunks() {
    let chunk = BOM + csvLine(header)
    for await (const rows of batches) {
      for (const row of rows) chunk += csvLine(row)
      if (chunk.length >= CHUNK) {
        yield Buffer.from(chunk, 'utf8')
        chunk = ''
      }
    }
    yield Buffer.from(chunk, 'utf8')
  }
  return Readable.from(chunks(), { objectMode: false })
}
