/*
 * Follows a customer from the home lists through a banner, search and a store page to good shops,
 * daily coupons and the ranking. The tests ask the server's endpoints directly, with the same
 * location the app sends, and compare the screens with those answers, so the lists must stay the
 * same between the two requests. Waits for a request or a new page are set up before the tap that
 * causes them. Every test starts guardTraffic before the app opens and calls its check at the very
 * end, so that the whole visit is covered.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { shot } from './onboarding'
import { demoFile, guardTraffic, skipPrivacyPrompt, signIn, tapBack, topTitle } from './support'

// The location the app sends with every call: the fixed point in 宁波.
const PLACE = { lnglat: '121.580618,29.863843', 'city-code': '330200' }

/**
 * One shape serves the rows of several lists, so everything but the id and the store name is
 * optional.
 */
interface Row {
  id: number
  sell_num?: number
  store_id?: number
  store_name: string
  title?: string
  distance_tag?: string
}
interface Listing {
  data: Row[]
  last_page: number
  total: number
}

/** An endpoint's `data` as the app would get it at the fixed point. */
async function call<T>(request: APIRequestContext, path: string, data: object = {}): Promise<T> {
  const res = await request.post(path, { data, headers: PLACE })
  const body = await res.json()
  // A code of 0 means success, and the label puts path and server message into a failure. T is
  // only a cast: the shape of `data` is not checked.
  expect(body.code, `${path} ${body.msg}`).toBe(0)
  return body.data as T
}

/** Every page of a list endpoint, in the order the pages give. */
async function everyRow(request: APIRequestContext, path: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const listing = await call<Listing>(request, path, { page, per_page: 10 })
    rows.push(...listing.data)
    // The test comes after the push, so a list that fits on one page, or is empty, ends after one
    // request. With 25 rows last_page is 3, and the third request brings the last five.
    if (page >= listing.last_page) return rows
  }
}

/** "850m" and "1.2km" in metres. */
const metres = (tag = '') => (tag.endsWith('km') ? parseFloat(tag) * 1000 : parseFloat(tag))

const screen = (page: Page) => page.locator('section.tv-page:visible')
const cardNames = (page: Page) => screen(page).getByTestId('store-card').locator('.item__name')
const loadMore = (page: Page) => screen(page).getByTestId('load-more')

