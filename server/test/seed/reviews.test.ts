/*
 * Seeds the discovery data twice from one clock, once complete and once without the review seeder,
 * and compares the two. Adding reviews must leave each store's rating as it was, and the mean of a
 * store's own reviews must come out at that rating. The rest bounds the number of reviews, their
 * mix and their age.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SEEDERS, seedIfEmpty } from '../../src/seed/index.ts'
import { DEMO_REVIEWS, seedReviews } from '../../src/seed/reviews.ts'
import { meanScore } from '../../src/services/reviews/reviews.ts'
import { clockAt, DAY_MS, seededServer } from '../support/fixtures.ts'
import { openServer } from '../support/helpers.ts'

/**
 * Shared by both servers, because a different "now" could change what is seeded.
 */
const clock = clockAt(2025, 6, 18, 15, 30)

/**
 * Keyed by store id, so two servers can be compared in one assertion.
 */
const ratings = async (app: FastifyInstance) =>
  Object.fromEntries(
    (await app.db.selectFrom('stores').select(['id', 'avg_score']).orderBy('id').execute()).map((s) => [s.id, s.avg_score]),
  )

describe('the seeded reviews', () => {
  it('give every store its seeded rating back as the mean of its reviews, the demo store sixty', async () => {
    const { app } = await seededServer({ discovery: true, clock })
    // the same seed without the reviews: the ratings the stores were given
    const before = await openServer({ now: clock.now, seed: false })
    // Runs the same list in the same order with just the review seeder taken out.
    await seedIfEmpty(
      { db: before.db, pictures: before.pictures, settings: before.settings, now: before.now, calendar: before.calendar },
      SEEDERS.filter((seeder) => seeder !== seedReviews),
    )
    const seeded = await ratings(before)
    expect(await ratings(app)).toEqual(seeded)

    const reviews = await app.db.selectFrom('reviews').selectAll().execute()
    const ofStore = (id: number) => reviews.filter((r) => r.store_id === id)
    for (const [id, rating] of Object.entries(seeded)) {
      const own = ofStore(Number(id))
      // The id is compared along with the mean so that a failure names the store. A store without
      // reviews passes 0 and 0 to `meanScore`, which must then return its seeded rating too.
      expect([
        id,
        meanScore(
          own.reduce((sum, r) => sum + r.score, 0),
          own.length,
        ),
      ]).toEqual([id, rating])
    }
    const demo = (
      await app.db
        .selectFrom('stores')
        .innerJoin('users', 'users.id', 'stores.user_id')
        .select('stores.id')
        .where('users.phone', '=', '13800138000')
        .executeTakeFirstOrThrow()
    ).id
    expect(ofStore(demo)).toHaveLength(DEMO_REVIEWS)
    // The demo store's reviews are taken off first; the other stores together hold between 251 and
    // 349.
    expect(reviews.length - DEMO_REVIEWS).toBeGreaterThan(250)
    expect(reviews.length - DEMO_REVIEWS).toBeLessThan(350)
    // A fraction of all reviews, the demo store's included.
    const share = (pick: (r: (typeof reviews)[number]) => boolean) => reviews.filter(pick).length / reviews.length
    expect(share((r) => r.pictures !== '[]')).toBeGreaterThan(0.15)
    expect(share((r) => r.reply !== null)).toBeGreaterThan(0.25)
    expect(share((r) => r.anonymous === 1)).toBeGreaterThan(0.05)
    // older than the message centre's seeded week, so none of their events is left
    expect(Math.max(...reviews.map((r) => r.created_at))).toBeLessThan(clock.at - 7 * DAY_MS)
  })
})
