/*
 * Follows the name of the person who wrote a code off from the request to the places that show it.
 * The owner and a cashier each write off one code. The same pair is then read back through the
 * record list, the income list, the CSV and xlsx downloads and the write_offs table. Every answer
 * but the table is reduced to a map from code to operator name, so one expected object serves them
 * all.
 */
import readXlsxFile from 'read-excel-file/node'
import { describe, expect, it } from 'vitest'
import { addStaff, signedIn, STAFF } from '../../support/fixtures.ts'
import { login, post } from '../../support/helpers.ts'
import { records } from '../../support/exports-fixtures.ts'

/**
 * The same date at both ends asks for that single day, so both write-offs must fall on it to be
 * listed.
 */
const DAY = { start_time: '2025-06-18', end_time: '2025-06-18' }

describe('who wrote a code off', () => {
  it('names the cashier who wrote a code off, and the owner as 店主, in the owner’s records, income and both downloads', async () => {
    const s = await signedIn()
    const cashierId = await addStaff(s.app, 'cashier')
    const cashier = await login(s.app, STAFF.cashier)
    const ticket = await s.fx.ticket(s.storeId)
    // Both purchases are dated one hour (3600_000 ms) before the test clock. An array literal
    // awaits its items in turn, so the owner's purchase is made first.
    const [byOwner, byCashier] = [
      await s.fx.buy(ticket, { at: s.clock.at - 3600_000 }),
      await s.fx.buy(ticket, { at: s.clock.at - 3600_000 }),
    ]
    const [ownerCode, cashierCode] = [byOwner.codes[0]!, byCashier.codes[0]!]
    // The owner goes first and the cashier second; the check of the stored rows at the end relies
    // on this order.
    for (const [token, code] of [
      [s.token, ownerCode],
      [cashier, cashierCode],
    ] as const) {
      expect((await post(s.app, '/mer/index/writeOffTicket', { ticket_code: code }, { token })).body.code).toBe(0)
    }
    const expected = { [ownerCode]: '店主', [cashierCode]: STAFF.cashier.name }
    // The lists name their fields ticket_code and operator_name, while the downloads use the
    // column titles 券码 and 核销员, so each value falls back from one to the other. Comparing the
    // whole map also fails on a row for a third code.
    const byCode = (lines: { ticket_code?: unknown; 券码?: unknown; operator_name?: unknown; 核销员?: unknown }[]) =>
      Object.fromEntries(lines.map((l) => [String(l.ticket_code ?? l.券码), l.operator_name ?? l.核销员]))

    const list = (await post(s.app, '/mer/index/checkList', DAY, { token: s.token })).body.data.data
    expect(byCode(list)).toEqual(expected)
    const income = (await post(s.app, '/mer/index/walletList', { date: '2025-06', wallet_type: 1 }, { token: s.token })).body.data.data
    expect(byCode(income)).toEqual(expected)

    const csv = await post(s.app, '/mer/index/checkExport', DAY, { token: s.token })
    expect(byCode(records(csv.text))).toEqual(expected)
    const walletCsv = await post(s.app, '/mer/index/walletExport', { date: '2025-06' }, { token: s.token })
    expect(byCode(records(walletCsv.text))).toEqual(expected)
    const xlsx = await s.app.inject({
      method: 'POST',
      url: '/mer/index/checkExport',
      payload: { ...DAY, format: 'xlsx' },
      headers: { token: s.token },
    })
    const [sheet] = await readXlsxFile(xlsx.rawPayload)
    // The first row holds the titles. Each later row is joined to them by column index, which
    // gives the same shape as the CSV records.
    const [header = [], ...rows] = sheet!.data
    expect(byCode(rows.map((row) => Object.fromEntries(header.map((title, i) => [String(title), row[i]]))))).toEqual(expected)

    // Sorted by id, the last two rows are the ones written here, whatever rows the table held
    // before.
    const stored = await s.app.db.selectFrom('write_offs').select(['operator_id', 'operator_name']).orderBy('id').execute()
    const ownerId = (await s.app.db.selectFrom('stores').select('user_id').where('id', '=', s.storeId).executeTakeFirstOrThrow()).user_id
    expect(stored.slice(-2)).toEqual([
      { operator_id: ownerId, operator_name: '店主' },
      { operator_id: cashierId, operator_name: STAFF.cashier.name },
    ])
  })
})
