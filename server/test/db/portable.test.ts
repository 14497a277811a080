/*
 * Checks, without a PostgreSQL server, that migrations and repository functions produce SQL in
 * PostgreSQL's dialect. A Kysely instance pairs the PostgreSQL query compiler with a fake driver,
 * which keeps each compiled statement and hands back a prepared row. One test runs the migrations
 * through it and inspects the schema statements. The other runs once per entry of CALLS, drives
 * one repository with throwaway arguments, then scans what was recorded for SQLite words and wrong
 * placeholders. Nothing is executed, so constraints, column types and query results are not tested
 * here.
 */
import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { applicationsRepo } from '../../src/repos/applications.ts'
import { dishesRepo } from '../../src/repos/dishes.ts'
import { ordersRepo, type NewOrder } from '../../src/repos/orders.ts'
import { smsCodesRepo } from '../../src/repos/sms-codes.ts'
import { storeTypesRepo } from '../../src/repos/store-types.ts'
import { storesRepo, type NewStore } from '../../src/repos/stores.ts'
import { ticketCodesRepo } from '../../src/repos/ticket-codes.ts'
import { ticketsRepo, type NewTicket } from '../../src/repos/tickets.ts'
import { tokensRepo } from '../../src/repos/tokens.ts'
import { uploadsRepo } from '../../src/repos/uploads.ts'
import { usersRepo } from '../../src/repos/users.ts'
import { walletRepo } from '../../src/repos/wallet.ts'
import { reviewsRepo } from '../../src/repos/reviews.ts'
import { REVIEW_TAB_KEYS } from '../../../common/review-tabs.ts'
import { writeOffsRepo } from '../../src/repos/write-offs.ts'

