/*
 * Checks the CSV writer from a single cell up to a whole stream, then two helpers the exports use:
 * a quicker way to write local times and a merge of two sources by time. The stream tests feed
 * async generators that record how far they were pulled or whether they were closed, which is how
 * read-ahead and clean-up become visible.
 */
import { describe, expect, it } from 'vitest'
import { BOM, csvCell, csvLine, csvStream, plain, type Cell } from '../../../src/lib/csv.ts'
import { calendarOf } from '../../../src/lib/local-time.ts'
import { xlsxStream } from '../../../src/lib/xlsx.ts'
import { localTimes, newestFirst } from '../../../src/services/exports/exports.ts'
import { parseCsv } from '../../support/exports-fixtures.ts'

describe('csvCell', () => {
  // Two steps show in these cases. A text starting with a sign, a tab or a carriage return first
  // gets an apostrophe, then a cell holding a comma, quote or line break is quoted, so =A1,B1 gets
  // both. A plain cell skips the first step but not the second: -12.50 stays bare while 1,2 is
  // quoted.
  it.each<[string, Cell, string]>([
    ['an ordinary text', '鲜虾云吞', '鲜虾云吞'],
    ['a formula', '=1+2', "'=1+2"],
    ['a plus', '+8613800138000', "'+8613800138000"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a carriage return first', '\r=1', `"'\r=1"`],
    ['a sign inside', 'A-1=2', 'A-1=2'],
    ['a comma', '甲,乙', '"甲,乙"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', '一\n二', '"一\n二"'],
    ['a formula with a comma', '=A1,B1', `"'=A1,B1"`],
    ['the empty text', '', ''],
    ['a plain amount', plain('-12.50'), '-12.50'],
    ['a plain time', plain('2025-06-18 08:05:09'), '2025-06-18 08:05:09'],
    ['a plain text with a comma', plain('1,2'), '"1,2"'],
  ])('%s', (_case, cell, written) => {
    expect(csvCell(cell)).toBe(written)
  })

  it('ends a line with CRLF and reads back cell for cell', () => {
    const cells = ['=x', 'a,"b"', '多\r\n行', plain('0.01')]
    const line = csvLine(cells)
    expect(line.endsWith('\r\n')).toBe(true)
    // The apostrophe is part of the written value, so =x comes back with it; quoting, by contrast,
    // disappears on reading.
    expect(parseCsv(line)).toEqual([["'=x", 'a,"b"', '多\r\n行', '0.01']])
  })
})

/** Reads a stream to its end as UTF-8 text. */
async function textOf(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  // The chunks are joined before decoding because a chunk may end inside a multi-byte character.
  return Buffer.concat(chunks).toString('utf8')
}

describe('csvStream', () => {
  it('writes the BOM, the header and every row of every batch', async () => {
    async function* rows() {
      // Batches of 7 do not divide 3000: after 428 full ones the last holds 4 rows, so a short
      // final batch is covered too.
      for (let i = 0; i < 3000; i += 7) yield Array.from({ length: Math.min(7, 3000 - i) }, (_, k) => [`券${i + k}`, plain(`${i + k}.00`)])
    }
    const text = await textOf(csvStream(['名称', '金额(元)'], rows()))
    expect(text.startsWith(`${BOM}名称,金额(元)\r\n券0,0.00\r\n`)).toBe(true)
    // The BOM is one character, and left in place it would become part of the first header cell.
    const parsed = parseCsv(text.slice(1))
    expect(parsed).toHaveLength(3001)
    expect(parsed[3000]).toEqual(['券2999', '2999.00'])
  })

  it('writes the header alone when there are no rows', async () => {
    async function* rows(): AsyncGenerator<Cell[][]> {}
    expect(await textOf(csvStream(['名称'], rows()))).toBe(`${BOM}名称\r\n`)
  })

  it('pulls rows only as fast as the reader takes the bytes', async () => {
    let pulled = 0
    async function* rows() {
      for (let i = 0; i < 1_000_000; i += 100) {
        pulled += 100
        yield Array.from({ length: 100 }, (_, k) => [`第${i + k}行的券名称，稍长一些`, plain('45.00')])
      }
    }
    const stream = csvStream(['名称', '金额'], rows())
    const first = (await stream[Symbol.asyncIterator]().next()).value as Buffer
    // The pause gives a stream that ignores its reader time to run ahead; without it the count
    // could be low merely because little time had passed.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(first.length).toBeGreaterThan(0)
    // a chunk and the stream's buffer, nowhere near the million rows
    expect(pulled).toBeLessThan(20_000)
    stream.destroy()
  })

  it.each([
    ['a CSV file', (rows: AsyncIterable<string[][]>) => csvStream(['名称'], rows)],
    ['a workbook', (rows: AsyncIterable<string[][]>) => xlsxStream('表', [{ title: '名称', kind: 'text' }], rows, (ms) => ms)],
  ])('stops the source of %s when the reader goes away', async (_case, write) => {
    let finished = false
    async function* rows() {
      try {
        // The source never ends by itself, so its finally block runs only if the writer closes the
        // generator.
        for (let i = 0; ; i++) yield [[`券${i}`]]
      } finally {
        finished = true
      }
    }
    const stream = write(rows())
    // One chunk has to be read first: closing a generator that has not started does not run its
    // finally block.
    await stream[Symbol.asyncIterator]().next()
    stream.destroy()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(finished).toBe(true)
  })
})

describe('localTimes', () => {
  // instants around each zone's offset changes, and a few plain ones
  it.each([
    ['Asia/Shanghai', ['2025-06-18T15:59:59.999Z', '2025-06-18T16:00:00Z', '2024-02-29T12:34:56Z']],
    ['America/New_York', ['2025-03-09T06:59:59Z', '2025-03-09T07:00:00Z', '2025-11-02T05:59:59Z', '2025-11-02T06:00:00Z']],
    ['Australia/Lord_Howe', ['2025-04-05T14:59:59Z', '2025-04-05T15:00:00Z', '2025-10-04T15:29:59Z', '2025-10-04T15:30:00Z']],
    ['Asia/Kathmandu', ['2025-01-01T00:00:00Z', '2025-12-31T18:14:59Z', '2025-12-31T18:15:00Z']],
  ])('writes what the calendar writes in %s', (zone, isos) => {
    const calendar = calendarOf(zone)
    // One function serves all of a zone's instants, so it must also survive jumps between them,
    // such as Shanghai's from June 2025 back to February 2024.
    const times = localTimes(calendar)
    // every second of an hour either side of each instant, in the order a file would ask them
    for (const iso of isos) {
      const at = Date.parse(iso)
      // A step of 997 ms is just under a second, so no second is skipped, and the position within
      // the second drifts by 3 ms each time.
      for (let ms = at - 3600_000; ms <= at + 3600_000; ms += 997) expect(times(ms)).toBe(calendar.dateTimeText(ms))
    }
  })
})

describe('newestFirst', () => {
  async function* batches<T>(...list: T[][]) {
    yield* list
  }
  const merge = async (a: number[][], b: number[][], size = 3) => {
    const out: string[][] = []
    // The first pair of functions gives each side's instant and the second pair writes its rows.
    // Here a number is its own instant, and the prefix a or b shows which side it came from.
    for await (const batch of newestFirst(batches(...a), batches(...b), [(x) => x, (x) => x], [(x) => `a${x}`, (x) => `b${x}`], size))
      out.push(batch)
    return out
  }

  // The bar in the expected text separates output batches. They are filled to three rows whatever
  // the input batches were: 9, 8, 7, then 6, 5, 2, then the remaining 1.
  it.each([
    ['interleaved across batches', [[9, 7], [5], [1]], [[8], [6, 2]], 'a9 b8 a7 | b6 a5 b2 | a1'],
    ['the first side first on the same instant', [[5, 5]], [[5]], 'a5 a5 b5'],
    ['one side empty', [], [[3, 2], [1]], 'b3 b2 b1'],
    ['empty batches on the way', [[], [4], []], [[], [3]], 'a4 b3'],
    ['both empty', [], [], ''],
  ])('%s', async (_case, a, b, written) => {
    const out = await merge(a, b)
    expect(out.map((batch) => batch.join(' ')).join(' | ')).toBe(written)
  })
})
