/*
 * Downloads the two exports as workbooks and checks both the values a spreadsheet reader gets and
 * the forms stated in the sheet's XML. Data is put in through the services with chosen times,
 * fetched by the workbook helper, and compared where possible with what the list endpoints answer
 * for the same range, so file and list are held to agree. The last part tests the workbook stream
 * alone for how far it reads ahead of its reader.
 */
import type { FastifyInstance } from 'fastify'
import readXlsxFile from 'read-excel-file/node'
import { describe, expect, it } from 'vitest'
import { calendarOf } from '../../../src/lib/local-time.ts'
import { displayWidth, XLSX_TYPE, xlsxStream } from '../../../src/lib/xlsx.ts'
import { CHECK_HEADER, EXPORT_MSGS, WALLET_HEADER } from '../../../src/services/exports/exports.ts'
import { withdrawalService } from '../../../src/services/wallet/withdrawals.ts'
import { writeOffService } from '../../../src/services/home/write-off.ts'
import { clockAt, signedIn } from '../../support/fixtures.ts'
import { post } from '../../support/helpers.ts'
import { sheetForms, zipParts } from '../../support/exports-fixtures.ts'
import { bindCard, credit } from '../../support/wallet-fixtures.ts'

const CHECKS = '/mer/index/checkExport'
const WALLET = '/mer/index/walletExport'

/**
 * Months count from 1, and the time defaults to noon.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => clockAt(y, mo, d, h, mi, s).at

type Setup = Awaited<ReturnType<typeof signedIn>>

/** One code of a coupon titled `title`, written off at `when`; the code's text is `code` when given. */
async function writeOffAt(s: Setup, when: number, title = '测试代金券', code?: string) {
  const ticket = await s.fx.ticket(s.storeId, { title })
  // The purchase is dated a day before the write-off, so that a code is never used before it was
  // bought.
  const { codes } = await s.fx.buy(ticket, { at: when - 24 * 3600_000 })
  await writeOffService(s.app.db).writeOff(s.storeId, codes, when)
  if (code === undefined) return codes[0]!
  // A chosen code is put in place after the write-off, which needs the code the purchase issued.
  // Callers get back the code that the file will show.
  await s.app.db.updateTable('ticket_codes').set({ code }).where('code', '=', codes[0]!).execute()
  return code
}

/** The workbook a download answers: its headers, its rows as read-excel-file reads them, and its cells' forms. */
async function workbook(app: FastifyInstance, url: string, body: object, token: string) {
  // The format is set after the caller's fields, so it is xlsx whatever the body holds. The raw
  // payload is used because decoding a zip file as text would damage it.
  const res = await app.inject({ method: 'POST', url, payload: { ...body, format: 'xlsx' }, headers: { token } })
  expect(res.statusCode).toBe(200)
  const file = res.rawPayload
  const [sheet] = await readXlsxFile(file)
  const [header = [], ...rows] = sheet!.data
  // a date-time is a fraction of days: the reader's arithmetic may land a millisecond off the second
  const value = (cell: unknown) => (cell instanceof Date ? new Date(Math.round(cell.getTime() / 1000) * 1000) : (cell ?? null))
  // Rows become records keyed by column title, so checks do not depend on a column's position. A
  // cell the reader finds empty or does not return becomes null, which keeps its key in the
  // comparison.
  const records = rows.map((row) => Object.fromEntries(header.map((title, i) => [String(title), value(row[i])])))
  return { headers: res.headers, sheet: sheet!.sheet, header, records, ...sheetForms(zipParts(file)) }
}

/** A local wall time as a spreadsheet holds it: a date whose UTC fields read that time. */
const wall = (text: string) => new Date(`${text.replace(' ', 'T')}Z`)