/** Scrolls the page on top to its end until `done` holds, as a thumb does. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  const body = screen(page).locator('.tv-page__body')
  // `done` is asked before each scroll, so a condition that already holds moves nothing. The 40
  // rounds bound the loop at about six seconds of waiting.
  for (let i = 0; i < 40 && !(await done()); i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  // The last scroll may have met the condition after the loop's final check, so it is asked once
  // more; if it still fails, the test fails here.
  expect(await done()).toBe(true)
}

async function toHome(page: Page) {
  await skipPrivacyPrompt(page)
  await page.goto('/')
  await signIn(page)
  await expect(topTitle(page)).toHaveText('首页')
  // The callers go on to read or scroll this list, so it must have a card before they start.
  await expect(cardNames(page).first()).toBeVisible()
}

/** A finger's stroke on `target` from `from` to `to`, as fractions of its box. */
async function swipe(page: Page, target: Locator, from: { x: number; y: number }, to: { x: number; y: number }) {
  const box = (await target.boundingBox())!
  // Maps t from 0 to 1 onto page pixels along the stroke. From y 0.85 to y 0.1, t = 0.5 lies at
  // 0.475 of the box's height.
  const at = (t: number) => ({
    x: box.x + box.width * (from.x + (to.x - from.x) * t),
    y: box.y + box.height * (from.y + (to.y - from.y) * t),
  })
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  // Twelve small moves make a finger that travels; a single jump from start to end would give the
  // page no course to follow.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 12)] })
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Resolves with the JSON body of the next request whose address ends in `url`. Call it before the
 * action that sends the request, and await it afterwards.
 */
const bodyOf = (url: string, page: Page) =>
  page.waitForRequest((r) => r.url().endsWith(url)).then((r) => r.postDataJSON() as Record<string, unknown>)

test('首页 lists the nearest store first and pages to its end, 猜你喜欢 has its own list, a banner opens our promotion page', async ({
  page,
  request,
  baseURL,
}) => {
  const traffic = guardTraffic(page.context(), baseURL!)
  const nearby = await everyRow(request, '/api/index/nearbyMer')
  // The strict < keeps the earlier of two stores at the same distance, so a tie goes to the one
  // the server lists first.
  const nearest = nearby.reduce((a, b) => (metres(b.distance_tag) < metres(a.distance_tag) ? b : a))
  await toHome(page)
  await expect(cardNames(page).first()).toHaveText(nearest.store_name)
  await shot(page, 'discovery-home')

  // Page after page, each store once, in the server's order, to the end.
  await scrollUntil(page, async () => (await loadMore(page).textContent()) === '没有更多了')
  // An array here demands the same number of cards in the same order, so a store shown twice or
  // left out fails.
  await expect(cardNames(page)).toHaveText(nearby.map((s) => s.store_name))

  const liked = bodyOf('/api/index/guessPrefer', page)
  await screen(page).getByTestId('home-list').filter({ hasText: '猜你喜欢' }).tap()
  expect(await liked).toMatchObject({ page: 1 })
  const prefer = await call<Listing>(request, '/api/index/guessPrefer', { page: 1, per_page: 10 })
  await expect(cardNames(page)).toHaveText(prefer.data.map((s) => s.store_name))
  // The first list was read to its end, yet this one still offers more: each keeps its own place
  // in its pages.
  await expect(loadMore(page)).toHaveText('加载更多')
  // by rating: the unrated come last
  const ratings = (await screen(page).getByTestId('card-rating').allTextContents()).map((t) => parseFloat(t) || 0)
  // sort works in place, so a copy is sorted; otherwise the ratings would be compared with
  // themselves.
  expect(ratings).toEqual([...ratings].sort((a, b) => b - a))

  // A banner opens its own page beside the app; the app stays on its tab.
  const banners = await call<Array<{ id: number; url: string }>>(request, '/api/index/banner')
  const indicator = screen(page).getByTestId('banners').locator('.van-swipe__indicator')
  await expect(indicator).toHaveCount(banners.length)
  // Gives −1 while no dot is active; `banners[-1]` is undefined, so `opens` then says no.
  const active = () => indicator.evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
  // a slide with an address whose next has one too, so a turn during the tap still opens a page
  const opens = (i: number) => Boolean(banners[i]?.url && banners[i + 1]?.url)
  // Waits for the carousel to turn to a suitable slide by itself.
  await expect.poll(async () => opens(await active()), { timeout: 15000 }).toBe(true)
  // The count is held until the page has opened: the page opens in the tap, not after the answer.
  let release = () => {}
  // The promise's callback runs at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/index/clickBanner', async (route) => {
    await held
    await route.continue()
  })
  // Both waits are in place before the tap, the last entry. The request event fires when the
  // request is issued, so `counted` is there although the route still holds the request back. The
  // page has to open within four seconds in spite of that.
  const [opened, counted] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 4000 }),
    bodyOf('/api/index/clickBanner', page),
    screen(page).getByTestId('banners').tap(),
  ])
  release()
  await opened.waitForLoadState()
  // The carousel may turn during the tap, so the id in the counting request tells which banner was
  // really hit.
  const tapped = banners.find((b) => b.id === counted.id)!
  expect(tapped.url).toMatch(/\/promo\/\d+\.html$/)
  expect(opened.url()).toBe(tapped.url)
  expect(new URL(opened.url()).origin).toBe(new URL(baseURL!).origin)
  // The promotion page must get no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull()
  await expect(opened.locator('h1')).not.toBeEmpty()
  await opened.close()
  await expect(topTitle(page)).toHaveText('首页')
  await expect(page.getByTestId('tab-home')).toHaveClass(/tabbar__item--cur/)
  // The list chosen before the banner is still the one shown.
  await expect(cardNames(page).first()).toHaveText(prefer.data[0]!.store_name)
  traffic.check()
})

