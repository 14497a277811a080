/*
 * Drives the discovery and store endpoints over a test server and compares their answers with rows
 * seeded moments before. Each test builds its own server through discoveryServer, whose store,
 * coupon and sell helpers fill the database, while likes, dishes, featured stores and banners go
 * in through their repos. Requests then go through post or idsOf, and many answers are also
 * checked against the schema the shared endpoints table holds for that path. Seeded amounts are in
 * hundredths and answers in whole units, so 8800 comes back as 88. Decoy rows are given values
 * that would put them first or change a count if a filter were dropped.
 */
import { Value } from '@sinclair/typebox/value'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../../common/endpoints.ts'
import { UNRATED } from '../../../../common/records/discovery.ts'
import { APPLICATION_STATUS } from '../../../src/repos/applications.ts'
import { bannersRepo } from '../../../src/repos/banners.ts'
import { dishesRepo } from '../../../src/repos/dishes.ts'
import { featuredStoresRepo } from '../../../src/repos/featured-stores.ts'
import { storeLikesRepo } from '../../../src/repos/store-likes.ts'
import { purchases } from '../../../src/services/home/purchases.ts'
import { CITY, discoveryServer, HEADERS, idsOf, offset } from '../../support/discovery-fixtures.ts'
import { APPLICANT, storeIdOf } from '../../support/fixtures.ts'
import { CHECK_FAILED, post } from '../../support/helpers.ts'

/**
 * The literal type lets this path index endpoints, so the answer schema used below is the one for
 * this very path.
 */
const DETAIL = '/api/store/storeDetail' as const

/** Every field of a store's page, and nothing of its owner. */
const DETAIL_KEYS = [
  'address',
  'agree_avatar',
  'agree_num',
  'avg_score',
  'business_hours',
  'city',
  'consume_phone',
  'district',
  'id',
  'images',
  'is_business',
  'is_pay',
  'pay_num',
  'pay_title',
  'person_consume',
  'province',
  'ranking',
  'store_name',
]

