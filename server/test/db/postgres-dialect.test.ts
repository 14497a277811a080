import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../../src/app.ts'
import { remote } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { STEPS } from '../../src/db/migrations/index.ts'
import type { Step } from '../../src/db/migrations/types.ts'
import { banksRepo } from '../../src/repos/banks.ts'
import { likeEscaped } from '../../src/repos/discovery-stores.ts'
import { containsPattern } from '../../src/services/discovery/texts.ts'
import { clockAt } from '../support/fixtures.ts'
import { CHECK_FAILED, databaseFor, openServer, openTestDatabase, PUBLIC_ORIGIN, tempDir } from '../support/helpers.ts'
import { onPostgres } from '../support/postgres.ts'

// What SQLite and PostgreSQL do differently, held to SQLite's answer on the
// suite's database: these run on both.

async function withBranches(names: string[]) {
  const db = await openTestDatabase()
  const banks = banksRepo(db)
  await banks.insertBanks([{ code: 'NB', name: '宁波测试银行', colour: '#336699' }])
  await banks.insertBranches(names.map((name, i) => ({ unionbank_no: String(100000000000 + i), bank_code: 'NB', name })))
  return { db, banks }
}

describe('searching text', () => {
  const NAMES = ['ICBC Ningbo Haishu', 'icbc 江北支行', '宁波分行营业部', '50%_off 支行', 'Café Éclair']

  it.each([
    ['icbc', ['ICBC Ningbo Haishu', 'icbc 江北支行']],
    ['ICBC', ['ICBC Ningbo Haishu', 'icbc 江北支行']],
    ['nInGbO', ['ICBC Ningbo Haishu']],
    ['宁波', ['宁波分行营业部']],
    // the pattern's own characters match only themselves
    ['%', ['50%_off 支行']],
    ['_', ['50%_off 支行']],
    ['0%_o', ['50%_off 支行']],
    // beyond ASCII the case counts, as SQLite's LIKE has it
    ['café', ['Café Éclair']],
    ['éclair', []],
  ])('finds bank branches by %j whatever the case of ASCII letters: %j', async (word, found) => {
    const { banks } = await withBranches(NAMES)
    const page = await banks.branchPage(word, 0, 20)
    expect(page.map((b) => b.name).sort()).toEqual([...found].sort())
    expect(await banks.countBranches(word)).toBe(found.length)
  })

  it('matches the store search the same way', async () => {
    const { db } = await withBranches(NAMES)
    const rows = await db
      .selectFrom('bank_branches')
      .select('name')
      .where(likeEscaped('name', containsPattern('Icbc')))
      .orderBy('name')
      .execute()
    expect(rows.map((r) => r.name)).toEqual(['ICBC Ningbo Haishu', 'icbc 江北支行'])
  })
})

describe('the schema on either database', () => {
  // a fresh database numbers its first row 1 on both, so no id is given
  const SET_UP = [
    "INSERT INTO users (phone, password_hash, password_salt, created_at) VALUES ('13800000001', 'h', 's', 0)",
    'INSERT INTO stores (user_id, created_at, updated_at) VALUES (1, 0, 0)',
    "INSERT INTO tickets (store_id, title, wares_type, price, settle_price, valid_days, created_at) VALUES (1, 't', 1, 100, 90, 30, 0)",
    "INSERT INTO orders (store_id, order_no, kind, ticket_id, status, pay_price, pay_source, paid_at, created_at) VALUES (1, 'n1', 1, 1, 2, 100, 'wechat', 0, 0)",
    "INSERT INTO ticket_codes (code, order_id, status, valid_until, used_at) VALUES ('123456789012', 1, 'used', 9, 1)",
    'INSERT INTO write_offs (store_id, code_id, total_price, created_at) VALUES (1, 1, 90, 1)',
  ]
  // PostgreSQL refuses text that is no JSON in the cast its CHECK makes
  const NOT_JSON = /CHECK constraint failed|invalid input syntax for type json/
  const SECOND_WRITE_OFF = /UNIQUE constraint failed: write_offs.code_id|"write_offs_code_id_key"/

  it.each([
    ['a code that is not 12 digits', "INSERT INTO ticket_codes (code, order_id, valid_until) VALUES ('12345678901a', 1, 9)", CHECK_FAILED],
    ['a code of 13 digits', "INSERT INTO ticket_codes (code, order_id, valid_until) VALUES ('1234567890123', 1, 9)", CHECK_FAILED],
    [
      'a code of 11 digits and a space',
      "INSERT INTO ticket_codes (code, order_id, valid_until) VALUES ('12345678901 ', 1, 9)",
      CHECK_FAILED,
    ],
    [
      'a second write-off of a code',
      'INSERT INTO write_offs (store_id, code_id, total_price, created_at) VALUES (1, 1, 90, 2)',
      SECOND_WRITE_OFF,
    ],
    ['a negative income', "INSERT INTO wallet_entries (store_id, kind, amount, created_at) VALUES (1, 'income', -1, 0)", CHECK_FAILED],
    ['a rejected application without its record', 'INSERT INTO applications (user_id, status, updated_at) VALUES (1, 3, 0)', CHECK_FAILED],
    [
      'an application record that is a list',
      "INSERT INTO applications (user_id, status, content, updated_at) VALUES (1, 2, '[1]', 0)",
      CHECK_FAILED,
    ],
    ['store pictures that are no JSON', "UPDATE stores SET images = '[' WHERE id = 1", NOT_JSON],
    [
      'a banner address of another scheme',
      "INSERT INTO banners (image, url, created_at) VALUES ('a.png', 'ftp://x.test', 0)",
      CHECK_FAILED,
    ],
  ])('refuses %s', async (_case, statement, refusal) => {
    const db = await openTestDatabase()
    for (const row of SET_UP) await sql.raw(row).execute(db)
    await expect(sql.raw(statement).execute(db)).rejects.toThrow(refusal)
  })

  it('takes the rows the rules allow, a banner address in capitals among them', async () => {
    const db = await openTestDatabase()
    for (const row of SET_UP) await sql.raw(row).execute(db)
    for (const statement of [
      "INSERT INTO ticket_codes (code, order_id, valid_until) VALUES ('000000000000', 1, 9)",
      'INSERT INTO applications (user_id, status, content, updated_at) VALUES (1, 2, \'{"a":1}\', 0)',
      "INSERT INTO banners (image, url, created_at) VALUES ('a.png', 'HTTPS://promo.test/1.html', 0)",
      'UPDATE stores SET images = \'["a.png"]\' WHERE id = 1',
    ]) {
      await sql.raw(statement).execute(db)
    }
    expect(await db.selectFrom('ticket_codes').select('code').orderBy('id').execute()).toEqual([
      { code: '123456789012' },
      { code: '000000000000' },
    ])
  })
})

