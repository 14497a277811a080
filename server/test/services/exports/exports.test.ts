/*
 * Posts to the two CSV export endpoints, one for write-offs and one for wallet movements, and
 * checks the answer from the HTTP headers down to single cells. Tests place data at chosen local
 * moments through fixtures and services, download a range or month with the login token, then
 * parse the text. Rows are held against the JSON lists for the same range, so file and screen must
 * agree, while literal times pin the edges. Input that is refused must come back as a JSON
 * envelope with no attachment header.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BAD_MONTH } from '../../../src/services/wallet/statement.ts'
import { writeOffService } from '../../../src/services/home/write-off.ts'
import { withdrawalService } from '../../../src/services/wallet/withdrawals.ts'
import { CHECK_HEADER, EXPORT_MSGS, WALLET_HEADER } from '../../../src/services/exports/exports.ts'
import { APPLICANT, clockAt, signedIn, storeIdOf } from '../../support/fixtures.ts'
import { post } from '../../support/helpers.ts'
import { parseCsv, records } from '../../support/exports-fixtures.ts'
import { bindCard, credit } from '../../support/wallet-fixtures.ts'

const CHECKS = '/mer/index/checkExport'
const WALLET = '/mer/index/walletExport'

/** A local moment of the server's calendar. */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => clockAt(y, mo, d, h, mi, s).at

type Setup = Awaited<ReturnType<typeof signedIn>>

/** One code of a coupon titled `title`, bought the day before and written off at `when`. */
async function writeOffAt(s: Setup, when: number, title = '测试代金券', storeId = s.storeId) {
  const ticket = await s.fx.ticket(storeId, { title })
  const { codes } = await s.fx.buy(ticket, { at: when - 24 * 3600_000 })
  // `when` goes straight to the service instead of through the HTTP route, so the app's clock
  // stays where it is and one test can write off at several moments in a row.
  await writeOffService(s.app.db).writeOff(storeId, codes, when)
  return codes[0]!
}

const download = (app: FastifyInstance, url: string, body: object, token: string) => post(app, url, body, { token })

describe('checkExport', () => {
  it('sends the range’s write-offs as the list shows them, in a UTF-8 file with a BOM and a Chinese header', async () => {
    const s = await signedIn()
    // The first and last moments lie just outside the range: 05-31 23:59:59 is one second too
    // early, and 06-03 00:00:00 is the first instant after the end day. The two between must stay,
    // which shows that the end date counts as a whole day.
    for (const when of [at(2025, 5, 31, 23, 59, 59), at(2025, 6, 1, 0, 0, 0), at(2025, 6, 2, 9, 30), at(2025, 6, 3, 0, 0, 0)]) {
      await writeOffAt(s, when)
    }
    const range = { start_time: '2025-06-01', end_time: '2025-06-02' }
    const file = await download(s.app, CHECKS, range, s.token)

    expect(file.status).toBe(200)
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The plain `filename` is ASCII for clients that know nothing else; `filename*` carries the
    // Chinese name percent-encoded as UTF-8, since raw Chinese characters do not fit in a header
    // value.
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="checks_2025-06-01_2025-06-02.csv"; filename*=UTF-8''${encodeURIComponent('验券记录_2025-06-01_2025-06-02.csv')}`,
    )
    expect(file.text.startsWith('\uFEFF核销时间,券类型,')).toBe(true)
    // The BOM is one character in the decoded text, so `slice(1)` drops it; left in, it would
    // stick to the first header cell and the comparison would fail.
    expect(parseCsv(file.text.slice(1))[0]).toEqual(CHECK_HEADER)

    // The page size of 100 keeps the whole range on one page, as the file has no pages to compare
    // with.
    const list = (await post(s.app, '/mer/index/checkList', { ...range, per_page: 100 }, { token: s.token })).body.data
    expect(records(file.text)).toEqual(
      list.data.map((line: Record<string, string>) => ({
        核销时间: line.create_time,
        券类型: '代金券',
        券名称: line.ticket_title,
        订单号: line.order_no,
        券码: line.ticket_code,
        '结算金额(元)': line.total_price,
        '其中平台补贴(元)': line.subsidy_price,
        核销员: line.operator_name,
      })),
    )
    // The comparison with the list would also pass if both cut the range wrongly in the same way.
    // These literal times fix the midnight edges and the newest-first order on their own.
    expect(records(file.text).map((r) => r['核销时间'])).toEqual(['2025-06-02 09:30:00', '2025-06-01 00:00:00'])
  })

  it('lets the app on an allowed origin read the file name', async () => {
    const origin = 'https://shop.tolvane.test'
    const s = await signedIn({ allowedOrigins: [origin] })
    const file = await post(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }, { token: s.token, origin })
    expect(file.headers['access-control-allow-origin']).toBe(origin)
    // Browsers hide `content-disposition` from cross-origin scripts unless this header names it.
    // Header names ignore case, hence the lowercasing.
    expect(String(file.headers['access-control-expose-headers']).toLowerCase()).toContain('content-disposition')
  })
})

// The first six titles begin with =, +, -, @, a tab or a carriage return, which a spreadsheet may
// take for a formula, so the cell gains a leading apostrophe. The other four must come back
// unchanged: a comma, double quotes and a line break only need CSV quoting, and = or - in the
// middle of a title does not count.
describe('checkExport cells', () => {
  // what a spreadsheet reads back from each title
  it.each([
    ['=HYPERLINK("http://x","点我")', `'=HYPERLINK("http://x","点我")`],
    ['+86 优惠', `'+86 优惠`],
    ['-5元券', `'-5元券`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\t隐藏', `'\t隐藏`],
    ['\r回车', `'\r回车`],
    ['双人餐, 含饮料', '双人餐, 含饮料'],
    ['“招牌” "鱼"', '“招牌” "鱼"'],
    ['两行\n标题', '两行\n标题'],
    ['中间的=号-不算', '中间的=号-不算'],
  ])('a title %j reads back as %j', async (title, shown) => {
    const s = await signedIn()
    const code = await writeOffAt(s, at(2025, 6, 18, 10), title)
    const file = await download(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }, s.token)
    // An expected array of one element also demands exactly one record, so a title with a line
    // break that split the row in two would fail here.
    expect(records(file.text)).toMatchObject([{ 券名称: shown, 券码: code }])
  })

  it('leaves amounts and times as they are, two decimals from whole fen', async () => {
    const s = await signedIn()
    // One fen is the smallest amount and must read 0.01, not 0 or 1; a subsidy of zero is written
    // as 0.00, not left blank. Neither may get the apostrophe that guards titles.
    const ticket = await s.fx.ticket(s.storeId, { settle_price: 1, subsidy_price: 0 })
    const { codes } = await s.fx.buy(ticket, { at: at(2025, 6, 17) })
    await writeOffService(s.app.db).writeOff(s.storeId, codes, at(2025, 6, 18, 8, 5, 9))
    const file = await download(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }, s.token)
    expect(records(file.text)).toMatchObject([{ 核销时间: '2025-06-18 08:05:09', '结算金额(元)': '0.01', '其中平台补贴(元)': '0.00' }])
  })

  it('leaves another merchant’s write-offs out', async () => {
    const s = await signedIn()
    const other = await storeIdOf(s.app, APPLICANT.phone)
    const mine = await writeOffAt(s, at(2025, 6, 18, 10))
    // This write-off falls on the same day, an hour later, so the store is what must keep it out,
    // not the range.
    await writeOffAt(s, at(2025, 6, 18, 11), '别家的券', other)
    const file = await download(s.app, CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }, s.token)
    expect(records(file.text).map((r) => r['券码'])).toEqual([mine])
  })
})