describe('a store’s page', () => {
  it('answers exactly its public fields: pictures, likes, ranking, pay-bill offer and its paid bills', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    // Several values here are chosen to change on the way out: the 4.25 score rounds to 4.3, 8800
    // becomes 88, the second image is dropped because it is no web address, and a pay_worth of
    // 1000 over a threshold of 10000 becomes 满100减10.
    const id = await store({
      store_name: '五马烧烤',
      typeTitle: '烧烤',
      images: ['https://pictures.test/1.png', 'not a picture', 'https://pictures.test/2.png'],
      avg_score: 4.25,
      business_hours: '17:00-02:00',
      person_consume: 8800,
      consume_phone: '0577-88001234',
      is_pay: 1,
      pay_type: 3,
      pay_worth: 1000,
      pay_threshold: 10000,
    })
    // Without a sale this month the store would have no place in the ranking, and sort_num would
    // be 0 instead of 1.
    await sell(await coupon(id), 2)
    const likes = storeLikesRepo(app.db)
    // Seven likes are more than the page shows: the last five inserted come back newest first, 7
    // down to 3, while agree_num still counts all seven.
    for (let i = 1; i <= 7; i++) await likes.insert({ store_id: id, avatar: `https://pictures.test/face-${i}.png`, created_at: app.now() })
    const shop = purchases(app.db, app.calendar)
    // Four bills, of which the two paid ones count, so pay_num is 2; the unpaid and the cancelled
    // one must leave it unchanged.
    for (const state of ['paid', 'paid', 'unpaid', 'cancelled'] as const) {
      await shop.payBill({
        storeId: id,
        total: 12000,
        discount: 1000,
        createdAt: app.now(),
        paid: state === 'paid' ? { at: app.now(), source: 'alipay' } : undefined,
        cancelled: state === 'cancelled',
      })
    }

    // The id is sent as text and answered as a number, and the extra share_id must not cause a
    // refusal.
    const answer = await post(app, DETAIL, { store_id: String(id), share_id: 'anything' })
    expect(answer.body.code).toBe(0)
    expect(Value.Check(endpoints[DETAIL].answer, answer.body.data)).toBe(true)
    // The keys are sorted before comparison, so DETAIL_KEYS has to stay in alphabetical order when
    // a field is added.
    expect(Object.keys(answer.body.data).sort()).toEqual(DETAIL_KEYS)
    expect(answer.body.data).toEqual({
      id,
      images: ['https://pictures.test/1.png', 'https://pictures.test/2.png'],
      store_name: '五马烧烤',
      is_business: 1,
      avg_score: 4.3,
      business_hours: '17:00-02:00',
      person_consume: 88,
      agree_avatar: [7, 6, 5, 4, 3].map((i) => `https://pictures.test/face-${i}.png`),
      agree_num: 7,
      ranking: { ranking_name: '温州市烧烤热销榜', sort_num: 1 },
      province: '浙江省',
      city: '温州市',
      district: '鹿城区',
      address: '五马街1号',
      consume_phone: '0577-88001234',
      is_pay: 1,
      pay_title: '满100减10',
      pay_num: 2,
    })
    // Searches the raw response text, not the parsed fields, so a match at any depth or outside
    // data fails as well.
    expect(answer.text).not.toMatch(/1770000|店主本人|user_id|password/)
  })

  it('leaves out what the store has not said, and shows a closed, unrated store as such', async () => {
    const { app, store } = await discoveryServer()
    // Closed is stored as 2 but answered as 0. Empty texts and a zero spend stand for things the
    // store has not said.
    const id = await store({ is_business: 2, avg_score: 0, business_hours: '', person_consume: 0, consume_phone: '', images: [] })
    const answer = await post(app, DETAIL, { store_id: id })
    // toMatchObject tolerates additional fields, which is why the absence of the unsaid ones needs
    // its own check afterwards.
    expect(answer.body.data).toMatchObject({
      is_business: 0,
      avg_score: UNRATED,
      images: [],
      agree_avatar: [],
      agree_num: 0,
      ranking: { ranking_name: '温州市热销榜', sort_num: 0 },
      is_pay: 2,
      pay_title: '到店买单',
      pay_num: 0,
    })
    // These fields must be missing altogether; an empty string or a 0 in their place would fail
    // here.
    for (const key of ['business_hours', 'person_consume', 'consume_phone']) expect(answer.body.data).not.toHaveProperty(key)
  })

  it('places a store by this month’s sales among its city’s stores of its type; 0 below the top ten or without sales', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    const ids: number[] = []
    // twelve hot-pot places selling 12, 11, …, 1 this month
    for (let i = 0; i < 12; i++) {
      // Each store gets one coupon and a distinct sales count, so no ties arise: ids[0] sells 12,
      // ids[2] sells 10, ids[9] sells 3 and ids[10] sells 2.
      const id = await store({ typeTitle: '火锅' })
      await sell(await coupon(id), 12 - i)
      ids.push(id)
    }
    const idle = await store({ typeTitle: '火锅' })
    // The sole store of its type would come first by default if a place did not require sales.
    const aloneUnsold = await store({ typeTitle: '烧烤' })
    const otherCity = await store({ typeTitle: '火锅', city_code: '330100', city: '杭州市' })
    // With 50 sold this store would push the others down one place if the ranking ignored the
    // city; in its own city it is first.
    await sell(await coupon(otherCity), 50)
    const lastMonth = await store({ typeTitle: '火锅' })
    // No month has more than 31 days, so 40 days back falls in an earlier month whatever the date.
    // Its 99 sales would otherwise lead the list.
    await sell(await coupon(lastMonth), 99, app.now() - 40 * 24 * 3600_000)

    // Reads the place through the endpoint itself, so each check covers the whole path from stored
    // sales to the answered sort_num.
    const place = async (id: number) => (await post(app, DETAIL, { store_id: id })).body.data.ranking.sort_num
    expect(await place(ids[0]!)).toBe(1)
    expect(await place(ids[2]!)).toBe(3)
    expect(await place(ids[9]!)).toBe(10)
    // Eleventh by sales, just past the last place that is shown, so it gets the same 0 as a store
    // that sold nothing.
    expect(await place(ids[10]!)).toBe(0)
    expect(await place(idle)).toBe(0)
    expect(await place(aloneUnsold)).toBe(0)
    expect(await place(lastMonth)).toBe(0)
    expect(await place(otherCity)).toBe(1)
  })

  // Each case supplies a function instead of an id, because the store can be created or looked up
  // only once the test has its own server.
  it.each([
    ['unknown', async () => 99_999],
    ['under review', async (f: Fixtures) => f.store({ status: APPLICATION_STATUS.review })],
    ['rejected', async (f: Fixtures) => f.store({ status: APPLICATION_STATUS.rejected })],
    ['the status-1 account’s', async (f: Fixtures) => storeIdOf(f.app, APPLICANT.phone)],
  ])('refuses a store that is %s on every store endpoint', async (_, storeOf) => {
    const f = await discoveryServer()
    const id = await storeOf(f)
    // The four endpoints must give an identical body in each case, so a caller cannot tell a store
    // that is under review or rejected from one that does not exist.
    for (const url of [DETAIL, '/api/store/commodity', '/api/store/recommend', '/api/index/recommendStore']) {
      expect((await post(f.app, url, { store_id: id }, HEADERS)).body).toEqual({ code: 1, msg: '店铺不存在', data: null })
    }
  })
})

