/*
 * Runs the merchant's review routes and the public appraise route against a server whose database
 * holds a known set of reviews. Each case calls setUp, which signs in, inserts the fixture through
 * addReview and returns the new ids with small request helpers. Expectations are positions in the
 * fixture translated through those ids, so nothing depends on the numbers the database hands out.
 * Replies go through the real route before a list or summary is read, and the movable clock
 * decides the times that come back.
 */
import { describe, expect, it } from 'vitest'
import { NO_RATING } from '../../../common/records/account.ts'
import { REVIEW_REFUSALS } from '../../../common/review-tabs.ts'
import { addReview } from '../../src/services/reviews/reviews.ts'
import { APPLICANT, signedIn, storeIdOf } from '../support/fixtures.ts'
import { login, post, PUBLIC_ORIGIN } from '../support/helpers.ts'

/** The rejected merchant's store, whose review the demo merchant may not answer. */
const REJECTED_PHONE = '13700137000'
const PICTURE = `${'a'.repeat(32)}.png`
const AVATAR = `${'b'.repeat(32)}.png`

/**
 * Seven reviews of the demo store a minute apart, oldest first (places 1 to 7 here): every
 * score, two with pictures, one anonymous; one of another store. The applicant's has none.
 */
const FIXTURE = [
  { score: 5, content: '好吃', pictures: [PICTURE, PICTURE] },
  { score: 4, content: '' },
  { score: 3, content: '一般\n下次再试' },
  { score: 2, content: '偏咸', anonymous: true },
  { score: 1, content: '菜凉了', pictures: [PICTURE] },
  { score: 5, content: '' },
  { score: 3, content: '还行' },
]

/**
 * The returned ids keep the fixture's order, so place n in the tables below is ids[n - 1].
 * Reordering or adding a review shifts the places, the mean and the page contents expected further
 * down.
 */
async function setUp() {
  const s = await signedIn()
  const ids: number[] = []
  for (const [i, review] of FIXTURE.entries()) {
    // The fixture entry is spread last so that its own pictures or anonymous flag replace the
    // defaults above it. With seven entries the first is dated seven minutes before the clock and
    // the last one minute before.
    ids.push(
      await addReview(s.app.db, {
        storeId: s.storeId,
        customerName: '王小明',
        customerAvatar: AVATAR,
        pictures: [],
        anonymous: false,
        at: s.clock.at - (FIXTURE.length - i) * 60_000,
        ...review,
      }),
    )
  }
  const otherStore = await storeIdOf(s.app, REJECTED_PHONE)
  // Dated at the clock itself, this review is newer than all seven others, so a list that forgot
  // to filter by store would show it first.
  const foreign = await addReview(s.app.db, {
    storeId: otherStore,
    customerName: '李四',
    score: 4,
    content: '',
    pictures: [],
    anonymous: false,
    at: s.clock.at,
  })
  const ask = (url: string, body: object = {}, token = s.token) => post(s.app, url, body, { token })
  const idsOf = (page: { data: { id: number }[] }) => page.data.map((r) => r.id)
  return { ...s, ids, foreign, ask, idsOf }
}

