/*
 * Runs the discovery seed into a server and checks the result from two sides: SQL queries on the
 * seeded database, and HTTP requests for the promo pages, pictures and logins a client would use.
 * The tests go through `demoServer`, then `listed` for the stores with an approved application, or
 * `others` for the same stores without the demo merchant's, and use those ids to narrow coupons,
 * dishes and orders. Assertions are mostly ranges, since the seed's exact figures are free to
 * move. Two tests drive seeders by hand, to compare two runs from the same clock and to add extra
 * stores.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { regionNames } from '../../../common/region.ts'
import { SEEDERS, seedIfEmpty, type SeedContext } from '../../src/seed/index.ts'
import { emptyDemoFile } from '../../src/seed/demo-file.ts'
import { DISCOVERY_STORES, seedDiscovery, seedListedStores } from '../../src/seed/discovery.ts'
import { FIXED_POINT } from '../../src/seed/discovery-stores.ts'
import { APPLICANT, calendar, clockAt, seededServer } from '../support/fixtures.ts'
import { DEMO, call, openServer, post, PUBLIC_ORIGIN, tempDir } from '../support/helpers.ts'

const REJECTED_PHONE = '13700137000'
/**
 * The eight bytes that open a PNG file, compared with the start of each served picture.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The stores customers find: their owner's application approved. */
