/*
 * Each test builds its own server, fills it with stores, coupons and orders, and posts to the
 * nearby, recommended, search and history routes as a client would. Position and city travel in
 * headers, the searcher's identity in a token, so the same body can give different answers. The
 * stores are mostly arranged so that a wrong sort key or a missing filter changes the expected
 * ids. Tests about history move a shared clock object by hand, because order and daily counting
 * depend on time.
 */
import { Value } from '@sinclair/typebox/value'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../../common/endpoints.ts'
import { UNRATED } from '../../../../common/records/discovery.ts'
import { APPLICATION_STATUS } from '../../../src/repos/applications.ts'
import { CITY, discoveryServer, HEADERS, HERE, idsOf, offset } from '../../support/discovery-fixtures.ts'
import { APPLICANT, calendar, clockAt } from '../../support/fixtures.ts'
import { login, post } from '../../support/helpers.ts'

const NEARBY = '/api/index/nearbyMer' as const
const GUESS = '/api/index/guessPrefer' as const
const SEARCH = '/api/index/search' as const
const HISTORY = '/api/index/searchHistory' as const

describe('store cards', () => {
  it('answer the contract: first picture, one-decimal rating or 暂无评分, month sales, three coupons on sale, yuan per person', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    // Values are picked to show the conversions: 4.56 becomes 4.6, and 6850 fen become 68.5 yuan.
    const rated = await store({
      store_name: '东门烧烤',
      avg_score: 4.56,
      person_consume: 6850,
      images: ['https://pictures.test/a.png', 'https://pictures.test/b.png'],
    })
    const unrated = await store({ store_name: '新开面馆', avg_score: 0, images: [] })
    const tickets = []
    // Awaited one by one, so the coupons are created in a known order and the first three can be
    // expected on the card.
    for (const title of ['一号券', '二号券', '三号券', '四号券']) tickets.push(await coupon(rated, { title }))
    await coupon(rated, { title: '下架券', on_sale: 0 })
    // Two codes sold of one coupon give the store its month_sales of 2.
    await sell(tickets[0]!, 2)

    for (const url of [NEARBY, GUESS]) {
      const answer = await post(app, url, {}, HEADERS)
      expect(answer.body.code).toBe(0)
      // Checks the answer against the endpoint's declared schema, apart from the exact values
      // below.
      expect(Value.Check(endpoints[url].answer, answer.body.data)).toBe(true)
      // Looked up by id because this test is about what a card holds, not its place in either
      // list.
      const byId = new Map(answer.body.data.data.map((card: { id: number }) => [card.id, card]))
      expect(byId.get(rated)).toEqual({
        id: rated,
        store_name: '东门烧烤',
        images: 'https://pictures.test/a.png',
        avg_score: 4.6,
        month_sales: 2,
        ticket_list: tickets.slice(0, 3).map((t) => ({ id: t.id, title: t.title })),
        distance_tag: '0m',
        person_consume: 68.5,
      })
      // There is no person_consume here: a store without one leaves the field out, and a null
      // would fail toEqual.
      expect(byId.get(unrated)).toEqual({
        id: unrated,
        store_name: '新开面馆',
        images: '',
        avg_score: UNRATED,
        month_sales: 0,
        ticket_list: [],
        distance_tag: '0m',
      })
    }
  })

  it('count this local month’s coupons paid and not refunded', async () => {
    const { app, store, coupon, sell } = await discoveryServer()
    const id = await store()
    const ticket = await coupon(id)
    // Midnight in the calendar's time zone, not UTC; the sales half a minute to either side fall
    // in different months.
    const june1 = calendar.parseDay('2025-06-01')!
    await sell(ticket, 3, june1 + 30_000) // just after local midnight: June in Asia/Shanghai, still May 31 in UTC
    await sell(ticket, 1, june1 - 30_000) // the last minute of May
    await sell(ticket, 2, app.now(), 'refunded')
    await sell(ticket, 4, app.now(), 'unpaid')
    await sell(ticket, 1, app.now())
    const answer = await post(app, NEARBY, {}, HEADERS)
    // 3 + 1 = 4. The sales left out number 1, 2 and 4, so a wrong total tells which of them
    // slipped in: 5 for May, 6 for the refunded, 8 for the unpaid.
    expect(answer.body.data.data[0].month_sales).toBe(4)
  })
})

