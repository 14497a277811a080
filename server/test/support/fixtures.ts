import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import { applicationsRepo, type ApplicationStatus } from '../../src/repos/applications.ts'
import { ORDER_STATUS, ordersRepo, type OrderStatus } from '../../src/repos/orders.ts'
import { storesRepo } from '../../src/repos/stores.ts'
import { ticketCodesRepo } from '../../src/repos/ticket-codes.ts'
import { ticketsRepo, type NewTicket, type TicketRow } from '../../src/repos/tickets.ts'
import { usersRepo } from '../../src/repos/users.ts'
import { hashPassword } from '../../src/services/account/passwords.ts'
import { purchases, type Purchase } from '../../src/services/home/purchases.ts'
import { calendarOf } from '../../src/lib/local-time.ts'
import { DEFAULTS } from '../../src/settings.ts'
import { buildServer, type ServerOptions } from '../../src/app.ts'
import { DEMO, login, openServer, pairDatabase, PUBLIC_ORIGIN, tempDir } from './helpers.ts'
import { createDatabase, dropDatabase, onPostgres } from './postgres.ts'

export const APPLICANT = { phone: '13900139000', password: DEMO.password }

/** The demo store's staff as `addStaff` makes them. */
export const STAFF = {
  manager: { phone: '13800138001', password: 'manager123', name: '王店长' },
  cashier: { phone: '13800138002', password: 'cashier123', name: '李收银' },
} as const

/** Adds a staff member of `role` with a password to the demo store; answers their user id. */
export async function addStaff(app: FastifyInstance, role: keyof typeof STAFF): Promise<number> {
  const { phone, password, name } = STAFF[role]
  const hashed = await hashPassword(password)
  return usersRepo(app.db).insert({
    phone,
    password_hash: hashed.hash,
    password_salt: hashed.salt,
    realname: '',
    created_at: app.now(),
    role,
    store_id: await storeIdOf(app, DEMO.phone),
    staff_name: name,
  })
}

export const DAY_MS = 24 * 3600_000

/** The server's default calendar, which the tests' servers keep. */
export const calendar = calendarOf(DEFAULTS.timeZone)