/**
 * Derived from discoveryServer, so the callbacks in the refusal cases follow its return value when
 * a helper is added or changed.
 */
type Fixtures = Awaited<ReturnType<typeof discoveryServer>>

describe('a store’s coupons and dishes', () => {
  it('lists the coupons on sale with pictures, notes, face value, discount and codes sold', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    const id = await store()
    // A price of 4250 against a worth of 5000 is 85 percent, shown as 8.5折, with the amounts
    // answered as 42.5 and 50.
    const voucher = await coupon(id, { title: '50元代金券', price: 4250, worth: 5000, use_msg: ['免预约', '可叠加'] })
    // A null worth leaves both worth and discount out of the answer, since there is nothing to
    // measure the price against.
    const goods = await coupon(id, {
      title: '招牌烤鱼',
      wares_type: 4,
      price: 8800,
      worth: null,
      images: ['https://pictures.test/fish.png'],
    })
    const round = await coupon(id, { title: '满减券', wares_type: 3, price: 9000, worth: 10000 })
    // Off sale, so it must not appear in the list at all.
    await coupon(id, { title: '已下架', on_sale: 0 })
    await sell(voucher, 3)
    // Neither the two refunded codes nor the five unpaid ones count: sell_num for the voucher
    // stays at 3, not 10.
    await sell(voucher, 2, app.now(), 'refunded')
    await sell(voucher, 5, app.now(), 'unpaid')
    // Sold 90 days ago and still counted, because sell_num here covers more than the current
    // month, unlike the store ranking.
    await sell(goods, 1, app.now() - 90 * 24 * 3600_000)

    const answer = await post(app, '/api/store/commodity', { store_id: id })
    expect(Value.Check(endpoints['/api/store/commodity'].answer, answer.body.data)).toBe(true)
    // An exact comparison in order: the coupons come back as they were created, whatever their
    // price or sales.
    expect(answer.body.data).toEqual([
      {
        id: voucher.id,
        ticket_type: 1,
        images: [],
        title: '50元代金券',
        price: 42.5,
        worth: 50,
        discount: '8.5折',
        sell_num: 3,
        use_msg: ['免预约', '可叠加'],
      },
      {
        id: goods.id,
        ticket_type: 4,
        images: ['https://pictures.test/fish.png'],
        title: '招牌烤鱼',
        price: 88,
        sell_num: 1,
        use_msg: ['免预约'],
      },
      {
        id: round.id,
        ticket_type: 3,
        images: [],
        title: '满减券',
        price: 90,
        worth: 100,
        discount: '9折',
        sell_num: 0,
        use_msg: ['免预约'],
      },
    ])
  })

  it('recommends dishes on sale, most recommended first, a page at a time', async () => {
    const { app, store } = await discoveryServer()
    const id = await store()
    const dishes = dishesRepo(app.db)
    // Inserts through the repo with a bare file name as the image; the endpoint is expected to
    // turn that name into a full upload address.
    const add = (title: string, appraise_num: number, status: 1 | 2 = 1) =>
      dishes.insert({ store_id: id, title, image: `${'a'.repeat(32)}.png`, price: 100, status, appraise_num, created_at: 0, updated_at: 0 })
    const liked = await add('红烧肉', 40)
    const plain = await add('青菜', 2)
    // Status 2 takes the dish off sale. Its 99 recommendations would put it first if the status
    // were ignored, and the total would be 4.
    await add('下架菜', 99, 2)
    const loved = await add('烤鱼', 80)

    const first = await post(app, '/api/store/recommend', { store_id: id, page: 1, per_page: 2 })
    expect(Value.Check(endpoints['/api/store/recommend'].answer, first.body.data)).toBe(true)
    // Three dishes at two a page make two pages. The order is by recommendations, 80 then 40, and
    // differs from the order of insertion.
    expect(first.body.data).toEqual({
      data: [
        { id: loved, title: '烤鱼', image: `https://merchant.tolvane.test/uploads/${'a'.repeat(32)}.png` },
        { id: liked, title: '红烧肉', image: `https://merchant.tolvane.test/uploads/${'a'.repeat(32)}.png` },
      ],
      total: 3,
      last_page: 2,
      current_page: 1,
      per_page: 2,
    })
    expect(await idsOf(app, '/api/store/recommend', { store_id: id, page: 2, per_page: 2 })).toEqual([plain])
  })

  it('offers the listed stores nearest this one as more stores, itself left out', async () => {
    const { app, store } = await discoveryServer()
    // Offsets are metres from the viewer. Measured from this store at 3000, the others lie 100,
    // 1500 and 3000 away, which is the reverse of their order from the viewer.
    const self = await store(offset(3000, 0))
    const besideSelf = await store(offset(3100, 0))
    const nearViewer = await store(offset(0, 0))
    const middle = await store(offset(1500, 0))
    // Only 50 metres from the store in question, so it would come first if stores under review
    // were offered.
    await store({ ...offset(3050, 0), status: APPLICATION_STATUS.review })
    const answer = await post(app, '/api/index/recommendStore', { store_id: self, page: 1, per_page: 3 }, HEADERS)
    expect(Value.Check(endpoints['/api/index/recommendStore'].answer, answer.body.data)).toBe(true)
    expect(answer.body.data.data.map((c: { id: number }) => c.id)).toEqual([besideSelf, middle, nearViewer])
    // the distance shown is the viewer's, as on every card
    expect(answer.body.data.data.map((c: { distance_tag: string }) => c.distance_tag)).toEqual(['3.1km', '1.5km', '0m'])
  })
})

