/*
 * Tests the migrator itself and the schema it builds, on SQLite. Small made-up steps show order,
 * rollback and refusal; the real steps are then compared with the older hand-written SQL files,
 * both in shape and in the rows they refuse. The last group opens data directories made from those
 * files through openDatabase, which has to take up where user_version left off. In-memory tests
 * use two handles on one connection, raw for plain SQL and db for the migrator.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DATABASE_FILE, embedded, openDatabase } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { STEPS } from '../../src/db/migrations/index.ts'
import type { Step } from '../../src/db/migrations/types.ts'
import { tempDir } from '../support/helpers.ts'

type Raw = BetterSqlite3.Database

/**
 * The position matters: version 1 stands for the first file run and version 2 for both, as
 * legacyDataDir slices by it.
 */
const LEGACY_FILES = ['001_init.sql', '002_coupons.sql']
const legacySql = (file: string) => readFileSync(new URL(`./legacy-schema/${file}`, import.meta.url), 'utf8')

/** A data directory as the release before the query builder left it: its files run by hand, counted in user_version. */
function legacyDataDir(version: number): string {
  const dir = tempDir()
  const raw = new BetterSqlite3(join(dir, DATABASE_FILE))
  for (const file of LEGACY_FILES.slice(0, version)) raw.exec(legacySql(file))
  // user_version is a number SQLite keeps in the database file; running the SQL files does not
  // count it up here, so it is written to match them.
  raw.pragma(`user_version = ${version}`)
  raw.exec(
    "INSERT INTO users (id, phone, password_hash, password_salt, realname, created_at) VALUES (7, '13800000007', 'h', 's', '老客户', 1)",
  )
  raw.close()
  return dir
}

/**
 * Kysely's own tables are left out, so that the rest can be compared with a schema the migrator
 * never touched.
 */
const tables = (raw: Raw) =>
  (
    raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'kysely_%' ORDER BY name").all() as {
      name: string
    }[]
  ).map((t) => t.name)

const recorded = async (db: Kysely<any>) =>
  (await db.selectFrom('kysely_migration').select('name').orderBy('name').execute()).map((r) => r.name)

function memory(): { raw: Raw; db: Kysely<any> } {
  // A second connection to :memory: would open another, empty database, so both handles must share
  // this one.
  const raw = new BetterSqlite3(':memory:')
  raw.pragma('foreign_keys = ON')
  return { raw, db: embedded(raw) }
}

const step =
  (...statements: string[]): Step =>
  async (db) => {
    // The statements run in turn on the handle the migrator passes in, so they belong to its
    // transaction and are undone with it.
    for (const text of statements) await sql.raw(text).execute(db)
  }

/** SQLite's type affinity of a declared column type: INTEGER and BIGINT both store integers. */
function affinity(declared: string): string {
  const t = declared.toUpperCase()
  // The order of the tests counts, as in SQLite: FLOATING POINT has INT in it and so is INTEGER,
  // not REAL. BIGINT gives INTEGER, VARCHAR(20) gives TEXT, and DECIMAL falls through to NUMERIC.
  if (t.includes('INT')) return 'INTEGER'
  if (/CHAR|CLOB|TEXT/.test(t)) return 'TEXT'
  if (t === '' || t.includes('BLOB')) return 'BLOB'
  if (/REAL|FLOA|DOUB/.test(t)) return 'REAL'
  return 'NUMERIC'
}

/** What a schema holds that rows depend on: columns, keys, uniqueness, indexes and references. */
function shapeOf(raw: Raw) {
  // Columns stay in table order, so a moved column is a difference, while indexes and references
  // are sorted because their listing order is not part of the schema. An index made by CREATE
  // INDEX (origin c) is compared by name; one behind a UNIQUE or primary key has a generated name,
  // so its origin stands in. CHECK rules are not read here; the refusal cases below try them on
  // both schemas.
  return tables(raw).map((table) => ({
    table,
    columns: (
      raw.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]
    ).map((c) => [c.name, affinity(c.type), c.notnull, c.dflt_value, c.pk]),
    indexes: (raw.pragma(`index_list(${table})`) as { name: string; unique: number; origin: string }[])
      .map((i) => [
        i.origin === 'c' ? i.name : i.origin,
        i.unique,
        (raw.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(','),
      ])
      .sort(),
    references: (raw.pragma(`foreign_key_list(${table})`) as { table: string; from: string; to: string; on_delete: string }[])
      .map((f) => [f.from, f.table, f.to, f.on_delete])
      .sort(),
  }))
}

