/*
 * Mounts the store page with canned answers and checks what it asks for, what it shows and how it
 * behaves under another page. `open` answers each request by the last part of its path and records
 * it in `sent`, so a test changes the page by overriding one entry of `full`. Reads go through
 * `top`, since a covered page stays mounted and would match the same test ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe as VanSwipe } from 'vant'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
// Keeps the rest of the system module real and replaces only the dialling, so a test can see the
// number without placing a call.
vi.mock('@/platform/system', async (original) => ({ ...(await original<object>()), makePhoneCall: vi.fn() }))

import { configureSession } from '@/api/request'
import { currentPage, getStorage, makePhoneCall, navigateBack, navigateTo, setStorage } from '@/platform'
import { closePage, openPage, serve } from '@/test-support/page-harness'
import { BLANK_PICTURE } from '@/utils/picture'
import StorePage from './index.vue'

type Body = Record<string, unknown>
type Answers = Partial<Record<'storeDetail' | 'commodity' | 'recommend' | 'recommendStore', unknown>>

/** An answer with this code instead of a page of data. */
const refused = (msg: string) => ({ refused: msg })

/**
 * `over` replaces whole top-level fields: a changed `ranking` has to give both its name and its
 * place. The score has two decimals to show the rounding, 4.56 becoming 4.6分.
 */
const detail = (over: Body = {}) => ({
  id: 7,
  images: ['http://x/1.png', 'http://x/2.png'],
  store_name: '青禾小馆',
  is_business: 1,
  avg_score: 4.56,
  business_hours: '09:00-21:00',
  person_consume: 58,
  agree_avatar: ['http://x/a.png'],
  agree_num: 12,
  ranking: { ranking_name: '宁波市美食热销榜', sort_num: 3 },
  province: '浙江省',
  city: '宁波市',
  district: '鄞州区',
  address: '天童南路8号',
  consume_phone: '0574-88886666',
  is_pay: 1,
  pay_title: '买单享9.5折',
  pay_num: 31,
  ...over,
})
const coupon = (over: Body = {}) => ({
  id: 1,
  ticket_type: 1,
  images: ['http://x/c.png'],
  title: '50元代金券',
  price: 45,
  worth: 50,
  discount: '9折',
  sell_num: 8,
  use_msg: ['周一至周日可用', '无需预约'],
  ...over,
})
/**
 * Three coupons, one more than a row shows, so that the cut after two is visible.
 */
const card = (id: number, over: Body = {}) => ({
  id,
  store_name: `邻店${id}`,
  images: `http://x/s${id}.png`,
  avg_score: 4,
  month_sales: 3,
  ticket_list: [
    { id: 1, title: '双人餐' },
    { id: 2, title: '20元券' },
    { id: 3, title: '饮品券' },
  ],
  distance_tag: '850m',
  person_consume: 30,
  ...over,
})
/**
 * Always a single full page, whatever page was asked for; `per_page` matches the 3 the store page
 * requests.
 */
const pageOf = (data: unknown[]) => ({ data, total: data.length, last_page: 1, current_page: 1, per_page: 3 })

let wrapper: VueWrapper | null = null
let sent: Array<{ name: string; body: Body }> = []

/** Answers each of the store's four reads by its name, as `answers` holds it. */
async function open(answers: Answers, url = '/pages/store/index?id=7') {
  sent = []
  serve({
    '*': (body, { path }) => {
      // '/api/…/storeDetail' gives 'storeDetail'. The cast is not checked: `appraise` arrives here
      // too, though `Answers` has no such key.
      const name = path.split('/').pop() as keyof Answers
      sent.push({ name, body })
      const answer = answers[name]
      // The `typeof` check comes first because `in` throws on undefined or a string. A name
      // without an entry is answered with code 0 and no data.
      return answer && typeof answer === 'object' && 'refused' in answer
        ? { code: 1, msg: (answer as { refused: string }).refused, data: null }
        : { code: 0, msg: '', data: answer }
    },
  })
  ;({ wrapper } = await openPage(
    { path: '/pages/store/index', title: '商户详情', page: StorePage },
    { url, routes: [{ path: '/pages/other/index', title: '别处', page: { render: () => null } }] },
  ))
  return wrapper
}

/**
 * The complete page that tests spread and override. Store 9 has no coupons, so the two rows differ
 * in their badge.
 */
const full: Answers = {
  storeDetail: detail(),
  commodity: [coupon()],
  recommend: pageOf([{ id: 1, image: 'http://x/g.png', title: '招牌鱼' }]),
  recommendStore: pageOf([card(8), card(9, { ticket_list: [] })]),
}