describe('good shops, daily coupons and the ranking', () => {
  it('findGoodStore pages the featured stores that are listed, by their sort', async () => {
    const { app, store } = await discoveryServer()
    const featured = featuredStoresRepo(app.db)
    const second = await store({
      store_name: '二',
      store_desc: '老店',
      images: ['https://pictures.test/x.png', 'https://pictures.test/y.png'],
    })
    const first = await store({ store_name: '一' })
    const unlisted = await store({ status: APPLICATION_STATUS.review })
    // Inserted with the higher sort first, so ordering by id and ordering by sort give different
    // results.
    const f2 = await featured.insert({ store_id: second, sort: 2, created_at: 0 })
    const f1 = await featured.insert({ store_id: first, sort: 1, created_at: 0 })
    // Sort 0 would put this store on page one; being unlisted, it must be missing from both the
    // rows and the total of 2.
    await featured.insert({ store_id: unlisted, sort: 0, created_at: 0 })

    const page = await post(app, '/api/index/findGoodStore', { page: 2, per_page: 1 }, HEADERS)
    expect(Value.Check(endpoints['/api/index/findGoodStore'].answer, page.body.data)).toBe(true)
    // The id is that of the featured entry, while the store's own id travels separately as
    // store_id.
    expect(page.body.data).toEqual({
      data: [
        {
          id: f2,
          store_id: second,
          store_name: '二',
          store_desc: '老店',
          images: ['https://pictures.test/x.png', 'https://pictures.test/y.png'],
        },
      ],
      total: 2,
      last_page: 2,
      current_page: 2,
      per_page: 1,
    })
    expect(await idsOf(app, '/api/index/findGoodStore', { per_page: 1 })).toEqual([f1])
    // The city header narrows the list: neither featured store is in 330100, so the result is
    // empty and not a refusal.
    expect(await idsOf(app, '/api/index/findGoodStore', {}, { 'city-code': '330100' })).toEqual([])
  })

  it('goodTicket lists coupons on sale, deepest discount first, without a face value last', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    const id = await store()
    // The discounts are ninety, fifty and eighty percent of face value plus one coupon without
    // any, created in an order that matches neither the expected one nor its reverse.
    const nine = await coupon(id, { price: 9000, worth: 10000 })
    const none = await coupon(id, { price: 100, worth: null, wares_type: 4 })
    const half = await coupon(id, { price: 2500, worth: 5000, wares_type: 2 })
    const eight = await coupon(id, { price: 8000, worth: 10000 })
    // This coupon and the next cost one percent of face value and would lead the list, but one is
    // off sale and the other belongs to a store under review.
    await coupon(id, { price: 100, worth: 10000, on_sale: 0 })
    await coupon(await store({ status: APPLICATION_STATUS.review }), { price: 100, worth: 10000 })
    await sell(half, 2)

    const answer = await post(app, '/api/index/goodTicket', {}, HEADERS)
    expect(Value.Check(endpoints['/api/index/goodTicket'].answer, answer.body.data)).toBe(true)
    expect(answer.body.data.data.map((t: { id: number }) => t.id)).toEqual([half.id, eight.id, nine.id, none.id])
    expect(answer.body.data.data[0]).toEqual({ id: half.id, ticket_type: 2, title: '代金券', use_store_num: 1, sell_num: 2, worth: 50 })
    expect(answer.body.data.data[3]).not.toHaveProperty('worth')
  })

  it('ticketRanking orders by coupons sold (1) or by the store’s rating and then sales (2), with the coupon’s picture or its store’s', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    // The better rated store sells less, so the two ranking types have to disagree: 9, 4, 1 by
    // sales, but the 4.9 store's coupons first by rating.
    const top = await store({ avg_score: 4.9, images: ['https://pictures.test/top.png'], ...offset(850, 0) })
    const busy = await store({ avg_score: 3.1 })
    const topQuiet = await coupon(top, { title: '安静券' })
    const topLoud = await coupon(top, { title: '热卖券', images: ['https://pictures.test/loud.png'], worth: 6000 })
    const busyBest = await coupon(busy, { title: '爆款券' })
    await sell(busyBest, 9)
    await sell(topLoud, 4)
    await sell(topQuiet, 1)

    const bySales = await post(app, '/api/index/ticketRanking', { type: 1 }, HEADERS)
    expect(Value.Check(endpoints['/api/index/ticketRanking'].answer, bySales.body.data)).toBe(true)
    expect(bySales.body.data.data.map((t: { id: number }) => t.id)).toEqual([busyBest.id, topLoud.id, topQuiet.id])
    // Leaving type out gives the same order as type 1.
    expect(await idsOf(app, '/api/index/ticketRanking')).toEqual([busyBest.id, topLoud.id, topQuiet.id])
    const byRating = await post(app, '/api/index/ticketRanking', { type: 2 }, HEADERS)
    // Within the 4.9 store, sales decide: 4 before 1. The first coupon shows its own picture,
    // while the second has none and falls back to its store's.
    expect(byRating.body.data.data).toEqual([
      {
        id: topLoud.id,
        store_id: top,
        images: 'https://pictures.test/loud.png',
        store_name: expect.any(String),
        distance_tag: '850m',
        title: '热卖券',
        price: 45,
        worth: 60,
        sell_num: 4,
      },
      expect.objectContaining({ id: topQuiet.id, images: 'https://pictures.test/top.png', sell_num: 1 }),
      expect.objectContaining({ id: busyBest.id, distance_tag: '0m', sell_num: 9 }),
    ])
    expect(byRating.body.data.data[1]).not.toHaveProperty('worth')
  })
})