describe('export ranges', () => {
  // Well-formed dates that make a bad range answer 200 with code 1, while a malformed or
  // impossible date answers 400. Both ends count as days: 2024-06-01 to 2025-05-31 is 365, and two
  // more make 367. An undefined message means the exact text is not checked.
  it.each([
    ['no range', {}, 200, EXPORT_MSGS.noRange],
    ['no end', { start_time: '2025-06-01', end_time: '' }, 200, EXPORT_MSGS.noRange],
    ['no start', { end_time: '2025-06-01' }, 200, EXPORT_MSGS.noRange],
    ['the end before the start', { start_time: '2025-06-02', end_time: '2025-06-01' }, 200, EXPORT_MSGS.reversed],
    ['367 days', { start_time: '2024-06-01', end_time: '2025-06-02' }, 200, EXPORT_MSGS.tooLong],
    ['a day that does not exist', { start_time: '2025-02-30', end_time: '2025-03-01' }, 400, '参数错误：start_time 格式不正确'],
    ['a text that is no day', { start_time: '2025-6-1', end_time: '2025-06-02' }, 400, undefined],
  ])('refuses %s with a message, before any byte of a file', async (_case, body, status, msg) => {
    const s = await signedIn()
    const answer = await download(s.app, CHECKS, body, s.token)
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.headers['content-disposition']).toBeUndefined()
    expect(answer.body).toMatchObject({ code: 1, data: null })
    // This holds for the case without an expected text too: the message must contain at least one
    // Chinese character.
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fff]/)
    if (msg) expect(answer.body.msg).toBe(msg)
  })

  // 2024-01-01 to 2024-12-31 is 366 days with both ends counted. It is accepted while 367 is
  // refused above, so the two cases together pin the limit.
  it.each([
    ['a leap year: 366 days', '2024-01-01', '2024-12-31'],
    ['one day', '2025-06-18', '2025-06-18'],
  ])('takes %s', async (_case, start_time, end_time) => {
    const s = await signedIn()
    const answer = await download(s.app, CHECKS, { start_time, end_time }, s.token)
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8')
  })

  it('answers the lost login without a token, for both files', async () => {
    const s = await signedIn()
    for (const [url, body] of [
      [CHECKS, { start_time: '2025-06-18', end_time: '2025-06-18' }],
      [WALLET, { date: '2025-06' }],
    ] as const) {
      // Calls `post` directly because `download` always passes a token. The bodies are valid, so
      // the missing login is the only reason to refuse.
      const answer = await post(s.app, url, body)
      expect(answer.body).toMatchObject({ code: 909, data: null })
      expect(answer.headers['content-disposition']).toBeUndefined()
    }
  })
})

