/*
 * These tests judge how SQLite would run the statements, not what they return. Each one opens a
 * recorded database, lets a repository method run, finds the statement that counts sold codes
 * among those kept, and asks for its query plan. The plan text is then matched by index name and
 * column, so renaming an index or table alias means updating the patterns here.
 */
import { describe, expect, it } from 'vitest'
import { discoveryStoresRepo } from '../../../src/repos/discovery-stores.ts'
import { discoveryTicketsRepo } from '../../../src/repos/discovery-tickets.ts'
import { recordedSqlite } from '../../support/query-plan.ts'

// Every store card and coupon line counts its codes sold: a busy store's month is
// tens of thousands of them, so the count must never visit the table rows.

const MONTH = { from: Date.UTC(2025, 5, 1), to: Date.UTC(2025, 6, 1) }
/**
 * A degree of longitude shrinks with the cosine of the latitude, about 0.867 here; Math.cos takes
 * radians.
 */
const ORIGIN = { lng: 121.58, lat: 29.86, lngScale: Math.cos((29.86 * Math.PI) / 180) }
/**
 * Must equal the city_code of the store inserted below, or the lists come out empty.
 */
const SCOPE = { city: '330200' }

/** A migrated database with one listed store, whose statements are kept to be explained afterwards. */
const recorded = () =>
  recordedSqlite((raw) =>
    // a page without stores asks for no sales at all
    raw.exec(`
    INSERT INTO users (id, phone, password_hash, password_salt, created_at) VALUES (1, '13800000001', 'h', 's', 0);
    INSERT INTO applications (user_id, status, content, updated_at) VALUES (1, 2, '{}', 0);
    INSERT INTO stores (id, user_id, store_name, city_code, store_type, created_at, updated_at) VALUES (1, 1, '甬上面馆', '330200', 1, 0, 0);
  `),
  )

type Db = Awaited<ReturnType<typeof recorded>>['db']

/**
 * Each entry is a label for the test's name and a call that runs on that test's fresh database.
 */
const lists: [string, (db: Db) => Promise<unknown>][] = [
  ['"附近" (sales of the page\'s stores)', (db) => discoveryStoresRepo(db).page(SCOPE, { by: 'distance', origin: ORIGIN }, MONTH, 10, 0)],
  ['"猜你喜欢" (sales in the order)', (db) => discoveryStoresRepo(db).page(SCOPE, { by: 'rating' }, MONTH, 10, 0)],
  ['search results', (db) => discoveryStoresRepo(db).page(SCOPE, { by: 'search', pattern: '%面%' }, MONTH, 10, 0)],
  ["a store page's ranking place", (db) => discoveryStoresRepo(db).topSellers(SCOPE, 1, MONTH, 10)],
  ['the coupon ranking', (db) => discoveryTicketsRepo(db).ranking(SCOPE.city, 1, 10, 0)],
  ['daily coupons', (db) => discoveryTicketsRepo(db).byDiscount(SCOPE.city, 10, 0)],
  ["a store's coupons", (db) => discoveryTicketsRepo(db).ofStore(1)],
]

describe('counting codes sold', () => {
  it.each(lists)('for %s reads the orders and their codes from indexes alone', async (_list, run) => {
    const { db, queries, plan } = await recorded()
    await run(db)
    // Picks the statement by its quoted table and alias. If the alias changed, nothing would match
    // and the length check would fail instead of passing silently.
    const counting = queries.filter((query) => query.sql.includes('"ticket_codes" as "c"'))
    expect(counting).toHaveLength(1)
    const steps = plan(counting[0]!)
    // The whole array must match, so a table scan fails too: it is no SEARCH step and would be
    // missing. A covering index holds every column the step needs, which spares the table row.
    expect(steps.filter((step) => /^SEARCH [oc] /.test(step))).toEqual([
      expect.stringMatching(/^SEARCH o USING COVERING INDEX /),
      expect.stringMatching(/^SEARCH c USING COVERING INDEX ticket_codes_by_order_status \(order_id=\?\)/),
    ])
  })

  it("takes a store's orders of the month as a range, not every order it ever had", async () => {
    const { db, queries, plan } = await recorded()
    await discoveryStoresRepo(db).page(SCOPE, { by: 'rating' }, MONTH, 10, 0)
    // This list sorts by sales, so its first statement already does the counting. SQLite prints >
    // and < in a plan for inclusive bounds as well.
    expect(plan(queries[0]!)).toContainEqual(
      expect.stringMatching(/^SEARCH o USING COVERING INDEX orders_paid_by_kind \(store_id=\? AND paid_at>\? AND paid_at<\?\)/),
    )
  })
})