describe('banners', () => {
  it('answers web addresses or nothing, and the table refuses any other address', async () => {
    const { app } = await discoveryServer()
    const banners = bannersRepo(app.db)
    // Inserted first but with the higher sort, so the answer must list it second.
    const web = await banners.insert({ image: 'https://pictures.test/b1.png', url: 'https://promo.test/1.html', sort: 2, created_at: 0 })
    const blank = await banners.insert({ image: 'https://pictures.test/b2.png', url: '', sort: 1, created_at: 0 })
    for (const url of ['javascript:alert(1)', 'ftp://x.test/a', '/promo/1.html', 'data:text/html,hi']) {
      // Writes past the repo straight into the table, to prove that the database constraint itself
      // refuses the address; the next line tries the same through the repo.
      await expect(app.db.insertInto('banners').values({ image: 'x.png', url, created_at: 0 }).execute()).rejects.toThrow(CHECK_FAILED)
      await expect(banners.insert({ image: 'x.png', url, created_at: 0 })).rejects.toThrow()
    }
    const answer = await post(app, '/api/index/banner')
    expect(Value.Check(endpoints['/api/index/banner'].answer, answer.body.data)).toBe(true)
    // The exact list also shows that none of the refused inserts left a row behind. An empty url
    // is allowed and is answered as it is.
    expect(answer.body.data).toEqual([
      { id: blank, image: 'https://pictures.test/b2.png', url: '' },
      { id: web, image: 'https://pictures.test/b1.png', url: 'https://promo.test/1.html' },
    ])
  })

  it('counts a tap; an unknown banner is 广告不存在', async () => {
    const { app } = await discoveryServer()
    const id = await bannersRepo(app.db).insert({ image: 'https://pictures.test/b.png', url: '', created_at: 0 })
    // The id is accepted as text here and as a number on the next line, and both taps must land on
    // the same row.
    expect((await post(app, '/api/index/clickBanner', { id: String(id) })).body.code).toBe(0)
    expect((await post(app, '/api/index/clickBanner', { id })).body.code).toBe(0)
    const row = await app.db.selectFrom('banners').select('clicks').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.clicks).toBe(2)
    // One past the single banner inserted, so no row has this id.
    expect((await post(app, '/api/index/clickBanner', { id: id + 1 })).body).toEqual({ code: 1, msg: '广告不存在', data: null })
  })
})