describe('附近', () => {
  it('lists the nearest first by flat-earth distance, stores without a position last', async () => {
    const { app, store } = await discoveryServer()
    // 0.006° of longitude is nearer than 0.0055° of latitude at 28°N; a sort without cos(lat) gets these two wrong
    const east = await store({ lng: HERE.lng + 0.006, lat: HERE.lat, avg_score: 1 })
    // Rated 5 against 1 for the eastern store, so sorting by rating would also swap the two.
    const north = await store({ lng: HERE.lng, lat: HERE.lat + 0.0055, avg_score: 5 })
    // Offsets are in metres: √(120² + 80²) is about 144.
    const near = await store(offset(-120, 80))
    const far = await store(offset(1500, 900))
    // Its top rating must not lift it: without a position it comes last, with an empty distance
    // tag.
    const nowhere = await store({ lng: null, lat: null, avg_score: 5 })

    const answer = await post(app, NEARBY, {}, HEADERS)
    const cards = answer.body.data.data as { id: number; distance_tag: string }[]
    expect(cards.map((c) => c.id)).toEqual([near, east, north, far, nowhere])
    // Below a kilometre the tag is in whole metres, here 1749 m become 1.7km.
    expect(cards.map((c) => c.distance_tag)).toEqual(['144m', '589m', '612m', '1.7km', ''])
  })

  // In turn: no header, no number, a single number, longitude over 180, latitude over 90, an
  // exponent, and three parts. Each counts as no position, not as an error.
  it.each([[undefined], ['abc'], ['121.5'], ['200,29'], ['121.5,95'], ['1e3,2'], ['121.5,29.8,1']])(
    'with lnglat %j has no distances and orders by rating, then sales',
    async (lnglat) => {
      const { app, store, coupon, sell } = await discoveryServer()
      const good = await store({ avg_score: 4.2, ...offset(5000, 0) })
      const best = await store({ avg_score: 4.8, ...offset(9000, 0) })
      // Ties with the other 4.2 store and is farther away, so only its five sales can put it
      // ahead.
      const goodSelling = await store({ avg_score: 4.2, ...offset(9500, 0) })
      // The closest store has the lowest rating, so it would come first if distances were still
      // used.
      const near = await store({ avg_score: 3, ...offset(10, 0) })
      await sell(await coupon(goodSelling), 5)
      // An undefined position leaves the header out altogether instead of sending it empty.
      const headers: Record<string, string> = { 'city-code': CITY, ...(lnglat === undefined ? {} : { lnglat }) }
      const answer = await post(app, NEARBY, {}, headers)
      expect(answer.body.code).toBe(0)
      expect(answer.body.data.data.map((c: { id: number }) => c.id)).toEqual([best, goodSelling, good, near])
      expect(answer.body.data.data.every((c: { distance_tag: string }) => c.distance_tag === '')).toBe(true)
    },
  )
})