describe('migrations', () => {
  it('run only the steps not recorded yet, in the order of their names', async () => {
    const { raw, db } = memory()
    expect(await migrate(db, 'sqlite', { '001_first': step('CREATE TABLE a (x INTEGER)') })).toEqual(['001_first'])
    // 001 would fail if it ran twice: the table exists
    const steps = {
      '002_second': step('CREATE TABLE b (y INTEGER)', 'INSERT INTO a VALUES (1)'),
      '001_first': step('CREATE TABLE a (x INTEGER)'),
    }
    // 002 writes into the table that 001 made in the earlier run, and the reversed listing must
    // not matter.
    expect(await migrate(db, 'sqlite', steps)).toEqual(['002_second'])
    expect(await migrate(db, 'sqlite', steps)).toEqual([])
    expect(tables(raw)).toEqual(['a', 'b'])
    expect(await recorded(db)).toEqual(['001_first', '002_second'])
  })

  it('leave the database as it was when a step of the run fails', async () => {
    const { raw, db } = memory()
    await migrate(db, 'sqlite', { '001_first': step('CREATE TABLE a (x INTEGER)') })
    const broken = {
      '001_first': step('CREATE TABLE a (x INTEGER)'),
      '002_half': step('CREATE TABLE half (z INTEGER)'),
      '003_broken': step('INSERT INTO missing VALUES (1)'),
    }
    // 002_half works before 003_broken fails, yet its table must be gone: the run is one
    // transaction, and SQLite rolls back CREATE TABLE as well.
    await expect(migrate(db, 'sqlite', broken)).rejects.toThrow(/missing/)
    expect(tables(raw)).toEqual(['a'])
    expect(await recorded(db)).toEqual(['001_first'])
  })

  // In both cases the recorded list no longer lines up with the start of the sorted steps:
  // 001_first is absent from the first set, and 000_zeroth takes its place in the second.
  it.each([
    ['a recorded step this server does not have', { '002_second': step('SELECT 1') }],
    [
      'a new step named before one already run',
      { '000_zeroth': step('SELECT 1'), '001_first': step('SELECT 1'), '002_second': step('SELECT 1') },
    ],
  ])('refuse %s', async (_case, steps) => {
    const { db } = memory()
    await migrate(db, 'sqlite', { '001_first': step('SELECT 1') })
    await expect(migrate(db, 'sqlite', steps)).rejects.toThrow(/corrupted migrations/)
  })

  it('build the real schema with foreign keys that hold', async () => {
    const { raw, db } = memory()
    await migrate(db, 'sqlite')
    // Sorted by name and complete, so a step that adds or drops a table has to change this list
    // too.
    expect(tables(raw)).toEqual([
      'applications',
      'bank_branches',
      'bank_card_audit',
      'bank_cards',
      'banks',
      'banners',
      'dishes',
      'event_reads',
      'events',
      'featured_stores',
      'orders',
      'rate_counters',
      'reviews',
      'search_counts',
      'search_history',
      'search_words',
      'sms_codes',
      'staff_audit',
      'store_likes',
      'store_types',
      'stores',
      'ticket_codes',
      'tickets',
      'tokens',
      'uploads',
      'users',
      'wallet_entries',
      'withdrawals',
      'write_offs',
    ])
    expect(raw.prepare('SELECT title FROM store_types WHERE id = 1').get()).toEqual({ title: '中餐' })
    expect(() => raw.prepare('INSERT INTO tokens VALUES (?, ?, ?, ?)').run('h', 999, 1, 1)).toThrow(/FOREIGN KEY/)
  })

  it('build the same tables, keys, indexes and references as the hand-written files of the release before', async () => {
    const { raw, db } = memory()
    // the hand-written files stop where the migrator began
    const before = Object.fromEntries(Object.entries(STEPS).slice(0, LEGACY_FILES.length))
    await migrate(db, 'sqlite', before)
    const legacy = new BetterSqlite3(':memory:')
    for (const file of LEGACY_FILES) legacy.exec(legacySql(file))
    expect(shapeOf(raw)).toEqual(shapeOf(legacy))
  })

  describe('refuse coupon rows that break the money and state rules, on either schema', () => {
    // Tables made by the earlier files live on in upgraded databases, where their steps are only
    // marked done, so both ways of building must refuse the same rows.
    const built = {
      'the migrations': async () => {
        const { raw, db } = memory()
        await migrate(db, 'sqlite')
        return raw
      },
      'the earlier files': async () => {
        const raw = new BetterSqlite3(':memory:')
        raw.pragma('foreign_keys = ON')
        for (const file of LEGACY_FILES) raw.exec(legacySql(file))
        return raw
      },
    }
    // Each row points at ones inserted before it, down to code 1, which is used and has its one
    // write-off. The refused statements refer to these rows, so that it is the rule under test
    // that fails and not a missing parent.
    const withOneWriteOff = async (schema: keyof typeof built) => {
      const raw = await built[schema]()
      raw.exec(`
        INSERT INTO users (id, phone, password_hash, password_salt, created_at) VALUES (1, '13800000001', 'h', 's', 0);
        INSERT INTO stores (id, user_id, created_at, updated_at) VALUES (1, 1, 0, 0);
        INSERT INTO tickets (id, store_id, title, wares_type, price, settle_price, valid_days, created_at) VALUES (1, 1, 't', 1, 100, 90, 30, 0);
        INSERT INTO orders (id, store_id, order_no, kind, ticket_id, status, pay_price, pay_source, paid_at, created_at)
          VALUES (1, 1, 'n1', 1, 1, 2, 100, 'wechat', 0, 0);
        INSERT INTO ticket_codes (id, code, order_id, status, valid_until, used_at) VALUES (1, '123456789012', 1, 'used', 9, 1);
        INSERT INTO write_offs (id, store_id, code_id, total_price, created_at) VALUES (1, 1, 1, 90, 1);
      `)
      return raw
    }

    // The pay-bill carries the pay time and source that the paid order lacks, so what is left to
    // refuse is its kind 5 together with status 2.
    const cases: [string, string, RegExp][] = [
      ['a code that is not 12 digits', "INSERT INTO ticket_codes (code, order_id, valid_until) VALUES ('12345678901a', 1, 9)", /CHECK/],
      ['a code of 13 digits', "INSERT INTO ticket_codes (code, order_id, valid_until) VALUES ('1234567890123', 1, 9)", /CHECK/],
      [
        'a used code without a use time',
        "INSERT INTO ticket_codes (code, order_id, status, valid_until) VALUES ('123456789013', 1, 'used', 9)",
        /CHECK/,
      ],
      [
        'a second write-off of a code',
        'INSERT INTO write_offs (store_id, code_id, total_price, created_at) VALUES (1, 1, 90, 2)',
        /UNIQUE/,
      ],
      ['a negative income', "INSERT INTO wallet_entries (store_id, kind, amount, created_at) VALUES (1, 'income', -1, 0)", /CHECK/],
      [
        'a withdrawal that adds money',
        "INSERT INTO wallet_entries (store_id, kind, amount, created_at) VALUES (1, 'withdraw', 500, 0)",
        /CHECK/,
      ],
      [
        'a paid order without a pay time',
        "INSERT INTO orders (store_id, order_no, kind, ticket_id, status, pay_price, created_at) VALUES (1, 'n2', 1, 1, 2, 100, 0)",
        /CHECK/,
      ],
      [
        'a pay-bill waiting to be used',
        "INSERT INTO orders (store_id, order_no, kind, status, pay_price, pay_source, paid_at, created_at) VALUES (1, 'n3', 5, 2, 100, 'wechat', 0, 0)",
        /CHECK/,
      ],
      ['a rejected application without its record', 'INSERT INTO applications (user_id, status, updated_at) VALUES (1, 3, 0)', /CHECK/],
      [
        'an application record that is a list',
        "INSERT INTO applications (user_id, status, content, updated_at) VALUES (1, 2, '[1]', 0)",
        /CHECK/,
      ],
      ['store pictures that are no JSON', "UPDATE stores SET images = '[' WHERE id = 1", /CHECK/],
    ]
    const schemas = Object.keys(built) as (keyof typeof built)[]

    // Two schemas by eleven cases make 22 tests, each with a database built afresh.
    it.each(schemas.flatMap((schema) => cases.map(([name, statement, error]) => [schema, name, statement, error] as const)))(
      '%s: %s',
      async (schema, _case, statement, error) => {
        const raw = await withOneWriteOff(schema)
        expect(() => raw.prepare(statement).run()).toThrow(error)
      },
    )
  })
})