/** Words of SQLite's own dialect that PostgreSQL does not take. */
const SQLITE_ONLY =
  /\b(glob|json_valid|json_each|json_type|pragma|autoincrement|insert or|replace into|ifnull|strftime|julianday|rowid)\b|`/i

/** The builder on PostgreSQL's compiler, with a driver that keeps every statement and answers one stand-in row. */
function recordingPostgres() {
  const statements: CompiledQuery[] = []
  let rows: unknown[] = []
  const connection: DatabaseConnection = {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      statements.push(query)
      // Every statement gets this same answer, selects and updates alike: the current rows and one
      // affected row. The count is a bigint because that is the type Kysely's QueryResult uses.
      return { rows: rows as R[], numAffectedRows: 1n }
    },
    // eslint-disable-next-line require-yield
    async *streamQuery() {
      throw new Error('not streamed')
    },
  }
  // There is a single connection, and the transaction hooks do nothing. Queries made inside a
  // transaction therefore land in the same list as the others, in order, while begin, commit and
  // rollback leave no entry.
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => connection,
    beginTransaction: async () => {},
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    releaseConnection: async () => {},
    destroy: async () => {},
  }
  const db = new Kysely<any>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createIntrospector: (k) => new PostgresIntrospector(k),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  })
  // The driver reads `rows` when a query runs, so a row set here serves all later queries until it
  // is replaced. Before the first call to `answer`, each query gets an empty result.
  return { db, statements, answer: (row: unknown) => (rows = [row]) }
}

/**
 * Shared by the order, write-off and wallet calls that take a time range. Its bounds only become
 * parameters, as there are no rows to compare them with.
 */
const span = { from: 0, to: 1 }
/**
 * The sample rows need the right shape, not sensible values, since no constraint ever sees them.
 * The type annotation lets the type checker point out a required column added later.
 */
const STORE: NewStore = {
  user_id: 1,
  store_name: '',
  province: '',
  province_code: '',
  city: '',
  city_code: '',
  district: '',
  district_code: '',
  address: '',
  store_type: null,
  images: [],
  consume_phone: '',
  business_hours: '',
  person_consume: 0,
  is_business: 1,
  avg_score: 4.5,
  is_pay: 1,
  pay_type: 1,
  pay_worth: 0,
  pay_threshold: 0,
  lng: null,
  lat: null,
  created_at: 1,
  updated_at: 1,
}
const TICKET: NewTicket = {
  store_id: 1,
  title: 't',
  wares_type: 1,
  price: 1,
  settle_price: 1,
  subsidy_price: 0,
  valid_days: 1,
  valid_from: null,
  valid_to: null,
  use_start: '00:00',
  use_end: '23:59',
  use_msg: [],
  use_rules: '',
  created_at: 1,
}
const ORDER: NewOrder = {
  store_id: 1,
  order_no: 'n',
  kind: 1,
  ticket_id: 1,
  status: 2,
  pay_num: 1,
  unit_price: 1,
  pay_price: 1,
  total_price: 1,
  discount_price: 0,
  pay_source: 'wechat',
  paid_at: 1,
  created_at: 1,
}

// every repository function, as the services call them
const CALLS: [string, (db: Db) => Promise<unknown>][] = [
  [
    'dishes',
    async (db) => {
      const dishes = dishesRepo(db)
      await dishes.insert({ store_id: 1, title: 't', image: 'i', price: 1, status: 1, created_at: 1, updated_at: 1 })
      await dishes.find(1, 1)
      await dishes.count(1, 1)
      await dishes.page(1, 1, 10, 0)
      await dishes.update(1, 1, { status: 2 })
      await dishes.remove(1, 1)
    },
  ],
  [
    'users',
    async (db) => {
      const users = usersRepo(db)
      await users.findByPhone('1')
      await users.findById(1)
      await users.count()
      await users.insert({ phone: '1', password_hash: 'h', password_salt: 's', realname: '', created_at: 1 })
      await users.setPassword(1, { hash: 'h', salt: 's' })
      await users.setPhone(1, '2')
    },
  ],
  [
    'sms codes',
    async (db) => {
      const codes = smsCodesRepo(db)
      await codes.latest('1', 'register')
      await codes.sentToPhoneSince('1', 0)
      await codes.sentForAddressSince('a', 0)
      await codes.insertReplacing({
        phone: '1',
        event: 'register',
        code_hash: 'h',
        code_salt: 's',
        address: 'a',
        created_at: 1,
        expires_at: 2,
      })
      await codes.countWrongTry(1)
      await codes.useUp(1, 1)
    },
  ],
  [
    'store types',
    async (db) => {
      await storeTypesRepo(db).all()
      await storeTypesRepo(db).findByTitle('中餐')
    },
  ],
  [
    'stores',
    async (db) => {
      await storesRepo(db).findByUser(1)
      await storesRepo(db).insert(STORE)
    },
  ],
  [
    'tokens',
    async (db) => {
      const tokens = tokensRepo(db)
      await tokens.insert('h', 1, 2, 1)
      await tokens.findLiveOwner('h', 1)
      await tokens.deleteExpired(1)
      await tokens.deleteByHash('h')
      await tokens.deleteForUser(1)
    },
  ],
  [
    'uploads',
    async (db) => {
      await uploadsRepo(db).insert({ name: 'a.png', user_id: 1, mime: 'image/png', size: 1, created_at: 1 })
      await uploadsRepo(db).find('a.png')
    },
  ],
  [
    'applications',
    async (db) => {
      await applicationsRepo(db).find(1)
      await applicationsRepo(db).save(1, 2, { a: 1 }, 1)
    },
  ],
  [
    'tickets',
    async (db) => {
      await ticketsRepo(db).insert(TICKET)
      await ticketsRepo(db).findById(1)
      await ticketsRepo(db).ofStore(1)
    },
  ],
  [
    'orders',
    async (db) => {
      const orders = ordersRepo(db)
      await orders.insert(ORDER)
      await orders.orderNoTaken('n')
      await orders.findForStore(1, 1)
      await orders.count(1, null)
      // Both null and a list are passed to `count` and `page`, so that the SQL built for either
      // form of the argument gets compiled.
      await orders.count(1, [4, 6])
      await orders.page(1, [2], 10, 0)
      await orders.page(1, null, 10, 20)
      await orders.sold(1, span)
      await orders.finishIfUsedUp(1)
      await orders.setStatus(1, 3)
    },
  ],
  [
    'ticket codes',
    async (db) => {
      const codes = ticketCodesRepo(db)
      await codes.insert({ code: '123456789012', order_id: 1, status: 'unused', valid_until: 1 })
      await codes.taken('1')
      await codes.stateFor('1', 1)
      await codes.markUsed(1, 1, 1)
      await codes.ofOrder(1)
      await codes.setForOrder(1, 'refunded')
    },
  ],
  [
    'write-offs',
    async (db) => {
      const writeOffs = writeOffsRepo(db)
      await writeOffs.insert({
        store_id: 1,
        code_id: 1,
        total_price: 1,
        subsidy_price: 0,
        created_at: 1,
        operator_id: null,
        operator_name: '店主',
      })
      await writeOffs.summary(1, span)
      await writeOffs.page(1, span, 10, 0)
    },
  ],
  [
    'reviews',
    async (db) => {
      const reviews = reviewsRepo(db)
      await reviews.insert({ store_id: 1, customer_name: '王小明', score: 5, created_at: 1 })
      // Going through the shared key list means a tab added there is compiled here without
      // touching this test.
      for (const tab of REVIEW_TAB_KEYS) {
        await reviews.count(1, tab)
        await reviews.page(1, tab, 10, 0)
      }
      await reviews.tally(1)
      await reviews.scoreSum(1)
      await reviews.find(1, 1)
      await reviews.reply(1, '谢谢', 1)
    },
  ],
  [
    'wallet',
    async (db) => {
      const wallet = walletRepo(db)
      await wallet.insert({ store_id: 1, kind: 'income', amount: 1, write_off_id: 1, created_at: 1 })
      await wallet.balance(1)
      await wallet.writeOffIncomeIn(1, span)
    },
  ],
]

describe('what the database is sent, compiled for PostgreSQL', () => {
  it('builds the schema with identity keys, bigint times and no SQLite words', async () => {
    // `answer` is not called here, so any read made during the migration comes back empty, as it
    // would on a database with no history.
    const { db, statements } = recordingPostgres()
    await migrate(db, 'postgres')
    // Keeps only statements that start with create or insert, in either letter case, and drops
    // those naming a `kysely_` table, which would otherwise upset the table count below.
    const ddl = statements.map((s) => s.sql).filter((text) => /^(create|insert)/i.test(text) && !text.includes('kysely_'))
    // every table, applications and sms_codes built twice: the second time beside itself, taking its name
    expect(ddl.filter((text) => /^create table/i.test(text))).toHaveLength(31)
    // The renames are looked up in the full list because the filter above removes alter
    // statements.
    expect(statements.map((s) => s.sql)).toContain('alter table "applications_rebuilt" rename to "applications"')
    expect(statements.map((s) => s.sql)).toContain('alter table "sms_codes_rebuilt" rename to "sms_codes"')
    for (const text of ddl) expect(text).not.toMatch(SQLITE_ONLY)
    // The closing quote in the prefix keeps a longer table name that begins with users from
    // matching. If no statement matches, `users` is undefined and the next expectation fails.
    const users = ddl.find((text) => text.startsWith('create table "users"'))
    // An identity generated by default still accepts an explicit id, which PostgreSQL would refuse
    // for one generated always.
    expect(users).toContain('"id" integer generated by default as identity primary key')
    // Times in milliseconds do not fit a 32-bit integer: a moment in 2025 is about
    // 1,750,000,000,000, while the limit is 2,147,483,647.
    expect(users).toContain('"created_at" bigint not null')
  })

  it.each(CALLS)('%s: every query compiles with numbered parameters and no SQLite words', async (_table, call) => {
    const { db, statements, answer } = recordingPostgres()
    // One row serves all queries of a case, so it carries the fields of several result shapes at
    // once. With no row at all, a query that insists on a result would throw before the later ones
    // were compiled.
    answer({ id: 1, n: 0, fen: 0, status: 1, content: null })
    await call(db as Db)
    // Without this, a call that sent nothing would pass, because the loop below would have nothing
    // to check.
    expect(statements.length).toBeGreaterThan(0)
    for (const { sql, parameters } of statements) {
      expect(sql).not.toMatch(SQLITE_ONLY)
      expect(sql).not.toContain('?')
      // Kysely writes a new number for each value it binds, so placeholders and parameters must
      // match in count: `"id" = $1 and "store_id" = $2` needs two parameters. A statement without
      // placeholders makes `match` return null, hence the empty list.
      expect(sql.match(/\$\d+/g) ?? []).toHaveLength(parameters.length)
    }
  })
})