test('a word composed with an input method is searched once, and its history can be cleared', async ({ page, baseURL }) => {
  const traffic = guardTraffic(page.context(), baseURL!)
  const { word } = demoFile().discovery as { word: string }
  const searches: Array<Record<string, unknown>> = []
  // Listening starts before the app opens, so no search can go unrecorded. Both ordinary searches
  // and the counting of an opened result arrive here.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/index/search')) searches.push(r.postDataJSON())
  })
  await toHome(page)
  await screen(page).getByTestId('home-search').tap()
  await expect(topTitle(page)).toHaveText('搜索')
  await expect(screen(page).getByTestId('hot-tags').locator('button').first()).toBeVisible()
  const field = screen(page).getByTestId('search-input')
  await field.tap()

  const cdp = await page.context().newCDPSession(page)
  // The composition grows by one character a round, as when typing with an input method: for a
  // three-character word the field gets one, then two, then all three.
  for (let n = 1; n <= word.length; n++) {
    const text = word.slice(0, n)
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
  }
  await expect(field).toHaveValue(word)
  // An absence can only be shown by waiting: a search on unfinished text gets 400 ms to appear
  // before the list must still be empty.
  await page.waitForTimeout(400)
  expect(searches).toEqual([])
  // Commits the composed text, which is what may start the search.
  await cdp.send('Input.insertText', { text: word })
  await cdp.detach()

  const results = screen(page).getByTestId('search-result')
  await expect(results).toHaveCount(10)
  await expect(loadMore(page)).toHaveText('加载更多')
  // Leaves time for a second request, so the exact one-element list below proves the word was
  // searched once.
  await page.waitForTimeout(300)
  expect(searches).toEqual([expect.objectContaining({ keyword: word, page: 1 })])
  // An ordinary search has no `type`; the request sent on opening a result is told apart by type
  // 1.
  expect(searches[0]).not.toHaveProperty('type')
  await shot(page, 'discovery-search')

  // Opening a result counts the word and opens that store.
  const name = (await results.nth(1).locator('.result__name').textContent())!
  await results.nth(1).tap()
  await expect(topTitle(page)).toHaveText('商户详情')
  await expect(screen(page).getByTestId('store-name')).toHaveText(name)
  // Polled, because the counting request may be recorded later than the store page appears.
  await expect.poll(() => searches.filter((s) => s.type === 1)).toEqual([expect.objectContaining({ keyword: word, type: 1 })])

  await tapBack(page)
  await expect(topTitle(page)).toHaveText('搜索')
  await expect(results).toHaveCount(10)
  // Emptying the field takes the results away and brings the history back.
  await screen(page).getByTestId('search-clear').tap()
  const history = screen(page).getByTestId('history-tags').locator('button')
  await expect(history.first()).toHaveText(word)
  // The word was both searched and opened, yet it may stand in the history only once. The anchors
  // keep longer words that contain it out of the count.
  await expect(history.filter({ hasText: new RegExp(`^${word}$`) })).toHaveCount(1)

  await screen(page).getByTestId('history-delete').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确认删除历史记录？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('已清空搜索记录')).toBeVisible()
  await expect(screen(page).getByTestId('history-tags')).toHaveCount(0)
  await expect(screen(page).getByText('历史搜索')).toHaveCount(0)
  await expect(screen(page).getByTestId('hot-tags').locator('button').first()).toBeVisible()
  traffic.check()
})

test('a store page turns its pictures, shows its coupons and dishes, and leads to another store', async ({ page, request, baseURL }) => {
  const traffic = guardTraffic(page.context(), baseURL!)
  const { store_id } = demoFile().discovery as { store_id: number }
  const detail = await call<{ store_name: string; images: string[] }>(request, '/api/store/storeDetail', { store_id })
  const coupons = await call<Array<{ title: string }>>(request, '/api/store/commodity', { store_id })
  // The counter has to move on to picture 2 below, which needs at least two pictures.
  expect(detail.images.length).toBeGreaterThan(1)
  // Without coupons the loop over their titles would check nothing.
  expect(coupons.length).toBeGreaterThan(0)

  await toHome(page)
  const card = cardNames(page).filter({ hasText: new RegExp(`^${detail.store_name}$`) })
  // The store may lie on a later page of the home list, so pages are loaded until its card exists.
  await scrollUntil(page, async () => (await card.count()) > 0)
  await card.tap()
  await expect(topTitle(page)).toHaveText('商户详情')
  const counter = screen(page).getByTestId('store-counter')
  await expect(counter).toHaveText(`1/${detail.images.length}`)
  await expect(screen(page).getByTestId('store-name')).toHaveText(detail.store_name)
  await expect(screen(page).getByTestId('store-pay')).toContainText('敬请期待')
  await expect(screen(page).getByTestId('coupon')).toHaveCount(coupons.length)
  for (const coupon of coupons) await expect(screen(page).getByTestId('store-offers')).toContainText(coupon.title)
  const goods = screen(page).getByTestId('store-goods')
  await expect(goods).toContainText('推荐商品')
  await expect(goods.locator('.store__goods-item').first()).toBeVisible()
  // The test touches nothing here: the pictures have to turn by themselves within six seconds.
  await expect(counter).toHaveText(`2/${detail.images.length}`, { timeout: 6000 })
  await shot(page, 'discovery-store')

  const other = screen(page).getByTestId('more-store').first()
  await other.scrollIntoViewIfNeeded()
  await shot(page, 'discovery-store-more')
  const otherName = (await other.locator('.store__shop-name').textContent())!
  // Both store pages have the same title, so only a different name can show that the tap led
  // elsewhere.
  expect(otherName).not.toBe(detail.store_name)
  await other.tap()
  await expect(screen(page).getByTestId('store-name')).toHaveText(otherName)
  await tapBack(page)
  // Going back must show the first store again, not the one opened from it.
  await expect(screen(page).getByTestId('store-name')).toHaveText(detail.store_name)
  traffic.check()
})