describe('bad input', () => {
  // Every case breaks one field: page below its minimum, per_page above its maximum, a type
  // outside the choices, or an id that is missing or not a whole number.
  it.each([
    ['/api/index/nearbyMer', { page: 0 }, '参数错误：page 超出范围'],
    ['/api/index/guessPrefer', { per_page: 51 }, '参数错误：per_page 超出范围'],
    ['/api/index/ticketRanking', { type: 3 }, '参数错误：type'],
    ['/api/index/search', { keyword: '火锅', type: 2 }, '参数错误：type'],
    ['/api/store/storeDetail', { store_id: 'abc' }, '参数错误：store_id 格式不正确'],
    ['/api/store/commodity', {}, '参数错误：store_id 不能为空'],
    ['/api/index/recommendStore', { store_id: '1.5' }, '参数错误：store_id 格式不正确'],
    ['/api/index/clickBanner', { id: 'x' }, '参数错误：id 格式不正确'],
  ])('%s with %j names the field', async (url, body, msg) => {
    const { app } = await discoveryServer()
    const answer = await post(app, url, body, HEADERS)
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(1)
    // A partial match, as some expected texts give just the beginning of the message, up to the
    // field's name.
    expect(answer.body.msg).toContain(msg)
  })

  it('work without a token and ignore a bad one, headers that do not parse included', async () => {
    const { app, store } = await discoveryServer()
    await store()
    // The token and the position are both unusable while the city code is valid, so the listing is
    // still narrowed to a city that has a store.
    const headers = { token: 'expired-or-made-up', lnglat: 'nowhere', 'city-code': CITY }
    for (const url of ['/api/index/search', '/api/index/searchHistory', '/api/index/banner']) {
      expect((await post(app, url, { keyword: '店' }, headers)).body.code).toBe(0)
    }
    const nearby = await post(app, '/api/index/nearbyMer', {}, headers)
    // The store is still listed when the position cannot be read; its distance is then an empty
    // text.
    expect(nearby.body.data.data).toEqual([expect.objectContaining({ distance_tag: '' })])
  })
})