describe('checkExport as a workbook', () => {
  it('keeps order numbers and codes as text, amounts as numbers of two decimals, times as date-times', async () => {
    const s = await signedIn()
    // Leading zeros show whether a code stayed text: as a number this one would come back as
    // 4690042392.
    await writeOffAt(s, at(2025, 6, 18, 8, 5, 9), '双人餐', '004690042392')
    await writeOffAt(s, at(2025, 6, 18, 10))
    const range = { start_time: '2025-06-18', end_time: '2025-06-18' }
    const book = await workbook(s.app, CHECKS, range, s.token)

    expect(book.headers['content-type']).toBe(XLSX_TYPE)
    // The header carries an ASCII name for clients that read only the simple form, and the Chinese
    // name percent-encoded in the extended form.
    expect(book.headers['content-disposition']).toBe(
      `attachment; filename="checks_2025-06-18_2025-06-18.xlsx"; filename*=UTF-8''${encodeURIComponent('验券记录_2025-06-18_2025-06-18.xlsx')}`,
    )
    expect(book.sheet).toBe('验券记录')
    expect(book.header).toEqual(CHECK_HEADER)

    // the same lines as the list, each in its own type
    const list = (await post(s.app, '/mer/index/checkList', { ...range, per_page: 100 }, { token: s.token })).body.data.data
    // The list gives amounts and times as text, so they are converted here; a file that wrote them
    // as text would not match.
    expect(book.records).toEqual(
      list.map((line: Record<string, string>) => ({
        核销时间: wall(line.create_time!),
        券类型: '代金券',
        券名称: line.ticket_title,
        订单号: line.order_no,
        券码: line.ticket_code,
        '结算金额(元)': Number(line.total_price),
        '其中平台补贴(元)': Number(line.subsidy_price),
        核销员: line.operator_name,
      })),
    )
    expect(book.records.map((r) => r['券码'])).toContain('004690042392')
    // Twenty digits are beyond what a double holds exactly (about 16), so an order number stored
    // as a number would lose its last digits.
    expect(book.records.map((r) => r['订单号'])).toEqual(list.map(() => expect.stringMatching(/^\d{20}$/)))

    // what the file states for each column of the first row
    const forms = ['A2', 'C2', 'D2', 'E2', 'F2', 'G2'].map((ref) => book.cells.get(ref))
    expect(forms).toMatchObject([
      { type: undefined, format: 'yyyy-mm-dd hh:mm:ss' },
      { type: 'inlineStr' },
      { type: 'inlineStr' },
      { type: 'inlineStr' },
      { type: undefined, format: '0.00' },
      { type: undefined, format: '0.00' },
    ])
  })

  it('freezes a bold header and sizes each column to its widest text', async () => {
    const s = await signedIn()
    const title = '周末双人海鲜自助晚餐套餐（含饮料）'
    await writeOffAt(s, at(2025, 6, 18, 10), title)
    const book = await workbook(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }, s.token)

    // A split of one row in the frozen state keeps just the header in place while scrolling.
    expect(book.xml).toMatch(/<pane [^>]*ySplit="1"[^>]*state="frozen"/)
    // Column letters are made from the index, which works for up to 26 columns.
    expect(CHECK_HEADER.map((_, i) => book.cells.get(`${String.fromCharCode(65 + i)}1`)?.bold)).toEqual(CHECK_HEADER.map(() => true))
    expect(book.cells.get('A2')?.bold).toBe(false)

    // The skipped places are the whole match and the column number; widths are taken in the order
    // in which the sheet states them.
    const widths = [...book.xml.matchAll(/<col min="(\d+)"[^>]*width="([\d.]+)"/g)].map(([, , w]) => Number(w))
    // One entry per column in header order, each the wider of title and content. The bare 20 and
    // 12 are the digits of an order number and of a code, and the second entry is the header
    // because the type below it is no wider.
    const widest = [
      '2025-06-18 10:00:00'.length,
      displayWidth('券类型'),
      displayWidth(title),
      20,
      12,
      displayWidth('结算金额(元)'),
      displayWidth('其中平台补贴(元)'),
      displayWidth('核销员'),
    ]
    expect(widths).toHaveLength(CHECK_HEADER.length)
    // The upper bound matters as well: a fixed generous width for every column would pass the
    // lower one.
    widths.forEach((width, i) => {
      expect(width).toBeGreaterThanOrEqual(widest[i]!)
      expect(width).toBeLessThanOrEqual(widest[i]! + 4)
    })
  })

  it('writes a time in the server’s calendar, not in UTC or the host’s zone, to the second as the list does', async () => {
    const zone = 'America/New_York'
    const s = await signedIn({ timeZone: zone })
    // New York is four hours behind UTC in June, so this instant falls at 23:30:15 on the day
    // before. The 800 ms must be dropped: if the file kept them, the helper's rounding would give
    // 23:30:16.
    const when = Date.parse('2025-06-18T03:30:15.800Z')
    await writeOffAt(s, when)
    // The range is the local day, 2025-06-17; asking for the UTC date would miss the row.
    const day = calendarOf(zone).dateText(when)
    const book = await workbook(s.app, CHECKS, { start_time: day, end_time: day }, s.token)
    expect(book.records.map((r) => r['核销时间'])).toEqual([wall('2025-06-17 23:30:15')])
  })

  it('keeps a title that looks like a formula as text, and a file that opens whatever a title holds', async () => {
    const s = await signedIn()
    const titles = [
      ['=HYPERLINK("http://x","点我")', '=HYPERLINK("http://x","点我")'],
      ['+86 优惠', '+86 优惠'],
      ['-5元券', '-5元券'],
      ['@SUM(A1)', '@SUM(A1)'],
      ['=1+2', '=1+2'],
      ['两行\n标题', '两行\n标题'],
      ['<b>&amp;</b>', '<b>&amp;</b>'],
      // XML cannot carry this control character at all: it stands as a replacement character
      ['响\u0001铃', '响\uFFFD铃'],
    ]
    const codes = new Map<string, string>()
    // Write-offs are a minute apart, and expectations are keyed by code, so the comparison does
    // not depend on the order of rows in the file.
    for (const [k, [title, shown]] of titles.entries()) codes.set(await writeOffAt(s, at(2025, 6, 18, 10, k), title), shown!)
    const book = await workbook(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }, s.token)
    expect(Object.fromEntries(book.records.map((r) => [r['券码'], r['券名称']]))).toEqual(Object.fromEntries(codes))
    // Text that merely looks like a formula passes the comparison above, so the cells and the raw
    // XML are also checked for real formulas.
    expect([...book.cells.values()].some((cell) => cell.formula)).toBe(false)
    expect(book.xml).not.toContain('<f>')
  })
})