describe('the lists', () => {
  it('are limited to the city of a 6-digit city-code and to listed stores', async () => {
    const { app, store } = await discoveryServer()
    const here = await store()
    const elsewhere = await store({ city_code: '330100', city: '杭州市' })
    await store({ status: APPLICATION_STATUS.review })
    await store({ status: APPLICATION_STATUS.rejected })
    await store({ status: APPLICATION_STATUS.none })
    // A store closed for business stays listed; only its application status and city decide.
    const closed = await store({ is_business: 2 })

    for (const url of [NEARBY, GUESS]) {
      // sort() compares numbers as text, which does no harm as both sides are sorted the same way.
      expect((await idsOf(app, url)).sort()).toEqual([here, closed].sort())
      expect(await idsOf(app, url, {}, { 'city-code': '330100' })).toEqual([elsewhere])
      // the demo account's store is in 宁波 and approved; the status-1 account's is not listed
      const everywhere = await idsOf(app, url, { per_page: 50 }, { 'city-code': '3302' })
      // '3302' is not a 6-digit code, so no city filter applies: the three approved stores made
      // here plus the demo account's make 4.
      expect(everywhere).toHaveLength(4)
      expect(everywhere).toEqual(expect.arrayContaining([here, closed, elsewhere]))
    }
  })

  it.each([NEARBY, GUESS, SEARCH])('%s pages through ties without overlap, ending at an empty page past the last', async (url) => {
    const { app, store } = await discoveryServer()
    const ids: number[] = []
    // equal positions, ratings and sales: only the id tells them apart
    for (let i = 0; i < 7; i++) ids.push(await store({ store_name: `同名小店${i}`, avg_score: 4 }))
    // The same body goes to all three routes; the keyword is there for search, and every store's
    // name contains it.
    const body = { keyword: '同名', per_page: 3 }
    const seen: number[] = []
    for (const page of [1, 2, 3]) {
      const answer = await post(app, url, { ...body, page }, HEADERS)
      // Seven stores at three a page fill pages of 3, 3 and 1, so last_page is 3.
      expect(answer.body.data).toMatchObject({ total: 7, last_page: 3, current_page: page, per_page: 3 })
      seen.push(...answer.body.data.data.map((c: { id: number }) => c.id))
    }
    // A store repeated on two pages, or skipped between them, would break this equality.
    expect(seen.sort()).toEqual(ids.sort())
    const past = await post(app, url, { ...body, page: 4 }, HEADERS)
    expect(past.body.data).toMatchObject({ data: [], total: 7, last_page: 3 })
  })

  it('answer one empty page when nothing is listed', async () => {
    const { app } = await discoveryServer()
    const answer = await post(app, NEARBY, {}, HEADERS)
    // last_page is 1 even with a total of 0, so a client has a first page to ask for.
    expect(answer.body.data).toEqual({ data: [], total: 0, last_page: 1, current_page: 1, per_page: 10 })
  })
})