/**
 * Pages opened later come last, so the last `.tv-page` is the one on top.
 */
const top = (w: VueWrapper) => w.findAll('.tv-page').at(-1)!
const byId = (w: VueWrapper, id: string) => top(w).find(`[data-testid="${id}"]`)
/**
 * Null means the element is absent, '' that it is there without text; the table below relies on
 * the difference.
 */
const textOf = (w: VueWrapper, id: string) => {
  const el = byId(w, id)
  return el.exists() ? el.text() : null
}

beforeEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  vi.mocked(makePhoneCall).mockClear()
  // An empty token: the page has to work for a visitor who has not signed in.
  configureSession({ getToken: () => '', dropToken: () => {} })
})
afterEach(closePage)

describe('the store page', () => {
  it('asks for the store, its coupons, 3 dishes and 3 stores at once, and clears the share keys once the store has come', async () => {
    setStorage('shareId', 'S9')
    setStorage('storeId', '7')
    await open(full)
    // Sorted, because the order in which the requests leave is not part of the rule.
    expect(sent.map((s) => s.name).sort()).toEqual(['appraise', 'commodity', 'recommend', 'recommendStore', 'storeDetail'])
    const body = (name: string) => sent.find((s) => s.name === name)!.body
    // The id is the text '7', as it stands in the page's url, while the shop's own record has the
    // number 7.
    expect(body('storeDetail')).toEqual({ store_id: '7', share_id: 'S9' })
    expect(body('commodity')).toEqual({ store_id: '7' })
    expect(body('recommend')).toEqual({ store_id: '7', page: 1, per_page: 3 })
    expect(body('recommendStore')).toEqual({ store_id: '7', page: 1, per_page: 3 })
    // A cleared key reads back as ''.
    expect([getStorage('shareId'), getStorage('storeId')]).toEqual(['', ''])
  })

  it('stays blank without the store, and keeps the share keys', async () => {
    setStorage('shareId', 'S9')
    const w = await open({ ...full, storeDetail: refused('店铺不存在') })
    expect(top(w).find('.store').exists()).toBe(false)
    // The keys are cleared only after the store has come, so a refused load leaves the share id in
    // place.
    expect(getStorage('shareId')).toBe('S9')
  })

  // Each row names the answers it changes and the texts it expects by test id, with null for an
  // element that must not be there. With 0 likes, 'store-likes' is null but 'store-avatars' is '':
  // the count goes, while the pictures stay and have no text.
  it.each<[string, Answers, Record<string, string | null>]>([
    ['five pictures count from 1', { storeDetail: detail({ images: ['1', '2', '3', '4', '5'] }) }, { 'store-counter': '1/5' }],
    ['an open store', {}, { 'store-state': '营业中', 'store-rating': '4.6分', 'store-hours': '营业时间：09:00-21:00' }],
    ['a closed store', { storeDetail: detail({ is_business: 0 }) }, { 'store-state': '未营业' }],
    ['an unrated store', { storeDetail: detail({ avg_score: '暂无评分' }) }, { 'store-rating': '暂无评分' }],
    ['is_pay 2 without coupons hides the offers', { storeDetail: detail({ is_pay: 2 }), commodity: [] }, { 'store-offers': null }],
    [
      'is_pay 2 with a coupon keeps the offers without the pay card',
      { storeDetail: detail({ is_pay: 2 }) },
      { 'store-pay': null, 'coupon-price': '￥45.00' },
    ],
    ['the pay card', {}, { 'store-pay': '买单享9.5折已买：31敬请期待' }],
    ['a price of 10', { commodity: [coupon({ price: 10 })] }, { 'coupon-price': '￥10.00', 'coupon-discount': '9折' }],
    ['a coupon of kind 3 shows no picture', { commodity: [coupon({ ticket_type: 3 })] }, { 'coupon-picture': null }],
    ['a coupon without a discount', { commodity: [coupon({ discount: undefined })] }, { 'coupon-discount': null }],
    [
      'place 0 hides the ranking',
      { storeDetail: detail({ ranking: { ranking_name: '宁波市美食热销榜', sort_num: 0 } }) },
      { 'store-ranking': null },
    ],
    ['place 3', {}, { 'store-ranking': '宁波市美食热销榜\u00a0 第3名', 'store-likes': '12次点赞' }],
    ['0 likes hides the count, not the avatars', { storeDetail: detail({ agree_num: 0 }) }, { 'store-likes': null, 'store-avatars': '' }],
    ['no phone, no phone line', { storeDetail: detail({ consume_phone: undefined }) }, { 'store-phone': null }],
    [
      'no hours and no spending',
      { storeDetail: detail({ business_hours: '', person_consume: null }) },
      { 'store-hours': null, 'store-consume': null },
    ],
    ['the spending per person', {}, { 'store-consume': '人均消费：¥58/人', 'store-address': '浙江省宁波市鄞州区天童南路8号' }],
    [
      'missing lists and an odd score never throw',
      { storeDetail: detail({ images: null, agree_avatar: undefined, ranking: null, avg_score: 'x' }) },
      { 'store-counter': null, 'store-avatars': null, 'store-ranking': null, 'store-rating': '暂无评分' },
    ],
    ['no dishes, no section', { recommend: pageOf([]) }, { 'store-goods': null }],
    ['failed neighbours leave the card empty', { recommendStore: refused('网络') }, { 'store-more': '' }],
  ])('%s', async (_name, answers, expected) => {
    const w = await open({ ...full, ...answers })
    // Reads only the ids the row names, so a failure shows those texts side by side and the rest
    // of the page is left unchecked.
    const seen = Object.fromEntries(Object.keys(expected).map((id) => [id, textOf(w, id)]))
    expect(seen).toEqual(expected)
  })

  it('the counter follows the carousel', async () => {
    const w = await open({ ...full, storeDetail: detail({ images: ['1', '2', '3', '4', '5'] }) })
    // The carousel counts from 0 and the counter from 1, so index 1 reads 2/5.
    w.findComponent(VanSwipe).vm.$emit('change', 1)
    await flushPromises()
    expect(textOf(w, 'store-counter')).toBe('2/5')
  })

  it('the more-stores rows: first two titles with |, the 券 badge only with coupons, a tap opens that store on top', async () => {
    const w = await open(full)
    const rows = top(w).findAll('[data-testid="more-store"]')
    expect(rows.map((r) => r.find('[data-testid="more-store-tickets"]').exists())).toEqual([true, false])
    // 券 is the badge, followed by the first two of the three titles; 饮品券 is left out.
    expect(rows[0]!.find('[data-testid="more-store-tickets"]').text()).toBe('券双人餐|20元券')
    expect(rows[0]!.text()).toContain('人均￥30')
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(currentPage()?.query).toEqual({ id: '9' })
    // The first store stays mounted beneath the second.
    expect(w.findAll('.tv-page')).toHaveLength(2)
    // The second page loads its own store, taking the id from the url it was opened with.
    expect(sent.filter((s) => s.name === 'storeDetail').map((s) => s.body.store_id)).toEqual(['7', '9'])
  })

  it('dials the number as text; the pay card opens nothing', async () => {
    // The phone comes as a number here, and the dialler must still be given text.
    const w = await open({ ...full, storeDetail: detail({ consume_phone: 13800000000 }) })
    await byId(w, 'store-phone').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13800000000')
    await byId(w, 'store-pay').trigger('click')
    await flushPromises()
    // Still one page: the tap on the pay card has not opened another.
    expect(w.findAll('.tv-page')).toHaveLength(1)
  })

  it('stops the carousel while another page covers it, and measures it again on return', async () => {
    const w = await open(full)
    // A function, because the prop changes as the page is covered and shown again, and each check
    // needs its current value.
    const autoplay = () => w.findComponent(VanSwipe).props('autoplay')
    expect(autoplay()).toBe(3000)
    await navigateTo('/pages/other/index')
    await flushPromises()
    // An `autoplay` of 0 stops Vant's timer, so the hidden carousel does not move on.
    expect(autoplay()).toBe(0)
    // Spied on only once the page is covered, so measuring during mounting is not counted and the
    // one call belongs to the return.
    const resize = vi.spyOn(w.findComponent(VanSwipe).vm as unknown as { resize: () => void }, 'resize')
    navigateBack()
    await flushPromises()
    expect(autoplay()).toBe(3000)
    // pictures that came while covered were laid out unseen
    expect(resize).toHaveBeenCalledTimes(1)
  })

  it('a picture that fails keeps its box and turns grey', async () => {
    const w = await open(full)
    const photo = top(w).find('.store__photo')
    // The event is sent by hand, as the test loads no real pictures.
    await photo.trigger('error')
    const img = photo.element as HTMLImageElement
    expect(img.getAttribute('src')).toBe(BLANK_PICTURE)
    // Only asks that some colour is set, so the shade can change without touching this test.
    expect(img.style.backgroundColor).not.toBe('')
  })
})