describe('walletExport as a workbook', () => {
  it('merges income and withdrawals newest first, each amount a number and an empty cell where a row has none', async () => {
    const s = await signedIn({ clock: clockAt(2025, 7, 10) })
    await bindCard(s.app, s.storeId)
    // The credit is dated January, which keeps it out of the June file: the two rows expected
    // below are the whole content.
    await credit(s.app, s.storeId, 5_000_000, at(2025, 1, 1))
    await writeOffAt(s, at(2025, 6, 10, 8))
    // The withdrawal runs on a clock of its own set to 20 June, since the server's clock already
    // stands in July and would date it outside the exported month.
    await withdrawalService(s.app.db, s.app.calendar, () => at(2025, 6, 20, 9)).takeOut(s.storeId, { amount: 200 })
    const book = await workbook(s.app, WALLET, { date: '2025-06' }, s.token)

    expect(book.headers['content-disposition']).toContain(`filename="wallet_2025-06.xlsx"`)
    expect(book.sheet).toBe('钱包明细')
    expect(book.header).toEqual(WALLET_HEADER)
    // The fee and the update time are taken from the wallet list, not worked out here, so the test
    // holds the file to the list's figures.
    const taken = (await post(s.app, '/mer/index/walletList', { date: '2025-06', wallet_type: 2, per_page: 20 }, { token: s.token })).body
      .data.data[0]
    // The withdrawal of 20 June comes above the income of 10 June. Columns that belong to the
    // other sort of row must be empty: a 0 would read as a real amount and fail here.
    expect(book.records).toEqual([
      {
        时间: wall('2025-06-20 09:00:00'),
        类型: '提现',
        券类型: null,
        券名称: null,
        订单号: null,
        券码: null,
        '收入(元)': null,
        '其中平台补贴(元)': null,
        核销员: null,
        '提现(元)': 200,
        '其中手续费(元)': Number(taken.take_amount),
        提现状态: '处理中',
        更新时间: wall(taken.update_time),
      },
      expect.objectContaining({
        时间: wall('2025-06-10 08:00:00'),
        类型: '收入',
        '收入(元)': expect.any(Number),
        核销员: '店主',
        '提现(元)': null,
      }),
    ])
  })
})

