/*
 * Exercises the bank and branch endpoints over HTTP and checks the answers against the seeded
 * catalogue and rows read straight from the database. Each test gets its app, and a token where it
 * needs one, from signedIn. Tests that need a complete search result gather it page by page
 * through allBranches, while the paging tests send their own requests to see where pages break.
 * The keyword tests cover trimming, the 30-character limit and literal matching, the last against
 * extra rows inserted beside the seeded ones.
 */
import { describe, expect, it } from 'vitest'
import { BANK_CATALOGUE, FORTY_BANK, FORTY_FIVE_BANK } from '../../../src/seed/banks.ts'
import { signedIn } from '../../support/fixtures.ts'
import { call, post } from '../../support/helpers.ts'

/**
 * Answers carry their own code in the body, apart from the HTTP status: 0 for success, 1 for a
 * refusal and 909 when no login is given.
 */
const BANKS = '/mer/home/bankList'
const BRANCHES = '/mer/home/subBankList'

type Branch = { unionbank_no: string; unionbank_name: string }

/** The branch count the application reads beside `data`. */
const totalBeside = (answer: { body: object }): unknown => (answer.body as { total?: unknown }).total

/**
 * Asks for 50 rows a page, the largest size the endpoint takes, and keeps the server's order,
 * which callers rely on when they slice the result. Without a keyword it collects every branch.
 */
async function allBranches(app: Parameters<typeof post>[0], token: string, keyword = ''): Promise<Branch[]> {
  const first = await post(app, BRANCHES, { keyword, page: 1, per_page: 50 }, { token })
  const rows: Branch[] = [...first.body.data.data]
  // Page 1 is already held, so the walk starts at 2 and ends at the last_page of the first answer.
  // A search without hits reports last_page 1 and sends no second request.
  for (let page = 2; page <= first.body.data.last_page; page++) {
    rows.push(...(await post(app, BRANCHES, { keyword, page, per_page: 50 }, { token })).body.data.data)
  }
  return rows
}

