/*
 * Tests the step that brings in banners, featured stores, likes, search words and histories, and
 * new columns on stores and tickets, on in-memory SQLite. Each test starts from a database of its
 * own, filled at the step before and then migrated, so old rows pass through the change and one
 * test's writes cannot reach another. Plain SQL then probes defaults, constraints and what a
 * delete takes along.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { embedded } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { STEPS } from '../../src/db/migrations/index.ts'

const DISCOVERY = '009_discovery'
const BEFORE = Object.fromEntries(Object.entries(STEPS).filter(([name]) => name < DISCOVERY))
/**
 * The run stops at this step, so that changes made by later ones cannot affect what is checked
 * here.
 */
const THROUGH = Object.fromEntries(Object.entries(STEPS).filter(([name]) => name <= DISCOVERY))

/** A database as the release before discovery left it: one user, one store with one coupon. */
async function before() {
  const raw = new BetterSqlite3(':memory:')
  raw.pragma('foreign_keys = ON')
  const db = embedded(raw)
  await migrate(db, 'sqlite', BEFORE)
  // Parents come before children because foreign keys are on. The second user and store are there
  // to outlive the first in the delete test.
  raw.exec(`
    INSERT INTO users (id, phone, password_hash, password_salt, created_at) VALUES (1, '13800000001', 'h', 's', 0);
    INSERT INTO users (id, phone, password_hash, password_salt, created_at) VALUES (2, '13800000002', 'h', 's', 0);
    INSERT INTO stores (id, user_id, store_name, created_at, updated_at) VALUES (1, 1, '甬上面馆', 0, 0);
    INSERT INTO stores (id, user_id, store_name, created_at, updated_at) VALUES (2, 2, '江北小馆', 0, 0);
    INSERT INTO tickets (id, store_id, title, wares_type, price, settle_price, valid_days, created_at) VALUES (1, 1, '代金券', 1, 100, 90, 30, 0);
  `)
  return { raw, db }
}

async function migrated() {
  const built = await before()
  // The answer lists the steps this call ran; a single name proves the older ones were recorded
  // and not repeated.
  expect(await migrate(built.db, 'sqlite', THROUGH)).toEqual([DISCOVERY])
  return built
}

describe('the discovery tables', () => {
  it('give the rows of the release before a description, no face value, no pictures and on sale', async () => {
    const { raw } = await migrated()
    expect(raw.prepare('SELECT store_desc FROM stores WHERE id = 1').get()).toEqual({ store_desc: '' })
    expect(raw.prepare('SELECT worth, images, on_sale FROM tickets WHERE id = 1').get()).toEqual({
      worth: null,
      images: '[]',
      on_sale: 1,
    })
  })

  // A null in the third place means the statement must succeed; otherwise the pattern names the
  // kind of constraint that has to stop it. The same word fits two histories but not one twice, so
  // user and word are unique as a pair there, while search_words keeps a word once. A worth of 0
  // is refused, and no face value is stored as null.
  const cases: [string, string, RegExp | null][] = [
    ['a banner that opens nothing', "INSERT INTO banners (image, url, created_at) VALUES ('a.png', '', 0)", null],
    ['a banner without an address', "INSERT INTO banners (image, created_at) VALUES ('a.png', 0)", null],
    ['a banner to a web page', "INSERT INTO banners (image, url, created_at) VALUES ('a.png', 'https://example.com/p', 0)", null],
    ['a banner to a script', "INSERT INTO banners (image, url, created_at) VALUES ('a.png', 'javascript:alert(1)', 0)", /CHECK/],
    ['a banner to a bare host', "INSERT INTO banners (image, url, created_at) VALUES ('a.png', 'example.com', 0)", /CHECK/],
    ['a coupon worth nothing', 'UPDATE tickets SET worth = 0 WHERE id = 1', /CHECK/],
    ['a coupon worth 20 yuan', 'UPDATE tickets SET worth = 2000 WHERE id = 1', null],
    ['a sale state of 2', 'UPDATE tickets SET on_sale = 2 WHERE id = 1', /CHECK/],
    ['coupon pictures that are no JSON', "UPDATE tickets SET images = '[' WHERE id = 1", /CHECK/],
    ['a store featured twice', 'INSERT INTO featured_stores (store_id, created_at) VALUES (1, 0), (1, 1)', /UNIQUE/],
    ['a featured store that does not exist', 'INSERT INTO featured_stores (store_id, created_at) VALUES (9, 0)', /FOREIGN KEY/],
    [
      'a word twice in one history',
      "INSERT INTO search_history (user_id, word, searched_at) VALUES (1, '火锅', 1), (1, '火锅', 2)",
      /UNIQUE/,
    ],
    ['one word in two histories', "INSERT INTO search_history (user_id, word, searched_at) VALUES (1, '火锅', 1), (2, '火锅', 2)", null],
    ['a hot word twice', "INSERT INTO search_words (word, hits) VALUES ('火锅', 1), ('火锅', 2)", /UNIQUE/],
    [
      'a like of a store that does not exist',
      "INSERT INTO store_likes (store_id, avatar, created_at) VALUES (9, 'a.png', 0)",
      /FOREIGN KEY/,
    ],
  ]
  it.each(cases)('%s', async (_case, statement, refusal) => {
    const { raw } = await migrated()
    const run = () => raw.prepare(statement).run()
    // One statement may write two rows, as with one word in two histories, so the count is only
    // held above 0.
    if (refusal) expect(run).toThrow(refusal)
    else expect(run().changes).toBeGreaterThan(0)
  })

  it('go with the store or user they belong to', async () => {
    const { raw } = await migrated()
    raw.exec(`
      INSERT INTO featured_stores (store_id, created_at) VALUES (1, 0), (2, 0);
      INSERT INTO store_likes (store_id, avatar, created_at) VALUES (1, 'a.png', 0), (2, 'b.png', 0);
      INSERT INTO search_history (user_id, word, searched_at) VALUES (1, '面', 1), (2, '粥', 1);
      DELETE FROM tickets WHERE store_id = 1;
      DELETE FROM stores WHERE id = 1;
      DELETE FROM users WHERE id = 1;
    `)
    // Each table had one row for each parent, so a row left for 2 shows that the delete took no
    // more than its own.
    expect(raw.prepare('SELECT store_id FROM featured_stores').all()).toEqual([{ store_id: 2 }])
    expect(raw.prepare('SELECT store_id FROM store_likes').all()).toEqual([{ store_id: 2 }])
    expect(raw.prepare('SELECT user_id, word FROM search_history').all()).toEqual([{ user_id: 2, word: '粥' }])
  })
})