describe('export formats', () => {
  // An error can be answered as JSON only while no file headers have gone out, so the export has
  // to know whether there is a row before it starts the download.
  it.each([
    [CHECKS, { start_time: '2021-09-01', end_time: '2021-09-30' }],
    [WALLET, { date: '2021-09' }],
  ])('%s says there is nothing for a range without a row, rather than sending an empty workbook', async (url, body) => {
    const s = await signedIn()
    const answer = await post(s.app, url, { ...body, format: 'xlsx' }, { token: s.token })
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.headers['content-disposition']).toBeUndefined()
    expect(answer.body).toEqual({ code: 1, msg: EXPORT_MSGS.empty, data: null })
  })

  // Leaving the format out gives the same type as asking for csv.
  it.each([
    ['no format', undefined, 'text/csv; charset=utf-8'],
    ['csv', 'csv', 'text/csv; charset=utf-8'],
    ['xlsx', 'xlsx', XLSX_TYPE],
  ])('answers %s as its file', async (_case, format, type) => {
    const s = await signedIn()
    await writeOffAt(s, at(2025, 6, 18, 10))
    const answer = await post(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18', format }, { token: s.token })
    expect(answer.headers['content-type']).toBe(type)
  })

  // An unknown format is an error with status 400, not a fall back to CSV.
  it('refuses a format it does not write', async () => {
    const s = await signedIn()
    const answer = await post(s.app, WALLET, { date: '2025-06', format: 'pdf' }, { token: s.token })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 1, data: null })
    expect(answer.headers['content-disposition']).toBeUndefined()
  })
})

describe('xlsxStream', () => {
  // The literal types are kept by the const assertion, so each kind is checked against those the
  // writer accepts and not widened to a plain string.
  const columns = [
    { title: '名称', kind: 'text' },
    { title: '金额(元)', kind: 'money' },
  ] as const

  it('pulls rows only as fast as the reader takes the bytes', async () => {
    // The count rises as a batch is requested, so it measures how far the writer has read, not
    // what has reached the reader. At 1000 rows a batch, the limit below allows fewer than 20
    // batches.
    let pulled = 0
    async function* rows() {
      for (let i = 0; i < 1_000_000; i += 1000) {
        pulled += 1000
        yield Array.from({ length: 1000 }, (_, k) => [`第${i + k}行的券名称，稍长一些`, 4500 + k])
      }
    }
    const stream = xlsxStream('表', columns, rows(), (ms) => ms)
    const first = (await stream[Symbol.asyncIterator]().next()).value as Buffer
    // A full second without reading gives a writer that ignores its reader time to run on past the
    // limit.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(first.length).toBeGreaterThan(0)
    // a few batches before the compressor and in the stream's buffer, nowhere near the million rows
    expect(pulled).toBeLessThan(20_000)
    // The stream is dropped with most of its source unread, so it has to be destroyed rather than
    // left waiting.
    stream.destroy()
  })
})