test('good shops swipe up to the next store and open its page; daily coupons page; the ranking switches to 口碑榜', async ({
  page,
  request,
  baseURL,
}) => {
  const traffic = guardTraffic(page.context(), baseURL!)
  const featured = await call<Listing>(request, '/api/index/findGoodStore', { page: 1, per_page: 2 })
  const [first, second] = featured.data
  await toHome(page)

  await screen(page).getByTestId('entry-index_fxhd').tap()
  await expect(topTitle(page)).toHaveText('发现好店')
  const shops = screen(page).getByTestId('good-shop')
  await expect(shops.nth(0).locator('.shop__name')).toHaveText(first!.store_name)
  // Neighbouring shops are in the document together, so their text alone does not tell which one
  // fills the screen; the viewport check does.
  await expect(shops.nth(0).locator('.shop__name')).toBeInViewport()
  await expect(shops.nth(1).locator('.shop__name')).toHaveText(second!.store_name)
  await shot(page, 'discovery-good-shops')
  // upwards across the store's pictures: their own carousel moves only sideways
  await swipe(page, shops.nth(0).locator('.shop__swipe'), { x: 0.5, y: 0.85 }, { x: 0.5, y: 0.1 })
  await expect(shops.nth(1).locator('.shop__name')).toBeInViewport()
  await expect(shops.nth(0).locator('.shop__name')).not.toBeInViewport()
  // the move asks for the next store; its arrival leaves the screen where it is
  await expect(shops).toHaveCount(3)
  await expect(shops.nth(1).locator('.shop__name')).toBeInViewport()
  await shops.nth(1).getByTestId('good-shop-go').tap()
  await expect(topTitle(page)).toHaveText('商户详情')
  await expect(screen(page).getByTestId('store-name')).toHaveText(second!.store_name)
  await tapBack(page)
  await expect(topTitle(page)).toHaveText('发现好店')
  // Returning from the store page keeps the second shop on screen instead of starting again at the
  // first.
  await expect(shops.nth(1).locator('.shop__name')).toBeInViewport()
  await tapBack(page)

  await screen(page).getByTestId('entry-index_jrhq').tap()
  await expect(topTitle(page)).toHaveText('今日好券')
  const coupons = screen(page).getByTestId('daily-coupon')
  await expect(coupons).toHaveCount(10)
  await shot(page, 'discovery-daily-coupons')
  // An eleventh coupon is the sign that the second page has arrived.
  await scrollUntil(page, async () => (await coupons.count()) > 10)
  // the second page follows the first, none of it again
  const daily: Row[] = []
  // The pages are fetched one after the other, so `daily` keeps the server's order: 1 to 10, then
  // 11 to 20.
  for (const n of [1, 2]) daily.push(...(await call<Listing>(request, '/api/index/goodTicket', { page: n, per_page: 10 })).data)
  // Each row must begin with its coupon's title and end with its sales, such as 已售12 for a
  // sell_num of 12. The array fixes the number of rows as well.
  await expect(coupons.locator('.daily__main')).toHaveText(daily.map((c) => new RegExp(`^${c.title}.*已售${c.sell_num}$`)))
  await tapBack(page)

  await screen(page).getByTestId('entry-index_phb').tap()
  await expect(topTitle(page)).toHaveText('排行榜')
  const lines = screen(page).getByTestId('ranking-line')
  const bySales = await call<Listing>(request, '/api/index/ticketRanking', { page: 1, per_page: 10, type: 1 })
  await expect(lines.first().locator('.ranking__store-name')).toHaveText(bySales.data[0]!.store_name)
  // Set up before the tab is tapped, so the request for the other ranking cannot slip by.
  const asked = bodyOf('/api/index/ticketRanking', page)
  const tab = screen(page).getByTestId('ranking-tab').filter({ hasText: '口碑榜' })
  await tab.tap()
  expect(await asked).toMatchObject({ type: 2, page: 1 })
  await expect(tab).toHaveAttribute('aria-pressed', 'true')
  const byRating = await call<Listing>(request, '/api/index/ticketRanking', { page: 1, per_page: 10, type: 2 })
  // The two rankings must begin with different rows; if they were alike, the titles checked next
  // could not show that the list had changed.
  expect(byRating.data[0]!.title + byRating.data[0]!.store_name).not.toBe(bySales.data[0]!.title! + bySales.data[0]!.store_name)
  await expect(lines.locator('.ranking__title')).toHaveText(byRating.data.map((r) => r.title!))
  await shot(page, 'discovery-ranking')
  traffic.check()
})