describe('numbers read back', () => {
  it('are numbers for counts, sums, bigint columns and averages alike', async () => {
    const db = await openTestDatabase()
    const at = Date.UTC(2025, 5, 18, 7, 30)
    await db
      .insertInto('users')
      .values([1, 2, 3].map((n) => ({ phone: `1380000000${n}`, password_hash: 'h', password_salt: 's', created_at: at + n })))
      .execute()
    const row = await db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll().as('n'),
        eb.fn.sum('created_at').as('total'),
        eb.fn.max('created_at').as('latest'),
        eb.fn.avg('id').as('mean'),
      ])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 3, total: 3 * at + 6, latest: at + 3, mean: 2 })
    const [first] = await db.selectFrom('users').select(['id', 'created_at']).orderBy('id').limit(1).execute()
    expect(first).toEqual({ id: 1, created_at: at + 1 })
  })
})

describe.runIf(onPostgres)('the demo seed', () => {
  /** demo.json and the stored pictures' names, the sink's path (in the data directory) left out. */
  const written = (dataDir: string) => {
    const demo = JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8'))
    return { ...demo, smsSink: undefined, uploads: readdirSync(join(dataDir, 'uploads')).sort() }
  }

  it('writes on PostgreSQL what it writes on SQLite', { timeout: 120_000 }, async () => {
    const { now } = clockAt(2025, 6, 18, 15, 30)
    const embedded = tempDir()
    const onSqlite = buildServer({
      dataDir: embedded,
      publicOrigin: PUBLIC_ORIGIN,
      staticDir: join(embedded, 'no-build'),
      now,
      seed: 'demo',
    })
    await onSqlite.ready()
    await onSqlite.close()
    const app = await openServer({ now, seed: 'demo' })
    expect(app.settings.databaseUrl).toMatch(/^postgres/)
    expect(written(app.settings.dataDir)).toEqual(written(embedded))
    expect(written(embedded).uploads.length).toBeGreaterThan(10)
  })
})

describe.runIf(onPostgres)('migrations on PostgreSQL', () => {
  const step =
    (...statements: string[]): Step =>
    async (db) => {
      for (const text of statements) await sql.raw(text).execute(db)
    }
  async function empty() {
    const db = remote((await databaseFor(tempDir()))!)
    onTestFinished(() => db.destroy())
    const tables = async () =>
      (
        await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely_%' ORDER BY table_name`.execute(db)
      ).rows.map((r) => r.name)
    return { db, tables }
  }

  it('run only the steps not recorded yet, and a failing run leaves the database as it was', async () => {
    const { db, tables } = await empty()
    expect(await migrate(db, 'postgres', { '001_first': step('CREATE TABLE a (x integer)') })).toEqual(['001_first'])
    const broken = {
      '001_first': step('CREATE TABLE a (x integer)'),
      '002_half': step('CREATE TABLE half (z integer)', 'INSERT INTO a VALUES (1)'),
      '003_broken': step('INSERT INTO missing VALUES (1)'),
    }
    await expect(migrate(db, 'postgres', broken)).rejects.toThrow(/missing/)
    expect(await tables()).toEqual(['a'])
    expect((await sql`SELECT x FROM a`.execute(db)).rows).toEqual([])
    expect(await migrate(db, 'postgres', { ...broken, '003_broken': step('SELECT 1') })).toEqual(['002_half', '003_broken'])
    expect(await tables()).toEqual(['a', 'half'])
  })

  it('build every table of the server, and run nothing more on a second open', async () => {
    const { db, tables } = await empty()
    expect(await migrate(db, 'postgres')).toEqual(Object.keys(STEPS).sort())
    expect(await tables()).toEqual(
      expect.arrayContaining(['users', 'stores', 'ticket_codes', 'write_offs', 'wallet_entries', 'withdrawals', 'applications']),
    )
    expect(await migrate(db, 'postgres')).toEqual([])
  })
})