describe('a data directory of the release before the migrator', () => {
  // at version 2 a rerun of 002 would fail (its tables exist); at version 1 it must run to make them
  it.each([1, 2])('at version %i: its steps are marked done, the newer ones run, and its rows stay', async (version) => {
    const dir = legacyDataDir(version)
    const db = await openDatabase(dir)
    try {
      // recorded sorts by name, so this also needs the keys of STEPS to be in that order.
      expect(await recorded(db)).toEqual(Object.keys(STEPS))
      const user = await db.selectFrom('users').select(['phone', 'realname']).where('id', '=', 7).executeTakeFirst()
      expect(user).toEqual({ phone: '13800000007', realname: '老客户' })
      // writes go through: a ticket of a new store, by the builder's own statements
      const storeId = (
        await db.insertInto('stores').values({ user_id: 7, created_at: 2, updated_at: 2 }).returning('id').executeTakeFirstOrThrow()
      ).id
      await db
        .insertInto('tickets')
        .values({ store_id: storeId, title: 't', wares_type: 1, price: 1, settle_price: 1, valid_days: 1, created_at: 2 })
        .execute()
    } finally {
      await db.destroy()
    }
  })

  it('opens again without running or marking anything twice', async () => {
    const dir = legacyDataDir(2)
    // The first opening does the whole upgrade and closes; the second has to find nothing left to
    // do.
    await (await openDatabase(dir)).destroy()
    const db = await openDatabase(dir)
    try {
      expect(await recorded(db)).toEqual(Object.keys(STEPS))
    } finally {
      await db.destroy()
    }
  })

  it('refuses a version newer than the steps this server knows', async () => {
    const dir = legacyDataDir(2)
    const raw = new BetterSqlite3(join(dir, DATABASE_FILE))
    // Counted from STEPS, so it stays one past the newest however many steps are added.
    const newer = Object.keys(STEPS).length + 1
    raw.pragma(`user_version = ${newer}`)
    raw.close()
    await expect(openDatabase(dir)).rejects.toThrow(new RegExp(`version ${newer}`))
  })
})