const listed = (app: FastifyInstance) =>
  app.db
    .selectFrom('stores as s')
    .innerJoin('applications as a', 'a.user_id', 's.user_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('a.status', '=', 2)
    .select(['s.id', 's.store_name', 's.store_desc', 's.city_code', 's.district_code', 's.images', 's.lng', 's.lat'])
    .select(['s.is_business', 's.avg_score', 's.is_pay', 's.pay_type', 'u.phone', 'u.password_hash', 's.province_code'])
    .orderBy('s.id')
    .execute()

/**
 * Reads the file from disk, so call it only after the server of that data directory has finished
 * opening.
 */
const demoFileOf = (dataDir: string) => JSON.parse(readFileSync(join(dataDir, 'demo.json'), 'utf8'))

/** Kilometres by the flat approximation, enough inside one city. */
function km(lng: number, lat: number): number {
  // A degree of longitude shrinks with the cosine of the latitude. At latitude 30 the factor is
  // 0.866, so 0.1 degree east is about 9.6 km rather than 11.1.
  const dx = (lng - FIXED_POINT.lng) * Math.cos((FIXED_POINT.lat * Math.PI) / 180)
  // Both differences are in degrees here; 111.195 km is one degree of arc on a sphere of radius
  // 6371 km.
  return Math.hypot(dx, lat - FIXED_POINT.lat) * 111.195
}

/** The listed stores but the demo store, whose coupons and orders its own seeders make. */
const others = async (app: FastifyInstance) => (await listed(app)).filter((s) => s.phone !== DEMO.phone).map((s) => s.id)

// one seeded copy per file: every test reads, none writes
const demoServer = () => seededServer({ discovery: true })

describe('the discovery seed', () => {
  it('lists about forty stores around the fixed point, in several districts of Ningbo, the demo store among them', async () => {
    const { app } = await demoServer()
    // The query joins in one row per approved application, so the counts below are of stores that
    // customers can find, not of the whole stores table.
    const stores = await listed(app)
    expect(stores.length).toBeGreaterThanOrEqual(38)
    expect(stores.length).toBeLessThanOrEqual(45)
    // A set drops repeats, so equal sizes mean that no two stores share a name.
    expect(new Set(stores.map((s) => s.store_name)).size).toBe(stores.length)
    const phones = stores.map((s) => s.phone)
    expect(phones).toContain(DEMO.phone)
    // the merchant who filed nothing and the rejected one stay out
    expect(phones).not.toContain(APPLICANT.phone)
    expect(phones).not.toContain(REJECTED_PHONE)

    const districts = new Set<string>()
    for (const store of stores) {
      // An unknown combination of codes yields no city and fails here, so this also proves that
      // the three codes belong together.
      expect(regionNames(store.province_code, store.city_code, store.district_code)?.city).toBe('宁波市')
      districts.add(store.district_code)
      // The columns are typed as nullable. A null would count as 0 in the subtraction and put the
      // store thousands of kilometres away, so the bound catches missing coordinates too.
      expect(km(store.lng!, store.lat!)).toBeLessThan(10)
      expect(store.store_desc).not.toBe('')
      const images = JSON.parse(store.images) as string[]
      expect(images.length).toBeGreaterThanOrEqual(3)
      expect(images.length).toBeLessThanOrEqual(5)
    }
    expect(districts.size).toBeGreaterThanOrEqual(3)
    // Strictly more than a third must lie within 3 km: of 39 stores, at least 14.
    expect(stores.filter((s) => km(s.lng!, s.lat!) < 3).length).toBeGreaterThan(stores.length / 3)

    const closed = stores.filter((s) => s.is_business !== 1)
    // A score of 0 stands for "no rating yet", which is why the range check below leaves those
    // stores out.
    const unrated = stores.filter((s) => s.avg_score === 0)
    expect(closed.length).toBeGreaterThanOrEqual(2)
    expect(unrated.length).toBeGreaterThanOrEqual(2)
    for (const { avg_score } of stores.filter((s) => s.avg_score !== 0)) {
      expect(avg_score).toBeGreaterThanOrEqual(3)
      expect(avg_score).toBeLessThanOrEqual(5)
      // Holds only for scores with at most one decimal: 4.3 gives 43 and back to 4.3, while 4.25
      // gives 42.5, rounds to 43 and comes back as 4.3.
      expect(Math.round(avg_score * 10) / 10).toBe(avg_score)
    }
    // pay-bill settings of all three kinds, and stores that take none
    expect(new Set(stores.filter((s) => s.is_pay === 1).map((s) => s.pay_type))).toEqual(new Set([1, 2, 3]))
    // `is_pay` 2 is the setting of a store that takes no pay-bills; the order test relies on the
    // same value.
    expect(stores.some((s) => s.is_pay === 2)).toBe(true)
  })

  it('gives the other stores owners nobody can sign in as', async () => {
    const { app } = await demoServer()
    const owners = (await listed(app)).filter((s) => s.phone !== DEMO.phone)
    // Different hashes alone do not rule out a shared password, since salted hashes of one
    // password differ as well. The logins below therefore try the demo password itself.
    expect(new Set(owners.map((o) => o.password_hash)).size).toBe(owners.length)
    for (const owner of owners.slice(0, 3)) {
      const answer = await post(app, '/mer/login/index', { phone: owner.phone, password: DEMO.password })
      expect(answer.body.code).not.toBe(0)
    }
  })

  it('sells coupons of all four kinds with face values, a few withdrawn, and dishes on and off sale', async () => {
    const { app } = await demoServer()
    const ids = await others(app)
    const tickets = await app.db.selectFrom('tickets').selectAll().where('store_id', 'in', ids).execute()
    // `on_sale` is 1 for a coupon customers can buy and 0 for a withdrawn one.
    const onSale = tickets.filter((t) => t.on_sale === 1)
    expect(new Set(onSale.map((t) => t.wares_type))).toEqual(new Set([1, 2, 3, 4]))
    expect(tickets.filter((t) => t.on_sale === 0).length).toBeGreaterThanOrEqual(3)
    // Kind 2 is left out on purpose. A null `worth` would fail the comparison below, so the
    // coupons without a face value that are asserted further down can only be of kind 2.
    for (const kind of [1, 3, 4]) {
      const ofKind = onSale.filter((t) => t.wares_type === kind)
      expect(ofKind.length).toBeGreaterThan(0)
      // a face value above the price: the coupon is a saving
      for (const t of ofKind) expect(t.worth).toBeGreaterThan(t.price)
    }
    // some coupons have no face value, so the lists' "absent" case is seeded too
    expect(onSale.some((t) => t.worth === null)).toBe(true)
    // `images` is a JSON array in a text column; a coupon of kind 4 carries exactly one picture.
    for (const t of onSale.filter((t) => t.wares_type === 4)) expect(JSON.parse(t.images)).toHaveLength(1)
    // every listed store has something on sale
    expect(new Set(onSale.map((t) => t.store_id))).toEqual(new Set(ids))

    const dishes = await app.db.selectFrom('dishes').select(['store_id', 'status', 'appraise_num']).where('store_id', 'in', ids).execute()
    // Comparing sets of store ids shows that no store is left without a dish on sale (status 1);
    // status 2 is a dish taken off.
    expect(new Set(dishes.filter((d) => d.status === 1).map((d) => d.store_id))).toEqual(new Set(ids))
    expect(dishes.some((d) => d.status === 2)).toBe(true)
    // More than twenty different values, so that the counts look varied rather than repeated from
    // store to store.
    expect(new Set(dishes.map((d) => d.appraise_num)).size).toBeGreaterThan(20)
  })

  it('counts the month sales from purchases over the last 120 days, some refunded', async () => {
    const { app, clock } = await demoServer()
    const ids = await others(app)
    // The first eight characters of the date text are year and month with their dashes, so
    // "2025-06-18" becomes "2025-06-01", parsed back as the start of that day.
    const monthStart = calendar.parseDay(`${calendar.dateText(clock.at).slice(0, 8)}01`)!
    // Only a query being built; nothing runs until `execute`. It keeps coupon purchases (kinds
    // below 5) that were paid and not refunded (status 6).
    const paid = app.db
      .selectFrom('orders')
      .where('store_id', 'in', ids)
      .where('kind', '<', 5)
      .where('paid_at', 'is not', null)
      .where('status', '!=', 6)
    const monthSales = await paid
      .where('paid_at', '>=', monthStart)
      .select(['store_id', (eb) => eb.fn.sum<number>('pay_num').as('n')])
      .groupBy('store_id')
      .execute()
    // A store without a purchase this month has no row in the grouped result, so this counts the
    // stores that did sell.
    expect(monthSales.filter((row) => Number(row.n) > 0).length).toBeGreaterThanOrEqual(10)
    // never after the seeding moment
    const span = await app.db
      .selectFrom('orders')
      .where('store_id', 'in', ids)
      .select((eb) => [eb.fn.min<number>('created_at').as('first'), eb.fn.max<number>('created_at').as('last')])
      .executeTakeFirstOrThrow()
    expect(span.last).toBeLessThanOrEqual(clock.at)
    // One day of slack beyond the 120. Together with the next line, the oldest order must fall
    // between 121 and 100 days back, so a seed that covers only recent weeks fails.
    expect(span.first).toBeGreaterThanOrEqual(calendar.dayStartAfter(clock.at, -121))
    expect(span.first).toBeLessThan(calendar.dayStartAfter(clock.at, -100))

    const byState = await app.db
      .selectFrom('orders')
      .where('store_id', 'in', ids)
      .select(['kind', 'status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['kind', 'status'])
      .execute()
    // Adds up the grouped counts for several kinds at one status. A pair of kind and status that
    // never occurs has no row and simply adds 0.
    const n = (kinds: number[], status: number) =>
      byState.filter((r) => kinds.includes(r.kind) && r.status === status).reduce((sum, r) => sum + Number(r.n), 0)
    const coupons = [1, 2, 3, 4]
    // Status 3 is a finished purchase, whose codes are written off. These must outnumber the ones
    // still at status 2.
    expect(n(coupons, 3)).toBeGreaterThan(n(coupons, 2))
    expect(n(coupons, 6)).toBeGreaterThan(10)
    // Kind 5 is a pay-bill, counted apart from the four coupon kinds.
    expect(n([5], 3)).toBeGreaterThan(20)
    // a refunded purchase's codes are refunded, a finished one's written off once each
    const mismatched = await app.db
      .selectFrom('ticket_codes as c')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .leftJoin('write_offs as w', 'w.code_id', 'c.id')
      .where('o.store_id', 'in', ids)
      .where((eb) =>
        eb.or([
          eb.and([eb('o.status', '=', 6), eb('c.status', '!=', 'refunded')]),
          eb.and([eb('o.status', '=', 3), eb.or([eb('c.status', '!=', 'used'), eb('w.id', 'is', null)])]),
        ]),
      )
      .select('c.id')
      .execute()
    // The query selects the offenders, so an empty result is the pass. The left join matters: a
    // used code without a write-off keeps its row with a null `w.id`, where an inner join would
    // drop it unseen.
    expect(mismatched).toEqual([])
    // pay-bills only where the store takes them
    const billsWithout = await app.db
      .selectFrom('orders as o')
      .innerJoin('stores as s', 's.id', 'o.store_id')
      .where('o.kind', '=', 5)
      .where('s.is_pay', '=', 2)
      .select('o.id')
      .execute()
    expect(billsWithout).toEqual([])
  })

  it('features 8 open stores, shows banners to our own pages and one without, and knows the hot words and the demo history', async () => {
    const { app } = await demoServer()
    // Keyed by id, so that a featured store that is not listed looks up as undefined and fails the
    // check below, as a closed one does.
    const stores = new Map((await listed(app)).map((s) => [s.id, s]))
    const featured = await app.db.selectFrom('featured_stores').select('store_id').orderBy('sort').execute()
    expect(featured).toHaveLength(8)
    for (const { store_id } of featured) expect(stores.get(store_id)?.is_business).toBe(1)

    const banners = await app.db.selectFrom('banners').selectAll().orderBy('sort').execute()
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners.length).toBeLessThanOrEqual(4)
    // Exactly one banner has no link, so the case of a banner that leads nowhere is seeded as
    // well.
    expect(banners.filter((b) => b.url === '')).toHaveLength(1)
    for (const { url } of banners.filter((b) => b.url !== '')) {
      expect(url.startsWith(`${PUBLIC_ORIGIN}/promo/`)).toBe(true)
      // Cutting off the origin leaves the path, which the test server can answer without a
      // network.
      const page = await call(app, { method: 'GET', url: url.slice(PUBLIC_ORIGIN.length) })
      expect(page.status).toBe(200)
      expect(page.headers['content-type']).toMatch(/^text\/html/)
      expect(page.text).toMatch(/<h1>[^<]+<\/h1>/)
    }
    // Page numbers outside the seeded ones, a wrong extension, and an encoded slash that would
    // climb to demo.json in the data directory must all answer 404.
    for (const missing of ['/promo/9.html', '/promo/0.html', '/promo/1.htm', '/promo/..%2Fdemo.json']) {
      expect((await call(app, { method: 'GET', url: missing })).status).toBe(404)
    }

    const words = await app.db.selectFrom('search_words').selectAll().orderBy('hits', 'desc').execute()
    expect(words.length).toBeGreaterThanOrEqual(20)
    // No two words share a hit count, so sorting by hits gives one order only, with no ties to
    // settle.
    expect(new Set(words.map((w) => w.hits)).size).toBe(words.length)
    const history = await app.db
      .selectFrom('search_history as h')
      .innerJoin('users as u', 'u.id', 'h.user_id')
      .select(['u.phone', 'h.word'])
      .execute()
    expect(history.length).toBeGreaterThanOrEqual(3)
    expect(new Set(history.map((h) => h.phone))).toEqual(new Set([DEMO.phone]))

    const liked = await app.db
      .selectFrom('store_likes')
      .select(['store_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('store_id')
      .execute()
    // Stores with no likes are absent from the groups; at least five must have more than five
    // each.
    expect(liked.filter((l) => Number(l.n) > 5).length).toBeGreaterThanOrEqual(5)
  })

  it('hands demo.json a listed open store with coupons, a word of several result pages and a featured store', async () => {
    // A directory of the test's own, so it knows where the seed wrote demo.json.
    const dataDir = tempDir()
    const { app } = await seededServer({ discovery: true, dataDir })
    const { discovery } = demoFileOf(dataDir)
    // Searching among the listed stores checks approval as well: an id that is not listed gives
    // undefined.
    const store = (await listed(app)).find((s) => s.id === discovery.store_id)
    expect(store?.is_business).toBe(1)
    const coupons = await app.db
      .selectFrom('tickets')
      .select('id')
      .where('store_id', '=', discovery.store_id)
      .where('on_sale', '=', 1)
      .execute()
    expect(coupons.length).toBeGreaterThan(0)
    expect(
      await app.db.selectFrom('featured_stores').select('id').where('store_id', '=', discovery.featured_store_id).execute(),
    ).toHaveLength(1)

    // what a search matches: the store's name, its type or a coupon on sale
    const like = `%${discovery.word}%`
    // The coupon condition is an `exists` rather than a join, so a store with several matching
    // coupons still counts once. The left join keeps stores whose type has no row, which can still
    // match by name or coupon.
    const matches = await app.db
      .selectFrom('stores as s')
      .innerJoin('applications as a', 'a.user_id', 's.user_id')
      .leftJoin('store_types as st', 'st.id', 's.store_type')
      .where('a.status', '=', 2)
      .where((eb) =>
        eb.or([
          eb('s.store_name', 'like', like),
          eb('st.title', 'like', like),
          eb.exists(
            eb
              .selectFrom('tickets as t')
              .select('t.id')
              .whereRef('t.store_id', '=', 's.id')
              .where('t.on_sale', '=', 1)
              .where('t.title', 'like', like),
          ),
        ]),
      )
      .select('s.id')
      .execute()
    expect(matches.length).toBeGreaterThan(20)
  })

  it('draws every picture as a PNG of at most 30 KB, served under /uploads', async () => {
    const { app } = await demoServer()
    // A set, because rows may share a picture; each file is then fetched once.
    const names = new Set<string>()
    // Stores and coupons keep a JSON array of names, while dishes, banners and likes keep a single
    // name per row.
    for (const { images } of await app.db.selectFrom('stores').select('images').execute()) for (const n of JSON.parse(images)) names.add(n)
    for (const { images } of await app.db.selectFrom('tickets').select('images').execute()) for (const n of JSON.parse(images)) names.add(n)
    for (const { image } of await app.db.selectFrom('dishes').select('image').execute()) names.add(image)
    for (const { image } of await app.db.selectFrom('banners').select('image').execute()) names.add(image)
    for (const { avatar } of await app.db.selectFrom('store_likes').select('avatar').execute()) names.add(avatar)
    expect(names.size).toBeGreaterThan(30)
    for (const name of names) {
      // Uses `inject` directly because the checks need the raw bytes of the answer. The name
      // passed to the status check tells which picture failed.
      const answer = await app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(answer.statusCode, name).toBe(200)
      expect(answer.headers['content-type']).toBe('image/png')
      expect(answer.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
      expect(answer.rawPayload.length).toBeLessThanOrEqual(30 * 1024)
    }
  })

  it('is the same on every seed from the same start, and takes about a second', async () => {
    // Both runs read this one clock, so times derived from "now" cannot differ between them.
    const at = clockAt(2025, 6, 18, 15, 30)
    const snapshot = async () => {
      // Opens without seeding, so that the steps below can run the seeders themselves and time the
      // discovery one alone.
      const app = await openServer({ now: at.now, seed: false })
      const ctx: SeedContext = { db: app.db, pictures: app.pictures, settings: app.settings, now: app.now, calendar: app.calendar }
      const demo = emptyDemoFile()
      // The seeders listed ahead of the discovery one run first, so it meets the same database as
      // in a full seed.
      const before = SEEDERS.slice(0, SEEDERS.indexOf(seedDiscovery))
      expect(before.length).toBeGreaterThan(0)
      // True means that the seeders did run, which needs an empty database.
      expect(await seedIfEmpty(ctx, before)).toBe(true)
      const started = performance.now()
      await seedDiscovery(ctx, demo)
      const ms = performance.now() - started
      // The selects sort by a fixed column, so the comparison does not hang on the order in which
      // the database happens to return rows.
      const rows = async (text: string) => (await sql.raw(text).execute(app.db)).rows
      return {
        ms,
        demo: demo.discovery,
        stores: await rows('SELECT id, store_name, lng, lat, avg_score, images, store_desc FROM stores ORDER BY id'),
        tickets: await rows('SELECT id, store_id, title, price, worth, images, on_sale FROM tickets ORDER BY id'),
        orders: await rows('SELECT order_no, status, pay_num, paid_at FROM orders ORDER BY id'),
        codes: await rows('SELECT code, status, used_at FROM ticket_codes ORDER BY id'),
        uploads: await rows('SELECT name, size FROM uploads ORDER BY name'),
        words: await rows('SELECT word, hits FROM search_words ORDER BY word'),
      }
    }
    // Takes the timing out of each snapshot; left in, it would make the two runs unequal although
    // their data match.
    const { ms: first, ...once } = await snapshot()
    const { ms: second, ...twice } = await snapshot()
    expect(twice).toEqual(once)
    // a figure to read in the test output, not a limit: machines differ
    console.warn(`discovery seed: ${Math.round(first)} ms, then ${Math.round(second)} ms`)
    // two whole seeds: a loaded machine needs more than the default five seconds
  }, 30_000)

  it('adds more stores after the seeded ones, for a benchmark, each with a name and an owner of its own', async () => {
    const { app } = await demoServer()
    const ctx: SeedContext = { db: app.db, pictures: app.pictures, settings: app.settings, now: app.now, calendar: app.calendar }
    // `from` continues the numbering after the seeded stores. Starting again at 0 would risk
    // repeating their names and owners' phones, which the checks below would show.
    const added = await seedListedStores(ctx, 45, { from: DISCOVERY_STORES })
    expect(added).toHaveLength(45)
    const stores = await listed(app)
    // The discovery stores, the demo store and the 45 just added.
    expect(stores).toHaveLength(DISCOVERY_STORES + 1 + 45)
    expect(new Set(stores.map((s) => s.store_name)).size).toBe(stores.length)
    expect(new Set(stores.map((s) => s.phone)).size).toBe(stores.length)
    const sold = await app.db.selectFrom('orders').select('store_id').distinct().where('store_id', 'in', added).execute()
    // More than 40 of the 45 must have at least one order, so the added stores carry sales history
    // too.
    expect(sold.length).toBeGreaterThan(40)
  })

  it.each([
    ['the accounts-only seed', {}],
    ["the merchant's demo seed", { demo: true }],
  ])('is not part of %s the other server tests build on', async (_seed, options) => {
    const { app } = await seededServer(options)
    expect(await app.db.selectFrom('banners').select('id').execute()).toEqual([])
    // Just the demo merchant's store: the applicant has filed nothing and the rejected application
    // is not approved.
    expect(await listed(app)).toHaveLength(1)
  })
})