describe('walletExport', () => {
  // Builds a June with two incomes and two withdrawals of its own. Around them lie an income one
  // second before the month, a withdrawal at the first instant of July, and another merchant's
  // income on 15 June, none of which may show up in the June file.
  async function withStatement() {
    const s = await signedIn({ clock: clockAt(2025, 7, 10) })
    await bindCard(s.app, s.storeId)
    await credit(s.app, s.storeId, 5_000_000, at(2025, 1, 1))
    // Each withdrawal gets a service with its own fixed clock, so it is stamped `when` although
    // the app's clock stands at 10 July.
    const takeOut = (amount: number, when: number) => withdrawalService(s.app.db, s.app.calendar, () => when).takeOut(s.storeId, { amount })
    // the month's edges in local time, income and withdrawals interleaved
    await writeOffAt(s, at(2025, 5, 31, 23, 59, 59))
    await takeOut(100, at(2025, 6, 1, 0, 0, 0))
    await writeOffAt(s, at(2025, 6, 10, 8))
    await takeOut(200, at(2025, 6, 20, 9))
    await writeOffAt(s, at(2025, 6, 30, 23, 59, 59))
    await takeOut(300, at(2025, 7, 1, 0, 0, 0))
    const other = await storeIdOf(s.app, APPLICANT.phone)
    await writeOffAt(s, at(2025, 6, 15), '别家的券', other)
    return s
  }

  it('merges the month’s income and withdrawals newest first, withdrawals positive in their own column', async () => {
    const s = await withStatement()
    const file = await download(s.app, WALLET, { date: '2025-06' }, s.token)
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="wallet_2025-06.csv"; filename*=UTF-8''${encodeURIComponent('钱包明细_2025-06.csv')}`,
    )
    expect(file.text.startsWith('\uFEFF')).toBe(true)
    expect(parseCsv(file.text.slice(1))[0]).toEqual(WALLET_HEADER)

    const rows = records(file.text)
    // Sorting each kind by itself and joining the two would give 收入, 收入, 提现, 提现; the alternating
    // kinds prove one sort over both.
    expect(rows.map((r) => [r['时间'], r['类型']])).toEqual([
      ['2025-06-30 23:59:59', '收入'],
      ['2025-06-20 09:00:00', '提现'],
      ['2025-06-10 08:00:00', '收入'],
      ['2025-06-01 00:00:00', '提现'],
    ])

    // Type 1 lists income and type 2 withdrawals. Two rows of each fit easily in a page of 20, so
    // each list is complete.
    const list = async (wallet_type: 1 | 2) =>
      (await post(s.app, '/mer/index/walletList', { date: '2025-06', wallet_type, per_page: 20 }, { token: s.token })).body.data.data
    const income = await list(1)
    expect(rows.filter((r) => r['类型'] === '收入')).toEqual(
      income.map((line: Record<string, string>) =>
        expect.objectContaining({
          券名称: line.ticket_title,
          券码: line.ticket_code,
          订单号: line.order_no,
          '收入(元)': line.total_price,
          '其中平台补贴(元)': line.subsidy_price,
          '提现(元)': '',
        }),
      ),
    )
    const taken = await list(2)
    // Arrays compare by position, so the order within each kind must match the list as well. The
    // income cell of a withdrawal is empty, not 0.00, and the other way round above.
    expect(rows.filter((r) => r['类型'] === '提现')).toEqual(
      taken.map((line: Record<string, string>) =>
        expect.objectContaining({
          '收入(元)': '',
          '提现(元)': line.total_amount,
          '其中手续费(元)': line.take_amount,
          提现状态: '处理中',
          更新时间: line.update_time,
        }),
      ),
    )
    // Ties the column to a known input: `takeOut(200, …)` must read 200.00, in yuan and without a
    // minus sign.
    expect(rows.find((r) => r['时间'] === '2025-06-20 09:00:00')).toMatchObject({ '提现(元)': '200.00' })
  })

  it.each(['2025-13', '0000-01', '2025-6'])('refuses the month %j with a message', async (date) => {
    const s = await signedIn()
    const answer = await download(s.app, WALLET, { date }, s.token)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.body).toMatchObject({ code: 1, data: null })
    // The month without its leading zero has to be refused as well, but its wording is left open.
    if (date !== '2025-6') expect(answer.body.msg).toBe(BAD_MONTH)
  })

  it('answers the header alone for a month without anything', async () => {
    const s = await signedIn()
    const file = await download(s.app, WALLET, { date: '2021-09' }, s.token)
    // Exact equality: BOM, header, one CRLF and nothing more, so an empty month is still a
    // readable file, not an error.
    expect(file.text).toBe(`\uFEFF${WALLET_HEADER.join(',')}\r\n`)
  })
})
