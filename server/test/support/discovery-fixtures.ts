import type { FastifyInstance } from 'fastify'
import { APPLICATION_STATUS, applicationsRepo, type ApplicationStatus } from '../../src/repos/applications.ts'
import { ORDER_STATUS, ordersRepo } from '../../src/repos/orders.ts'
import { EMPTY_STORE, storesRepo, type NewStore } from '../../src/repos/stores.ts'
import { storeTypesRepo } from '../../src/repos/store-types.ts'
import { ticketCodesRepo } from '../../src/repos/ticket-codes.ts'
import { ticketsRepo, type NewTicket, type TicketRow } from '../../src/repos/tickets.ts'
import { usersRepo } from '../../src/repos/users.ts'
import { purchases } from '../../src/services/home/purchases.ts'
import { clockAt } from './fixtures.ts'
import { openServer, post } from './helpers.ts'

/**
 * Stores of a city of their own (温州市), so the demo account's store, which
 * every test server has, stays out of the lists unless a test asks for it.
 */
export const CITY = '330300'
export const HERE = { lng: 120.7, lat: 28 }
export const HEADERS = { lnglat: `${HERE.lng},${HERE.lat}`, 'city-code': CITY }

/** Metres per degree of latitude, and of longitude at HERE. */
const LAT_M = (6_371_008.8 * Math.PI) / 180
const LNG_M = LAT_M * Math.cos((HERE.lat * Math.PI) / 180)

/** A position `north` and `east` metres from HERE. */
export const offset = (north: number, east: number) => ({ lat: HERE.lat + north / LAT_M, lng: HERE.lng + east / LNG_M })

export interface StoreFixture extends Partial<Omit<NewStore, 'user_id' | 'created_at' | 'updated_at'>> {
  /** The owner's application; listed at 2. */
  status?: ApplicationStatus
  typeTitle?: string
}

const COUPON: Omit<NewTicket, 'store_id' | 'created_at'> = {
  title: '代金券',
  wares_type: 1,
  price: 4500,
  settle_price: 4000,
  subsidy_price: 0,
  valid_days: 30,
  valid_from: null,
  valid_to: null,
  use_start: '10:00',
  use_end: '22:00',
  use_msg: ['免预约'],
  use_rules: '',
}

/** A test server in June 2025 with helpers that make stores, coupons and sales directly in the database. */
export async function discoveryServer(clock = clockAt(2025, 6, 18, 15, 30)) {
  const app = await openServer({ now: clock.now })
  return { app, clock, ...discoveryFixtures(app) }
}

export function discoveryFixtures(app: FastifyInstance) {
  let phones = 0
  const make = purchases(app.db, app.calendar)
  return {
    async store(fields: StoreFixture = {}): Promise<number> {
      const { status = APPLICATION_STATUS.approved, typeTitle, ...columns } = fields
      const at = app.now()
      const userId = await usersRepo(app.db).insert({
        phone: `1770000${String(++phones).padStart(4, '0')}`,
        password_hash: 'none',
        password_salt: 'none',
        realname: '店主本人',
        created_at: at,
      })
      const storeType = typeTitle ? (await storeTypesRepo(app.db).findByTitle(typeTitle))!.id : null
      const id = await storesRepo(app.db).insert({
        ...EMPTY_STORE,
        store_name: `店铺${phones}`,
        city: '温州市',
        city_code: CITY,
        province: '浙江省',
        district: '鹿城区',
        address: '五马街1号',
        images: [`https://pictures.test/store-${phones}.png`],
        is_business: 1,
        lng: HERE.lng,
        lat: HERE.lat,
        store_type: storeType,
        ...columns,
        user_id: userId,
        created_at: at,
        updated_at: at,
      })
      if (status !== APPLICATION_STATUS.none) await applicationsRepo(app.db).save(userId, status, { storeName: 'x' }, at)
      return id
    },

    async coupon(storeId: number, fields: Partial<Omit<NewTicket, 'store_id'>> = {}): Promise<TicketRow> {
      const tickets = ticketsRepo(app.db)
      return (await tickets.findById(await tickets.insert({ ...COUPON, created_at: app.now(), ...fields, store_id: storeId })))!
    },

    /** `n` codes of the coupon paid at `at`; refunded or unpaid on request. */
    async sell(ticket: TicketRow, n: number, at = app.now(), state: 'paid' | 'refunded' | 'unpaid' = 'paid'): Promise<void> {
      const bought = await make.purchase({
        storeId: ticket.store_id,
        ticket,
        payNum: n,
        createdAt: at,
        paid: state === 'unpaid' ? undefined : { at, source: 'wechat' },
      })
      if (state === 'refunded') {
        await ordersRepo(app.db).setStatus(bought.orderId, ORDER_STATUS.refunded)
        await ticketCodesRepo(app.db).setForOrder(bought.orderId, 'refunded')
      }
    },
  }
}

/** The ids of a list page, asked with the fixture's headers unless others are given. */
export async function idsOf(app: FastifyInstance, url: string, body: object = {}, headers: Record<string, string> = HEADERS) {
  const answer = await post(app, url, body, headers)
  if (answer.body.code !== 0) throw new Error(`${url} refused: ${answer.text}`)
  return (answer.body.data.data as { id: number }[]).map((line) => line.id)
}