describe('search', () => {
  it('matches store names, store types and coupon titles on sale, name matches first', async () => {
    const { app, store, coupon } = await discoveryServer()
    const byCoupon = await store({ store_name: '老街小吃', avg_score: 5 })
    await coupon(byCoupon, { title: '火锅双人套餐' })
    // Rated lower than the coupon match, so it comes first by the kind of match alone.
    const byName = await store({ store_name: '重庆火锅', avg_score: 3 })
    const byType = await store({ store_name: '蓝湾', typeTitle: '火锅' })
    // Only its off-sale coupon holds the word, so it must be missing despite its rating of 5.
    const offSale = await store({ store_name: '海鲜馆', avg_score: 5 })
    await coupon(offSale, { title: '火锅下架券', on_sale: 0 })
    await store({ store_name: '面包房' })

    const found = await idsOf(app, SEARCH, { keyword: '  火锅 ' })
    expect(found[0]).toBe(byName)
    // The order of the coupon and type matches is left open, hence the sort.
    expect(found.slice(1).sort()).toEqual([byCoupon, byType].sort())
  })

  // '%', '_' and the backslash have a meaning in LIKE patterns and must be escaped. Unescaped, '_'
  // would match every name, and '100%' would also find 满1000元.
  it.each([
    ['%', ['满100%送饮料']],
    ['_', ['a_b咖啡']],
    ['\\', ['c\\d书店']],
    ['100%', ['满100%送饮料']],
    ["'; DROP TABLE stores; --", []],
    ['"', []],
  ])('%j matches only itself', async (keyword, names) => {
    const { app, store } = await discoveryServer()
    for (const store_name of ['满100%送饮料', 'a_b咖啡', 'c\\d书店', 'axb茶馆', '满1000元']) await store({ store_name })
    const answer = await post(app, SEARCH, { keyword }, HEADERS)
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.data.map((c: { store_name: string }) => c.store_name)).toEqual(names)
    // All five stores are still there after the keyword made of SQL text.
    expect(await idsOf(app, NEARBY)).toHaveLength(5)
  })

  it.each([[undefined], [''], ['   ']])('with keyword %j answers an empty page and records nothing', async (keyword) => {
    const { app, store } = await discoveryServer()
    await store()
    const token = await login(app)
    // Type 1 with a valid token would normally be recorded, so the blank keyword is what prevents
    // it. An undefined keyword is dropped from the JSON body.
    const answer = await post(app, SEARCH, { keyword, type: 1 }, { ...HEADERS, token })
    expect(answer.body.data).toEqual({ data: [], total: 0, last_page: 1, current_page: 1, per_page: 10 })
    expect((await post(app, HISTORY, {}, { token })).body.data).toEqual({ hot_search: [], search_history: [] })
  })

  it('refuses a word longer than 30 characters, counting after the trim', async () => {
    const { app } = await discoveryServer()
    // 32 characters as sent, 30 after the trim: exactly at the limit.
    expect((await post(app, SEARCH, { keyword: ` ${'店'.repeat(30)} ` }, HEADERS)).body.code).toBe(0)
    const long = await post(app, SEARCH, { keyword: '店'.repeat(31), type: 1 }, HEADERS)
    expect(long.body).toEqual({ code: 1, msg: '搜索关键词不能超过30个字', data: null })
    expect((await post(app, HISTORY)).body.data.hot_search).toEqual([])
  })
})

