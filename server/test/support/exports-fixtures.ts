import { inflateRawSync } from 'node:zlib'

/** Reads a CSV file as a spreadsheet would (RFC 4180): quoted cells may hold commas, quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = []
  let row: string[] = []
  let cell = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"'
        i++
      } else if (ch === '"') quoted = false
      else cell += ch
    } else if (ch === '"') quoted = true
    else if (ch === ',') {
      row.push(cell)
      cell = ''
    } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell)
      rows.push(row)
      row = []
      cell = ''
      i++
    } else cell += ch
  }
  if (cell !== '' || row.length > 0) throw new Error(`the file does not end with a line break: ${JSON.stringify(text.slice(-40))}`)
  return rows
}

/** The rows under the header as records keyed by the header's titles. */
export function records(text: string): Record<string, string>[] {
  const [header = [], ...rows] = parseCsv(text.replace(/^\uFEFF/, ''))
  return rows.map((row) => Object.fromEntries(header.map((title, i) => [title, row[i] ?? ''])))
}

/**
 * The parts of a zip file by name (an XLSX workbook is one), read from its
 * central directory with node's inflate: a reader apart from the writer.
 */
export function zipParts(zip: Buffer): Map<string, string> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  if (end < 0) throw new Error('not a zip file')
  const parts = new Map<string, string>()
  let at = zip.readUInt32LE(end + 16)
  for (let n = zip.readUInt16LE(end + 10); n > 0; n--) {
    const [method, size, nameLength, extra, comment, local] = [
      zip.readUInt16LE(at + 10),
      zip.readUInt32LE(at + 20),
      zip.readUInt16LE(at + 28),
      zip.readUInt16LE(at + 30),
      zip.readUInt16LE(at + 32),
      zip.readUInt32LE(at + 42),
    ]
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength)
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28)
    const data = zip.subarray(start, start + size)
    parts.set(name, (method === 8 ? inflateRawSync(data) : data).toString('utf8'))
    at += 46 + nameLength + extra + comment
  }
  return parts
}

/** A cell of the first sheet as the file states it: its type attribute, its number format and whether it is bold. */
export interface CellForm {
  type: string | undefined
  format: string
  bold: boolean
  formula: boolean
}

// the number formats a spreadsheet program knows without the file naming them
const BUILT_IN_FORMATS: Record<string, string> = { '0': 'General', '2': '0.00', '22': 'm/d/yy h:mm' }

/** The form of every cell of the first sheet by its reference ("A1"), and the sheet's own XML. */
export function sheetForms(parts: Map<string, string>): { cells: Map<string, CellForm>; xml: string } {
  const xml = parts.get('xl/worksheets/sheet1.xml') ?? ''
  const styles = parts.get('xl/styles.xml') ?? ''
  const formats = new Map(Object.entries(BUILT_IN_FORMATS))
  for (const [, id, code] of styles.matchAll(/<numFmt numFmtId="(\d+)" formatCode="([^"]*)"/g)) formats.set(id!, code!)
  const fonts = [...(/<fonts[^>]*>(.*?)<\/fonts>/s.exec(styles)?.[1] ?? '').matchAll(/<font>(.*?)<\/font>|<font\/>/gs)].map((m) =>
    (m[1] ?? '').includes('<b/>'),
  )
  const xfs = [...(/<cellXfs[^>]*>(.*?)<\/cellXfs>/s.exec(styles)?.[1] ?? '').matchAll(/<xf ([^>]*?)\/?>/g)].map(([, attrs]) => ({
    format: formats.get(/numFmtId="(\d+)"/.exec(attrs!)?.[1] ?? '0') ?? '?',
    bold: fonts[Number(/fontId="(\d+)"/.exec(attrs!)?.[1] ?? 0)] ?? false,
  }))
  const cells = new Map<string, CellForm>()
  for (const [, attrs, inner] of xml.matchAll(/<c ([^>]*?)(?:\/>|>(.*?)<\/c>)/gs)) {
    const ref = /r="([A-Z]+\d+)"/.exec(attrs!)![1]!
    const xf = xfs[Number(/s="(\d+)"/.exec(attrs!)?.[1] ?? 0)] ?? { format: 'General', bold: false }
    cells.set(ref, { type: /t="(\w+)"/.exec(attrs!)?.[1], ...xf, formula: (inner ?? '').includes('<f') })
  }
  return { cells, xml }
}