describe("the merchant's reviews", () => {
  it.each([
    [undefined, [7, 6, 5, 4, 3, 2, 1]],
    ['all', [7, 6, 5, 4, 3, 2, 1]],
    ['good', [6, 2, 1]],
    ['neutral', [7, 3]],
    ['bad', [5, 4]],
    ['pictures', [5, 1]],
    ['unanswered', [7, 6, 5, 4, 2]],
  ])('the tab %s lists %j (places in the fixture), newest first', async (tab, places) => {
    const s = await setUp()
    // Places 1 and 3 get a reply, which is why the unanswered tab is left with 7, 6, 5, 4 and 2.
    await s.ask('/mer/review/reply', { id: s.ids[0], content: '谢谢' })
    await s.ask('/mer/review/reply', { id: s.ids[2], content: '会改进' })
    // For the undefined case the tab key is left out of the body altogether, so the default is
    // tested and not an empty value. Twenty a page keeps all seven on one page.
    const { body } = await s.ask('/mer/review/list', { per_page: 20, ...(tab ? { tab } : {}) })
    expect(s.idsOf(body.data)).toEqual(places.map((place) => s.ids[place - 1]))
    expect(body.data.total).toBe(places.length)
  })

  it('sums up: the mean, the count, a bar per score and the share answered; 暂无评分 without reviews', async () => {
    const s = await setUp()
    await s.ask('/mer/review/reply', { id: s.ids[0], content: '谢谢' })
    await s.ask('/mer/review/reply', { id: s.ids[4], content: '抱歉' })
    // Answering the same review again must not count twice: three posts leave two reviews
    // answered. The share is cut down and not rounded, since 28.57 would round to 29.
    await s.ask('/mer/review/reply', { id: s.ids[4], content: '抱歉，已改进' })
    // 23 over 7 is 3.29; 2 of 7 answered is 28.57 %
    expect((await s.ask('/mer/review/summary')).body.data).toEqual({
      average: 3.3,
      count: 7,
      bars: { 5: 2, 4: 1, 3: 2, 2: 1, 1: 1 },
      answered: 2,
      answered_percent: 28,
    })
    expect((await post(s.app, '/mer/home/index', {}, { token: s.token })).body.data.avg_score).toBe(3.3)

    // This store has no reviews, so there is no count to divide by: the average is the NO_RATING
    // marker, the percent is 0, and all five bars are still present.
    const applicant = await login(s.app, APPLICANT)
    expect((await s.ask('/mer/review/summary', {}, applicant)).body.data).toEqual({
      average: NO_RATING,
      count: 0,
      bars: { 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 },
      answered: 0,
      answered_percent: 0,
    })
  })

  it("keeps the first reply's time and marks a second one edited", async () => {
    const s = await setUp()
    // The bad tab holds places 5 and 4, newest first, so index 1 is place 4, the review with
    // ids[3] that is answered below.
    const replyOf = async () => (await s.ask('/mer/review/list', { tab: 'bad' })).body.data.data[1].reply
    expect(await replyOf()).toBeNull()
    const first = s.app.calendar.dateTimeText(s.clock.at)
    // Blanks around the reply are trimmed while the line break inside it is kept.
    expect((await s.ask('/mer/review/reply', { id: s.ids[3], content: '  抱歉\n已改进  ' })).body.code).toBe(0)
    expect(await replyOf()).toEqual({ content: '抱歉\n已改进', time: first, edit_time: null })
    // Moving the clock an hour makes the two times differ; without it, a second reply that
    // overwrote the first time would go unnoticed.
    s.clock.at += 3_600_000
    await s.ask('/mer/review/reply', { id: s.ids[3], content: '欢迎再来' })
    expect(await replyOf()).toEqual({ content: '欢迎再来', time: first, edit_time: s.app.calendar.dateTimeText(s.clock.at) })
  })

  it.each([
    ['empty', { content: '' }, 200, REVIEW_REFUSALS.emptyReply],
    ['blank', { content: ' \n\t ' }, 200, REVIEW_REFUSALS.emptyReply],
    ['501 characters', { content: '好'.repeat(501) }, 200, REVIEW_REFUSALS.longReply],
    ["another store's review", { id: 'foreign' }, 200, REVIEW_REFUSALS.noReview],
    ['an unknown id', { id: 999_999 }, 200, REVIEW_REFUSALS.noReview],
    ['an id past the columns', { id: '99999999999' }, 200, REVIEW_REFUSALS.noReview],
    ['a control character', { content: '谢谢\u0007' }, 400, '参数错误：content 含有不允许的字符'],
    ['a carriage return', { content: '谢谢\r\n' }, 400, '参数错误：content 含有不允许的字符'],
    ['a line separator', { content: '谢谢\u2028' }, 400, '参数错误：content 含有不允许的字符'],
  ])('refuses a reply that is %s, changing nothing', async (_case, fields, status, msg) => {
    const s = await setUp()
    // The table is built before any server exists, so it can only name the other store's review by
    // the word 'foreign', which is swapped for the real id here. Fields a row leaves out fall back
    // to a valid id and text, so each row has one thing wrong.
    const { id, ...rest } = fields as { id?: unknown; content?: string }
    const answer = await s.ask('/mer/review/reply', { id: id === 'foreign' ? s.foreign : (id ?? s.ids[0]), content: '谢谢', ...rest })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code: 1, msg })
    // Looks through the whole table, so a reply written to the other store's review would be
    // caught too.
    expect(await s.app.db.selectFrom('reviews').select('id').where('reply', 'is not', null).execute()).toEqual([])
  })
})

describe('appraise', () => {
  it("pages a store's reviews newest first for anyone, names masked, pictures absolute, with the reply", async () => {
    const s = await setUp()
    await s.ask('/mer/review/reply', { id: s.ids[4], content: '抱歉' })
    // No token is sent, as the route is open to anyone.
    const page = async (body: object) => (await post(s.app, '/api/store/appraise', { store_id: s.storeId, ...body })).body
    const first = await page({ page: 1, per_page: 3 })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ total: 7, last_page: 3, current_page: 1, per_page: 3 })
    expect(s.idsOf(first.data)).toEqual([s.ids[6], s.ids[5], s.ids[4]])
    // The fifth review is dated 7 - 4 = 3 minutes before the clock, while its reply carries the
    // clock's own time.
    expect(first.data.data[2]).toEqual({
      id: s.ids[4],
      name: '王**',
      avatar: `${PUBLIC_ORIGIN}/uploads/${AVATAR}`,
      score: 1,
      content: '菜凉了',
      pictures: [`${PUBLIC_ORIGIN}/uploads/${PICTURE}`],
      time: s.app.calendar.dateTimeText(s.clock.at - 3 * 60_000),
      reply: { content: '抱歉', time: s.app.calendar.dateTimeText(s.clock.at), edit_time: null },
    })
    const last = await page({ page: 3, per_page: 3, store_id: String(s.storeId) })
    expect(s.idsOf(last.data)).toEqual([s.ids[0]])
    const second = await page({ page: 2, per_page: 3 })
    // Page 2 starts with the anonymous review. Its row does hold a name and an avatar, so both
    // must be withheld when the answer is built.
    expect(second.data.data[0]).toMatchObject({ id: s.ids[3], name: '匿名用户', avatar: '', reply: null })
    expect((await page({ page: 4, per_page: 3 })).data.data).toEqual([])
    expect((await post(s.app, '/api/store/appraise', { store_id: 999_999 })).body).toMatchObject({ code: 1, msg: '店铺不存在' })
  })
})