describe('search history', () => {
  it('records only explicit searches (type 1) by a token’s holder: their history, and a hot count when stores were found', async () => {
    const clock = clockAt(2025, 6, 18, 9)
    const { app, store } = await discoveryServer(clock)
    for (const store_name of ['重庆火锅', '东门烧烤', '街角咖啡']) await store({ store_name })
    const demo = await login(app)
    const applicant = await login(app, APPLICANT)
    const search = async (body: object, headers: Record<string, string> = {}) => {
      // A minute between searches gives each its own time, so newest-first has one possible
      // answer.
      clock.at += 60_000
      expect((await post(app, SEARCH, body, { ...HEADERS, ...headers })).body.code).toBe(0)
    }
    await search({ keyword: '奶茶' }, { token: demo }) // typing: neither
    await search({ keyword: '火锅', type: 1 }, { token: demo })
    await search({ keyword: ' 火锅 ', type: 1 }, { token: applicant })
    await search({ keyword: '火锅', type: 1 }) // no token: neither, the route being open to all
    await search({ keyword: '烧烤', type: 1 }, { token: applicant })
    await search({ keyword: '咖啡', type: 1 }, { token: 'not-a-token' }) // a token of nobody is none
    await search({ keyword: '加微信probe123', type: 1 }, { token: demo }) // found nothing: history only

    const mine = await post(app, HISTORY, {}, { token: demo })
    // 火锅 has two searchers and 烧烤 one. The applicant's spaces around 火锅 are trimmed, so both
    // searches count for one word.
    expect(mine.body.data).toEqual({ hot_search: ['火锅', '烧烤'], search_history: ['加微信probe123', '火锅'] })
    expect(Value.Check(endpoints[HISTORY].answer, mine.body.data)).toBe(true)
    expect((await post(app, HISTORY, {}, { token: applicant })).body.data.search_history).toEqual(['烧烤', '火锅'])
    expect((await post(app, HISTORY)).body.data.search_history).toEqual([])
  })

  it('counts a word once per searcher and local day, however often it is searched or the history cleared', async () => {
    // Two minutes before local midnight, so a small step of the clock later reaches the next day.
    const clock = clockAt(2025, 6, 18, 23, 58)
    const { app, store } = await discoveryServer(clock)
    for (const store_name of ['重庆火锅', '东门烧烤']) await store({ store_name })
    const demo = await login(app)
    const applicant = await login(app, APPLICANT)
    const search = async (keyword: string, token?: string) => {
      const answer = await post(app, SEARCH, { keyword, type: 1 }, { ...HEADERS, ...(token ? { token } : {}) })
      // Finding exactly one store is a precondition here: a search without results would not be
      // counted at all.
      expect(answer.body.data.total).toBe(1)
    }
    const hits = async () =>
      Object.fromEntries((await app.db.selectFrom('search_words').select(['word', 'hits']).execute()).map((row) => [row.word, row.hits]))

    // Fifty searches without a token add nothing; the single hit for 烧烤 comes from the demo user
    // further down.
    for (let i = 0; i < 50; i++) await search('烧烤')
    for (let i = 0; i < 5; i++) await search('火锅', demo)
    // Clearing the history must not let the same user count again on the same day.
    await post(app, '/api/index/searchEmpty', {}, { token: demo })
    await search('火锅', demo)
    await search('火锅', applicant)
    await search('烧烤', demo)
    expect(await hits()).toEqual({ 火锅: 2, 烧烤: 1 })

    clock.at += 3 * 60_000 // 00:01 of the next day in TIME_ZONE
    await search('烧烤', demo)
    await search('烧烤', demo)
    await search('烧烤', applicant)
    // On the new day each of the two users adds one more: 1 + 2 = 3, however often the demo user
    // repeats the word.
    expect(await hits()).toEqual({ 火锅: 2, 烧烤: 3 })
    expect((await post(app, HISTORY, {}, { token: demo })).body.data.hot_search).toEqual(['烧烤', '火锅'])
  })

  it('keeps each word once, newest first, the 20 newest only', async () => {
    const clock = clockAt(2025, 6, 18, 9)
    const { app } = await discoveryServer(clock)
    const token = await login(app)
    for (let i = 1; i <= 22; i++) {
      clock.at += 60_000
      await post(app, SEARCH, { keyword: `词${i}`, type: 1 }, { token })
    }
    clock.at += 60_000
    await post(app, SEARCH, { keyword: '词5', type: 1 }, { token })
    const words = (await post(app, HISTORY, {}, { token })).body.data.search_history
    const older = Array.from({ length: 17 }, (_, i) => `词${22 - i}`) // 词22 … 词6
    // 1 + 17 + 2 = 20 words. 词1 and 词2 had already been pushed out, and repeating 词5 moves it to
    // the front without displacing another.
    expect(words).toEqual(['词5', ...older, '词4', '词3'])
  })

  it('is cleared for its holder only, with 已清空搜索记录', async () => {
    const clock = clockAt(2025, 6, 18, 9)
    const { app, store } = await discoveryServer(clock)
    for (const store_name of ['重庆火锅', '东门烧烤']) await store({ store_name })
    const demo = await login(app)
    const applicant = await login(app, APPLICANT)
    await post(app, SEARCH, { keyword: '火锅', type: 1 }, { ...HEADERS, token: demo })
    clock.at += 60_000
    await post(app, SEARCH, { keyword: '烧烤', type: 1 }, { ...HEADERS, token: applicant })

    expect((await post(app, '/api/index/searchEmpty', {}, { token: demo })).body).toEqual({ code: 0, msg: '已清空搜索记录', data: null })
    // Clearing empties the holder's list but leaves the hot counts, which are shared.
    expect((await post(app, HISTORY, {}, { token: demo })).body.data).toEqual({ hot_search: ['火锅', '烧烤'], search_history: [] })
    expect((await post(app, HISTORY, {}, { token: applicant })).body.data.search_history).toEqual(['烧烤'])
    // Without a token the call still succeeds.
    expect((await post(app, '/api/index/searchEmpty')).body.code).toBe(0)
  })
})