describe('bank list', () => {
  it('lists about fifteen banks in a stable order, 中国工商银行 among them, no name inside another', async () => {
    const { app, token } = await signedIn()
    const first = await post(app, BANKS, {}, { token })
    expect(first.body.code).toBe(0)
    const banks: { bank_code: string; bank_name: string }[] = first.body.data
    expect(banks.length).toBeGreaterThanOrEqual(13)
    expect(banks.length).toBeLessThanOrEqual(18)
    expect(banks.map((b) => b.bank_name)).toContain('中国工商银行')
    expect(new Set(banks.map((b) => b.bank_code)).size).toBe(banks.length)
    // includes looks one way only, so both orders of each pair are compared. A bank name inside
    // another would make a search for the shorter one return the longer one's branches too.
    for (const a of banks)
      for (const b of banks) if (a !== b) expect(a.bank_name.includes(b.bank_name), `${a.bank_name} / ${b.bank_name}`).toBe(false)
    // toEqual compares arrays by position, so a second answer in another order fails here.
    expect((await post(app, BANKS, {}, { token })).body.data).toEqual(banks)
  })

  it('seeds branches whose names hold their own bank and no other, 45 and 40 for the two named banks', async () => {
    const { app, token } = await signedIn()
    const banks: { bank_code: string; bank_name: string }[] = (await post(app, BANKS, {}, { token })).body.data
    const rows = await app.db.selectFrom('bank_branches').selectAll().execute()
    for (const row of rows) {
      // Collects the code of every bank whose name occurs in the branch name. Equality with a
      // one-element list then proves two things at once: the branch's own bank is there, and no
      // second bank is.
      const holders = banks.filter((b) => row.name.includes(b.bank_name)).map((b) => b.bank_code)
      expect(holders, row.name).toEqual([row.bank_code])
      expect(row.unionbank_no).toMatch(/^\d{12}$/)
    }
    const countOf = (code: string) => rows.filter((r) => r.bank_code === code).length
    expect(countOf(FORTY_FIVE_BANK.code)).toBe(45)
    expect(countOf(FORTY_BANK.code)).toBe(40)
    expect(banks.every((b) => countOf(b.bank_code) > 0)).toBe(true)
    // a search by the bank's name finds exactly its branches
    expect((await allBranches(app, token, FORTY_FIVE_BANK.name)).length).toBe(45)
    expect((await allBranches(app, token, '中国银行')).every((b) => b.unionbank_name.startsWith('中国银行'))).toBe(true)
  })

  it('seats every branch in a city of the seeded stores, the demo merchant’s first', async () => {
    const { app, token } = await signedIn()
    // Branch names carry the city without its suffix, so 宁波市 is cut to 宁波 before comparing. Empty
    // cities must go, because startsWith('') is true for any text and would let every branch pass.
    const cities = (await app.db.selectFrom('stores').select('city').distinct().execute())
      .map((r) => r.city.replace(/市$/, ''))
      .filter(Boolean)
    expect(cities.length).toBeGreaterThan(0)
    const banks = new Map(BANK_CATALOGUE.map((b) => [b.code as string, b.name as string]))
    for (const row of await app.db.selectFrom('bank_branches').selectAll().execute()) {
      // Cutting off as many characters as the bank's name has leaves the place, for example
      // 宁波分行营业部, which must then begin with a city.
      const place = row.name.slice(banks.get(row.bank_code)!.length)
      expect(
        cities.some((city) => place.startsWith(city)),
        row.name,
      ).toBe(true)
    }
    // the first page a merchant sees of the bank with two pages is of the city too
    const first = await post(app, BRANCHES, { keyword: FORTY_FIVE_BANK.name, page: 1, per_page: 40 }, { token })
    expect(first.body.data.data[0].unionbank_name).toBe(`${FORTY_FIVE_BANK.name}宁波分行营业部`)
  })

  it('draws each bank its own roundel, served without a token and cacheable', async () => {
    const { app } = await signedIn()
    // Collects whole drawings, so two banks with the same picture would leave the set smaller than
    // the catalogue.
    const seen = new Set<string>()
    for (const bank of BANK_CATALOGUE) {
      const res = await app.inject({ method: 'GET', url: `/bank-logos/${bank.code}.svg` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.headers['cache-control']).toMatch(/^public/)
      expect(res.body).toContain(`fill="${bank.colour}"`)
      // An SVG opened as a page can run scripts and load other resources, so the drawing must
      // contain no script, embedded image or link.
      expect(res.body).not.toMatch(/<script|<image|href=/i)
      seen.add(res.body)
    }
    expect(seen.size).toBe(BANK_CATALOGUE.length)
    expect((await app.inject({ method: 'GET', url: '/bank-logos/NOPE.svg' })).statusCode).toBe(404)
    // %2F decodes to a slash, which makes the name ../demo.json, a path above the logo folder. It
    // must be refused with 400, unlike an unknown code, which gets 404.
    const outside = await app.inject({ method: 'GET', url: '/bank-logos/..%2Fdemo.json' })
    expect(outside.statusCode).toBe(400)
    expect(outside.body).not.toContain('accounts')
  })
})

describe('branch list', () => {
  // Each row gives the size field, the name of the page field and the rows expected per page: 45
  // branches split into 40 + 5, or 20 + 20 + 5. The length of that last list is also the expected
  // last_page.
  it.each([
    ['the bind screen, 40 a page', { per_page: 40 }, 'page', [40, 5]],
    ['the application, 20 a page', { pageSize: 20 }, 'pageNum', [20, 20, 5]],
    ['no size given, 20 a page', {}, 'page', [20, 20, 5]],
  ] as const)('%s: pages the 45 branches with last_page, and total in data and beside it', async (_, size, pageField, sizes) => {
    const { app, token } = await signedIn()
    const seen: string[] = []
    for (const [index, expected] of sizes.entries()) {
      const answer = await post(app, BRANCHES, { keyword: FORTY_FIVE_BANK.name, code: '', ...size, [pageField]: index + 1 }, { token })
      expect(answer.body.code).toBe(0)
      expect(totalBeside(answer)).toBe(45)
      expect(answer.body.data).toMatchObject({ total: 45, last_page: sizes.length })
      expect(answer.body.data.data).toHaveLength(expected)
      seen.push(...answer.body.data.data.map((b: Branch) => b.unionbank_no))
    }
    // 45 different numbers over all pages mean that no branch was repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(seen).size).toBe(45)
    // Sorting a copy keeps seen as it arrived, since sort works in place. The numbers are strings
    // of equal length, so text order is also numeric order.
    expect(seen).toEqual([...seen].sort())
    // One page past the end is no error: the rows are empty while total and last_page stay as they
    // were.
    const past = await post(app, BRANCHES, { keyword: FORTY_FIVE_BANK.name, ...size, [pageField]: sizes.length + 1 }, { token })
    expect(past.body.data).toMatchObject({ data: [], last_page: sizes.length, total: 45 })
  })

  it('takes page and per_page before pageNum and pageSize; the chosen code does not narrow', async () => {
    const { app, token } = await signedIn()
    const all = await allBranches(app, token, FORTY_FIVE_BANK.name)
    // The two pairs of fields contradict each other on purpose. Page 2 at 40 a page gives the last
    // 5 rows and last_page 2; page 1 at 10 would give the first 10 and last_page 5. The code names
    // the fourth branch, yet the other rows still come back.
    const answer = await post(
      app,
      BRANCHES,
      { keyword: FORTY_FIVE_BANK.name, page: 2, pageNum: 1, per_page: 40, pageSize: 10, code: all[3]!.unionbank_no },
      { token },
    )
    expect(answer.body.data.data).toEqual(all.slice(40))
    expect(answer.body.data.last_page).toBe(2)
  })

  it('trims the keyword, lists every branch for none and answers one page for a search that finds nothing', async () => {
    const { app, token } = await signedIn()
    // Kysely types a count as string, number or bigint, so it is converted before the strict
    // comparison with total.
    const total = Number(
      (
        await app.db
          .selectFrom('bank_branches')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    // undefined stands for a body without the keyword field, which must behave like an empty or
    // blank keyword.
    for (const keyword of ['', '   ', undefined]) {
      expect(totalBeside(await post(app, BRANCHES, keyword === undefined ? {} : { keyword }, { token }))).toBe(total)
    }
    expect(totalBeside(await post(app, BRANCHES, { keyword: `  ${FORTY_BANK.name}\t` }, { token }))).toBe(40)
    const none = await post(app, BRANCHES, { keyword: '火星分行' }, { token })
    expect(none.body).toMatchObject({ code: 0, total: 0, data: { data: [], last_page: 1, total: 0 } })
  })

  // A keyword that is too long is refused with HTTP 200 and a message about the limit, while a
  // malformed field gets 400 and is named in the message. The limit counts characters after
  // trimming: the second row has 33 with its spaces and still 31 without them.
  it.each([
    ['31 characters', { keyword: '支'.repeat(31) }, 200, '搜索关键词不能超过30个字'],
    ['31 characters once trimmed of nothing', { keyword: ` ${'a'.repeat(31)} ` }, 200, '搜索关键词不能超过30个字'],
    ['per_page 51', { per_page: 51 }, 400, /per_page/],
    ['pageSize 51', { pageSize: 51 }, 400, /pageSize/],
    ['page 0', { page: 0 }, 400, /page/],
    ['a keyword that is a number', { keyword: 5 }, 400, /keyword/],
  ])('refuses %s', async (_, body, status, msg) => {
    const { app, token } = await signedIn()
    const answer = await post(app, BRANCHES, body, { token })
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(1)
    expect(answer.body.msg).toMatch(msg)
  })

  it('takes 30 characters', async () => {
    const { app, token } = await signedIn()
    expect((await post(app, BRANCHES, { keyword: '支'.repeat(30) }, { token })).body).toMatchObject({ code: 0, total: 0 })
  })

  // In SQL LIKE, % and _ are wildcards and a backslash often serves as the escape sign, so each
  // must be matched as an ordinary character. The doubled backslashes here are single ones in the
  // actual strings.
  it.each([
    ['%', ['测试银行100%支行']],
    ['_', ['测试银行A_B支行']],
    ['A_B', ['测试银行A_B支行']],
    ['\\', ['测试银行C\\D支行']],
    ['C\\D', ['测试银行C\\D支行']],
    ['0%支', ['测试银行100%支行']],
  ])('matches %j literally', async (keyword, names) => {
    const { app, token } = await signedIn()
    await app.db.insertInto('banks').values({ code: 'TEST', name: '测试银行', colour: '#123456', sort: 99 }).execute()
    // The names come in pairs whose second member matches only if the sign is taken as special:
    // 0%支 would also find 1000支行, A_B would find AXB, and C\D read as an escape would find CD.
    const decoys = ['测试银行100%支行', '测试银行1000支行', '测试银行A_B支行', '测试银行AXB支行', '测试银行C\\D支行', '测试银行CD支行']
    await app.db
      .insertInto('bank_branches')
      .values(decoys.map((name, i) => ({ unionbank_no: `99900000000${i}`, bank_code: 'TEST', name })))
      .execute()
    // The seeded branches are searched as well, so a bare % working as a wildcard would return
    // them all instead of one row.
    const found = await allBranches(app, token, keyword)
    expect(found.map((b) => b.unionbank_name)).toEqual(names)
  })

  it('asks for a login', async () => {
    const { app } = await signedIn()
    // Goes through call without a token, so the answer must be the login code even though the body
    // itself is acceptable.
    const answer = await call(app, { method: 'POST', url: BRANCHES, payload: {} })
    expect(answer.body.code).toBe(909)
  })
})