/** A clock the test moves, set in the server's calendar, so the tests hold whatever the host's zone. */
export function clockAt(year: number, month: number, day: number, hour = 12, minute = 0, second = 0) {
  const midnight = calendar.parseDay(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`)
  if (midnight === null) throw new Error(`no such day ${year}-${month}-${day}`)
  const clock = { at: midnight + ((hour * 60 + minute) * 60 + second) * 1000, now: () => clock.at }
  return clock
}

export type Clock = ReturnType<typeof clockAt>

export async function userIdOf(app: FastifyInstance, phone: string): Promise<number> {
  const user = await usersRepo(app.db).findByPhone(phone)
  if (!user) throw new Error(`no user ${phone}`)
  return user.id
}

export async function storeIdOf(app: FastifyInstance, phone: string): Promise<number> {
  const store = await storesRepo(app.db).findByUser(await userIdOf(app, phone))
  if (!store) throw new Error(`no store for ${phone}`)
  return store.id
}

/** Sets a merchant's application without any seeding, e.g. to a rejected one. */
export async function setApplication(
  app: FastifyInstance,
  phone: string,
  status: ApplicationStatus,
  content: Record<string, unknown> | null,
): Promise<void> {
  await applicationsRepo(app.db).save(await userIdOf(app, phone), status, content, app.now())
}

export async function count(app: FastifyInstance, table: 'write_offs' | 'wallet_entries' | 'orders'): Promise<number> {
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function codeStatus(app: FastifyInstance, code: string): Promise<string | undefined> {
  return (await app.db.selectFrom('ticket_codes').select('status').where('code', '=', code).executeTakeFirst())?.status
}

const TICKET: Omit<NewTicket, 'store_id' | 'created_at'> = {
  title: '测试代金券',
  wares_type: 1,
  price: 4600,
  settle_price: 4500,
  subsidy_price: 500,
  valid_days: 30,
  valid_from: null,
  valid_to: null,
  use_start: '10:00',
  use_end: '22:00',
  use_msg: ['免预约', '不可叠加'],
  use_rules: '周一至周日可用\n每桌限用一张 - 不与其他优惠同享',
}

/** Small purchases made directly in the database, each showing one case. */
export function shop(app: FastifyInstance) {
  const tickets = ticketsRepo(app.db)
  const orders = ordersRepo(app.db)
  const codes = ticketCodesRepo(app.db)
  const make = purchases(app.db, app.calendar)
  return {
    async ticket(storeId: number, overrides: Partial<NewTicket> = {}): Promise<TicketRow> {
      return (await tickets.findById(await tickets.insert({ ...TICKET, ...overrides, store_id: storeId, created_at: app.now() })))!
    },
    /** Paid (state 2) unless `paid` is false; bought now unless `at` says when. */
    buy(ticket: TicketRow, { payNum = 1, paid = true, at = app.now() } = {}): Promise<Purchase> {
      return make.purchase({ storeId: ticket.store_id, ticket, payNum, createdAt: at, paid: paid ? { at, source: 'wechat' } : undefined })
    },
    async setState(purchase: Purchase, status: OrderStatus): Promise<void> {
      await orders.setStatus(purchase.orderId, status)
      if (status === ORDER_STATUS.refunded) await codes.setForOrder(purchase.orderId, 'refunded')
    },
  }
}

export interface SetUpOptions extends Partial<ServerOptions> {
  /** Seed the demo store's coupons and 60 days of history too, for tests that read them. */
  demo?: boolean
  /** Seed the whole demo, the listed stores of the discovery screens too. */
  discovery?: boolean
  clock?: Clock
}

/**
 * The endpoint tests' one set-up: a server on a clock the test moves
 * (2025-06-18 15:30 unless given) and a shop for small purchases. Only the
 * accounts are seeded unless `demo` is set.
 */
export async function seededServer({
  demo = false,
  discovery = false,
  clock = clockAt(2025, 6, 18, 15, 30),
  ...options
}: SetUpOptions = {}) {
  const seed = discovery ? ('demo' as const) : demo ? ('merchant' as const) : ('accounts' as const)
  const dataDir =
    options.dataDir ?? (Object.keys(options).every((key) => SEED_NEUTRAL.has(key)) ? await seededCopy(seed, clock.at) : undefined)
  const app = await openServer({ now: clock.now, seed, ...options, ...(dataDir ? { dataDir } : {}) })
  return { app, clock, fx: shop(app) }
}

/** seededServer, signed in as the demo merchant, with its store id. */
export async function signedIn(options: SetUpOptions = {}) {
  const setup = await seededServer(options)
  return { ...setup, token: await login(setup.app), storeId: await storeIdOf(setup.app, DEMO.phone) }
}

/** Options that leave what the seed writes alone, so a seeded copy serves them. */
const SEED_NEUTRAL = new Set([
  'tokenTtlSeconds',
  'limits',
  'recogniser',
  'recognition',
  'logger',
  'loginAttemptsPerPhone',
  'trustProxy',
  'allowedOrigins',
  'smsResendSeconds',
  'smsPerPhoneDay',
  'smsPerAddressHour',
])

const templates = new Map<string, Promise<{ dir: string; database?: string }>>()

/**
 * A fresh data directory holding what seeding at `at` writes. Seeding hashes
 * two passwords and draws the storefront pictures (the demo adds 60 days of
 * history), so each test file seeds once and every test gets its own copy:
 * of the directory, and on PostgreSQL of the seeded database as well.
 */
async function seededCopy(seed: 'accounts' | 'merchant' | 'demo', at: number): Promise<string> {
  const key = `${seed}@${at}`
  let template = templates.get(key)
  if (!template) {
    template = (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tolvane-template-'))
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
      // the file's last hook drops it; a database that is copied must have no connection left
      const database = onPostgres ? await createDatabase() : undefined
      const app = buildServer({
        dataDir: dir,
        databaseUrl: database?.url,
        publicOrigin: PUBLIC_ORIGIN,
        staticDir: join(dir, 'no-build'),
        now: () => at,
        seed,
      })
      await app.ready()
      await app.close()
      return { dir, database: database?.name }
    })()
    templates.set(key, template)
  }
  const { dir, database } = await template
  const copy = tempDir()
  cpSync(dir, copy, { recursive: true })
  if (database) {
    const { name, url } = await createDatabase(database)
    pairDatabase(copy, url)
    onTestFinished(() => dropDatabase(name))
  }
  return copy
}
