/*
 * Checks that addReview keeps the review, its event and the store's average in step, whether
 * reviews come at once, are refused or are undone with an outer transaction. The tests that touch
 * the database start from setUp, which signs in on a server and returns helpers bound to its
 * store: one writes a review, one reads the rating, one counts the rows. The masking of customer
 * names is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { ADD_REVIEW_REFUSALS, addReview, maskedName, type NewReviewInput } from '../../../src/services/reviews/reviews.ts'
import { storesRepo } from '../../../src/repos/stores.ts'
import { post } from '../../support/helpers.ts'
import { signedIn } from '../../support/fixtures.ts'

async function setUp() {
  const s = await signedIn()
  // The defaults make a valid review, so a test states only the field it is about.
  const review = (fields: Partial<NewReviewInput> = {}) =>
    addReview(s.app.db, {
      storeId: s.storeId,
      customerName: '王小明',
      score: 5,
      content: '',
      pictures: [],
      anonymous: false,
      at: s.clock.at,
      ...fields,
    })
  const rating = async () =>
    (await storesRepo(s.app.db).findByUser(
      (await s.app.db.selectFrom('stores').select('user_id').where('id', '=', s.storeId).executeTakeFirstOrThrow()).user_id,
    ))!.avg_score
  // Counts whole tables and not one store's rows, so it relies on the fixtures holding no reviews
  // or review events. Number evens out the forms in which drivers return a count.
  const counted = async () => ({
    reviews: Number(
      (
        await s.app.db
          .selectFrom('reviews')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ),
    events: Number(
      (
        await s.app.db
          .selectFrom('events')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('kind', '=', 'review')
          .executeTakeFirstOrThrow()
      ).n,
    ),
  })
  return { ...s, review, rating, counted }
}

describe('a review and the rating', () => {
  it('keeps the exact mean when twenty reviews are written at once, each with its event', async () => {
    const s = await setUp()
    // 73 over 20 is 3.65, which rounds to 3.7; a rival's score missed gives 3.6 (a 4 or a 5 missed) or 3.8 (a 1, 2 or 3)
    const scores = [5, 1, 4, 4, 2, 5, 3, 3, 5, 1, 4, 5, 2, 4, 3, 5, 4, 5, 3, 5]
    // the rivals' moments out of order as well as in order
    await Promise.all(scores.map((score, i) => s.review({ score, at: s.clock.at + (i % 2 ? -i : i) * 1000 })))
    expect(await s.rating()).toBe(3.7)
    expect(await s.counted()).toEqual({ reviews: 20, events: 20 })
    const userInfo = await post(s.app, '/mer/home/index', {}, { token: s.token })
    expect(userInfo.body.data.avg_score).toBe(3.7)
    const summary = await post(s.app, '/mer/review/summary', {}, { token: s.token })
    // The bars must agree with the mean: 7 + 5 + 4 + 2 + 2 is 20 reviews, and 35 + 20 + 12 + 4 + 2
    // is 73 points.
    expect(summary.body.data).toMatchObject({ average: 3.7, count: 20, bars: { 5: 7, 4: 5, 3: 4, 2: 2, 1: 2 } })
  })

  it('replaces the seeded number with the mean of the reviews from the first one', async () => {
    const s = await setUp()
    // The store starts with a rating but no reviews. The first review must replace it, since
    // averaging 4.5 with 2 would give 3.25.
    expect(await s.rating()).toBe(4.5)
    await s.review({ score: 2 })
    expect(await s.rating()).toBe(2)
    await s.review({ score: 3 })
    expect(await s.rating()).toBe(2.5)
  })

  it.each([
    ['a score of 0', { score: 0 }, ADD_REVIEW_REFUSALS.badScore],
    ['a score of 6', { score: 6 }, ADD_REVIEW_REFUSALS.badScore],
    ['a score of 2.5', { score: 2.5 }, ADD_REVIEW_REFUSALS.badScore],
    ['501 characters', { content: '好'.repeat(501) }, ADD_REVIEW_REFUSALS.longText],
    [
      'ten pictures',
      { pictures: Array.from({ length: 10 }, (_, i) => `${String(i).padStart(32, '0')}.png`) },
      ADD_REVIEW_REFUSALS.tooManyPictures,
    ],
  ])('refuses %s, writing no review, no event and no rating', async (_case, fields, msg) => {
    const s = await setUp()
    await expect(s.review(fields)).rejects.toThrow(msg)
    // A refusal must come before anything is written or leave nothing behind, and the untouched
    // 4.5 below shows the rating was not worked out anew.
    expect(await s.counted()).toEqual({ reviews: 0, events: 0 })
    expect(await s.rating()).toBe(4.5)
  })

  it('takes 500 characters counted as a person counts them, emoji included', async () => {
    const s = await setUp()
    // Each of these emoji takes two UTF-16 units, so the string's length is 1000; a limit on
    // length would refuse it.
    await s.review({ content: '😋'.repeat(500) })
    expect(await s.counted()).toEqual({ reviews: 1, events: 1 })
  })

  it('leaves no event when the transaction it joined is undone, and no review without its event', async () => {
    const s = await setUp()
    await expect(
      s.app.db.transaction().execute(async (trx) => {
        // Given trx and not the database, the review, event and rating are written inside the
        // caller's transaction. The throw after it has finished must take all three back.
        await addReview(trx, {
          storeId: s.storeId,
          customerName: '王小明',
          score: 1,
          content: '菜凉了',
          pictures: [],
          anonymous: false,
          at: s.clock.at,
        })
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect(await s.counted()).toEqual({ reviews: 0, events: 0 })
    expect(await s.rating()).toBe(4.5)

    await s.review({ score: 1, content: '菜凉了' })
    const event = await s.app.db.selectFrom('events').selectAll().where('kind', '=', 'review').executeTakeFirstOrThrow()
    // The event carries the review's text as its title and the review's own moment as its time.
    expect(event).toMatchObject({ store_id: s.storeId, title: '菜凉了', count: 1, created_at: s.clock.at })
  })

  it.each([
    ['王小明', '王**'],
    ['欧阳娜娜', '欧**'],
    ['李', '李**'],
    ['  张伟', '张**'],
    ['𠮷野家', '𠮷**'],
  ])('shows %s as %s', (name, shown) => {
    // Two stars follow whatever the length, so a name of one character gains them too. Leading
    // spaces are dropped first, and 𠮷, a pair of UTF-16 units, must not be cut in half.
    expect(maskedName(name)).toBe(shown)
  })
})
