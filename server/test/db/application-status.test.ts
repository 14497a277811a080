/*
 * Follows the applications table through the step that admits status 4, first on raw SQLite and
 * then over the server's routes. A database is built up to the step before, filled with one row
 * for each older status, then migrated, so that kept rows and new rules are tested on the same
 * data. Plain SQL goes through raw and migrations through db, two handles on one connection.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { embedded } from '../../src/db/database.ts'
import { migrate } from '../../src/db/migrate.ts'
import { STEPS } from '../../src/db/migrations/index.ts'
import { APPLICANT, seededServer, setApplication } from '../support/fixtures.ts'
import { login, post } from '../support/helpers.ts'

const REVIEW = '007_application_review'
/**
 * Step names start with a zero-padded number, so comparing them as strings gives their order: 006
 * sorts before 007, and 010 after it.
 */
const BEFORE_REVIEW = Object.fromEntries(Object.entries(STEPS).filter(([name]) => name < REVIEW))
const THROUGH_REVIEW = Object.fromEntries(Object.entries(STEPS).filter(([name]) => name <= REVIEW))

/**
 * The nested list, the Chinese text, the null and a time too big for 32 bits would each show a
 * copy that changed values.
 */
const FILED = [
  { user_id: 1, status: 1, content: null, updated_at: 10 },
  { user_id: 2, status: 2, content: '{"merchantName":"甬上面馆","floors":2}', updated_at: 20 },
  { user_id: 3, status: 3, content: '{"lawyerName":"样例","photos":["a.jpg","b.jpg"]}', updated_at: 9_007_199_254_740 },
]

/** A database as the release before status 4 left it, three users each at one status. */
async function filedBeforeReview() {
  const raw = new BetterSqlite3(':memory:')
  // The refusal of user 99 and the removal along with user 2 both need foreign keys enforced on
  // this connection.
  raw.pragma('foreign_keys = ON')
  const db = embedded(raw)
  await migrate(db, 'sqlite', BEFORE_REVIEW)
  const user = raw.prepare("INSERT INTO users (id, phone, password_hash, password_salt, created_at) VALUES (?, ?, 'h', 's', 0)")
  const filed = raw.prepare(
    'INSERT INTO applications (user_id, status, content, updated_at) VALUES (@user_id, @status, @content, @updated_at)',
  )
  for (const row of FILED) {
    user.run(row.user_id, `1380000000${row.user_id}`)
    filed.run(row)
  }
  // User 4 has no application, which leaves that id free for the inserts the tests try.
  user.run(4, '13800000004')
  return { raw, db }
}

const rows = (raw: BetterSqlite3.Database) => raw.prepare('SELECT * FROM applications ORDER BY user_id').all()

describe('applications under review', () => {
  it('were refused before the rebuild, which then keeps every row as it was', async () => {
    const { raw, db } = await filedBeforeReview()
    const review = raw.prepare("INSERT INTO applications (user_id, status, content, updated_at) VALUES (4, 4, '{}', 1)")
    expect(() => review.run()).toThrow(/CHECK/)

    expect(await migrate(db, 'sqlite', THROUGH_REVIEW)).toEqual([REVIEW])
    expect(rows(raw)).toEqual(FILED)
    // The prefix match would also turn up a helper table of the rebuild left behind under a name
    // starting with applications.
    const names = raw.prepare("SELECT name FROM sqlite_master WHERE tbl_name LIKE 'applications%' AND type = 'table'").all()
    expect(names).toEqual([{ name: 'applications' }])
    // The statement refused before now passes unchanged, on the same connection.
    review.run()
    expect(rows(raw)).toHaveLength(FILED.length + 1)
  })

  const cases: [string, string, RegExp | null][] = [
    ['under review with its record', '(4, 4, \'{"a":1}\', 1)', null],
    ['approved with its record', "(4, 2, '{}', 1)", null],
    ['a status past under review', "(4, 5, '{}', 1)", /CHECK/],
    ['status 0', "(4, 0, '{}', 1)", /CHECK/],
    ['under review without its record', '(4, 4, NULL, 1)', /CHECK/],
    ['nothing filed yet holding a record', "(4, 1, '{}', 1)", /CHECK/],
    ['a record that is a list', "(4, 4, '[1]', 1)", /CHECK/],
    ['no status', "(4, NULL, '{}', 1)", /NOT NULL/],
    ['a user who does not exist', "(99, 4, '{}', 1)", /FOREIGN KEY/],
    ['a second row for one user', "(2, 4, '{}', 1)", /UNIQUE/],
  ]
  it.each(cases)('after the rebuild: %s', async (_case, values, refusal) => {
    const { raw, db } = await filedBeforeReview()
    // With no steps named, the server's full set runs, so the rules have to survive the later
    // steps too.
    await migrate(db, 'sqlite')
    const insert = () => raw.prepare(`INSERT INTO applications (user_id, status, content, updated_at) VALUES ${values}`).run()
    if (refusal) expect(insert).toThrow(refusal)
    else expect(insert().changes).toBe(1)
  })

  it('go when their user goes, as before', async () => {
    const { raw, db } = await filedBeforeReview()
    await migrate(db, 'sqlite')
    raw.prepare('DELETE FROM users WHERE id = 2').run()
    expect((rows(raw) as { user_id: number }[]).map((row) => row.user_id)).toEqual([1, 3])
  })

  it('answer status 4 and their filed record to the merchant', async () => {
    const { app } = await seededServer()
    const token = await login(app, APPLICANT)
    await setApplication(app, APPLICANT.phone, 4, { merchantName: '甬上面馆' })
    // The status comes back as a bare number, while the record is wrapped in content.
    expect((await post(app, '/mer/index/incomingStatus', {}, { token })).body).toEqual({ code: 0, msg: 'ok', data: 4 })
    expect((await post(app, '/mer/index/incomingRead', {}, { token })).body.data).toEqual({ content: { merchantName: '甬上面馆' } })
  })
})
