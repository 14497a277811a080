/*
 * Opens the store page and the list of all reviews through the page harness, answers their
 * requests from canned data and checks what the two pages render, request and do on a back step.
 * `openStore` sets up the server, records each appraise body in the shared `appraised` and returns
 * the wrapper; the list tests open their page directly. The readers `top`, `section` and `texts`
 * look at the last page in the DOM, so the same helpers work after one page has opened over
 * another. Each test must open its own page, since the hooks close it and empty the body
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the pages below already load with the mock in
// place of the real toast module.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { currentPage, navigateBack } from '@/platform'
import { closePage, held, openPage, serve, type Held } from '@/test-support/page-harness'
import StorePage from './index.vue'
import ReviewsPage from './reviews.vue'

type Body = Record<string, unknown>

/**
 * `over` is spread last, so a case can replace any default: `review(1, { content: '' })` keeps the
 * name 王**1 and loses its text.
 */
const review = (id: number, over: Body = {}) => ({
  id,
  name: `王**${id}`,
  avatar: `http://x/av${id}.png`,
  score: 4,
  content: `第${id}条`,
  pictures: [],
  time: `2027-01-0${id} 12:00:00`,
  reply: null,
  ...over,
})
/**
 * `total` follows the list length unless given; a larger one stands for reviews the answer does
 * not carry, as in `reviewPage([review(1)], 3)`.
 */
const reviewPage = (list: unknown[], total = list.length) => ({ data: list, total, per_page: 2, current_page: 1, last_page: 1 })
const store = { id: 7, images: [], store_name: '青禾小馆', is_business: 1, avg_score: 4.5, is_pay: 2 }

const storeRoute = { path: '/pages/store/index', title: '商户详情', page: StorePage }
const listRoute = { path: '/pages/store/reviews', title: '全部评价', page: ReviewsPage }

/**
 * Bodies of the appraise requests since the last `openStore`, in order of sending.
 */
let appraised: Body[] = []

/** The store page of store 7 over `reviews` as appraise's answer (or a refusal). */
async function openStore(reviews: unknown, detail: Body = store) {
  // A fresh array for each opening keeps requests of an earlier case out of the exact comparison
  // in the tests.
  appraised = []
  serve({
    '/api/store/storeDetail': { data: detail },
    '/api/store/appraise': (body) => {
      appraised.push(body)
      // The text 'refused' selects an answer with a non-zero code and no data; anything else is
      // wrapped as the data of a success.
      return reviews === 'refused' ? { code: 1, msg: '网络' } : { data: reviews }
    },
    '*': { data: [] },
  })
  // The list page is registered as a route so that 查看全部 has somewhere to go. Mounting into the
  // real body is why the cleanup below empties it.
  const { wrapper } = await openPage(storeRoute, { url: '/pages/store/index?id=7', routes: [listRoute], attachTo: document.body })
  return wrapper
}

/**
 * With the list opened over the store page, both may hold review names; taking the last page keeps
 * those beneath out of the result.
 */
const top = (w: VueWrapper) => w.findAll('.tv-page').at(-1)!
const section = (w: VueWrapper) => top(w).find('[data-testid="store-reviews"]')
const texts = (w: VueWrapper, id: string) =>
  top(w)
    .findAll(`[data-testid="${id}"]`)
    .map((e) => e.text())

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => '', dropToken: () => {} })
})
// A preview left in the body would be found by a later `document.querySelector`, so the body is
// emptied once the page is closed.
afterEach(() => {
  closePage()
  document.body.innerHTML = ''
})

describe('the store page reviews', () => {
  // The third case answers three reviews with a total of 5: the title must take the total, while
  // the names stop at two even though a third was delivered.
  it.each([
    ['none', reviewPage([]), '评价（0）', [], false, true],
    ['one', reviewPage([review(1)]), '评价（1）', ['王**1'], true, false],
    ['the first two of five', reviewPage([review(1), review(2), review(3)], 5), '评价（5）', ['王**1', '王**2'], true, false],
  ])('%s: the count, the first two reviews, 查看全部 whenever there is any', async (_n, answer, title, names, all, none) => {
    const w = await openStore(answer)
    // Comparing the whole array also proves that one request was sent. The id is text because it
    // comes from the page's query.
    expect(appraised).toEqual([{ store_id: '7', page: 1, per_page: 2 }])
    expect(texts(w, 'store-reviews-title')).toEqual([title])
    expect(texts(w, 'review-name')).toEqual(names)
    expect(section(w).find('[data-testid="store-reviews-all"]').exists()).toBe(all)
    expect(texts(w, 'store-reviews-none')).toEqual(none ? ['暂无评价'] : [])
  })

  // The text is rounded to one decimal, 4.46 to 4.5, but the stars get the unrounded number. An
  // average that is not a number is shown as it stands, with 0 stars.
  it.each([
    [4.46, '4.5分', 4.46],
    ['暂无评分', '暂无评分', 0],
  ])('the average %s reads %s with its stars', async (avg, text, lit) => {
    const w = await openStore(reviewPage([]), { ...store, avg_score: avg })
    expect(texts(w, 'store-reviews-score')).toEqual([text])
    expect(section(w).find('.star').attributes('aria-label')).toBe(String(lit))
  })

  // A refused review request costs the page just this section; the store's name must still be
  // there.
  it('keeps the section out when the reviews fail to come', async () => {
    const w = await openStore('refused')
    expect(section(w).exists()).toBe(false)
    expect(top(w).find('[data-testid="store-name"]').text()).toBe('青禾小馆')
  })

  it('shows the text as written, lines kept and markup as text, and the reply under it', async () => {
    const content = '第一行\n<b>第二行</b><img src=x onerror=alert(1)>'
    const w = await openStore(
      reviewPage([review(1, { content, reply: { content: '谢谢\n再来', time: '2027-01-02 10:00:00', edit_time: null } }), review(2)]),
    )
    const [text] = top(w).findAll('[data-testid="review-text"]')
    // If the markup were parsed, the tags would be missing from `textContent`, so equality with
    // the source string shows it was written as text, line break included.
    expect(text!.element.textContent).toBe(content)
    expect(text!.find('b').exists()).toBe(false)
    expect(text!.find('img').exists()).toBe(false)
    expect(texts(w, 'review-reply')).toEqual(['商家回复：谢谢\n再来'])
  })

  it('an anonymous review has a placeholder for the avatar, an empty text no paragraph', async () => {
    const w = await openStore(reviewPage([review(1, { name: '匿名用户', avatar: '', content: '' })]))
    const avatar = top(w).find('[data-testid="review-avatar"]')
    expect(avatar.element.tagName).toBe('SPAN')
    expect(texts(w, 'review-name')).toEqual(['匿名用户'])
    expect(top(w).find('[data-testid="review-text"]').exists()).toBe(false)
  })

  it('a tapped picture opens the preview at that picture, and back closes the preview before the page', async () => {
    const pictures = ['http://x/p1.png', 'http://x/p2.png', 'http://x/p3.png']
    const w = await openStore(reviewPage([review(1, { pictures })]))
    const thumbs = top(w).findAll('[data-testid="review-picture"]')
    expect(thumbs.map((t) => t.find('img').attributes('src'))).toEqual(pictures)
    // Index 1 is the second thumbnail, hence the preview's counter "2 / 3".
    await thumbs[1]!.trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3'))
    const preview = document.querySelector<HTMLElement>('.van-image-preview')!
    // Opening the preview has put its own state into the history, which gives the back step
    // something to consume before the page.
    expect(history.state).toEqual({ tv: 'overlay' })
    // The event is dispatched by hand with the state of the entry beneath, as the browser would
    // report it after a back step.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tv: 'base' } }))
    // The element stays in the DOM and is merely hidden, so the test holds on to it and checks its
    // display instead of its absence.
    await vi.waitFor(() => expect(preview.style.display).toBe('none'))
    expect(currentPage()?.path).toBe('/pages/store/index')
  })

  it('查看全部 opens the list of all of this store', async () => {
    const w = await openStore(reviewPage([review(1)], 3))
    await section(w).find('[data-testid="store-reviews-all"]').trigger('click')
    await flushPromises()
    expect(currentPage()?.url).toBe('/pages/store/reviews?id=7')
    // The same canned answer serves both pages, so one name here shows that the list is read and
    // not the store page below it.
    expect(texts(w, 'review-name')).toEqual(['王**1'])
    navigateBack()
    await flushPromises()
    expect(currentPage()?.path).toBe('/pages/store/index')
  })
})

describe('the list of all reviews', () => {
  it('opens from its address alone and pages on down, one page at a time, until the total', async () => {
    // `held` leaves each request open until the test calls `answer`, which makes it possible to
    // act while a page is still loading.
    const calls: Held[] = []
    serve({ '/api/store/appraise': held(calls) })
    const { wrapper } = await openPage(listRoute, { url: '/pages/store/reviews?id=7' })
    expect(calls.map((c) => c.body)).toEqual([{ store_id: '7', page: 1, per_page: 10 }])
    // `from` sets the first id: `lines(2, 11)` gives reviews 11 and 12, the continuation of the
    // first ten.
    const lines = (n: number, from = 1) => Array.from({ length: n }, (_, i) => review(from + i))
    calls[0]!.answer({ data: lines(10), total: 12, per_page: 10, current_page: 1, last_page: 2 })
    await flushPromises()
    expect(texts(wrapper, 'review-name')).toHaveLength(10)
    // Reaching the bottom twice while page 2 is unanswered must send one request, or the same page
    // would be appended twice.
    currentPage()!.hooks.reachBottom.forEach((fn) => fn())
    currentPage()!.hooks.reachBottom.forEach((fn) => fn())
    expect(calls.map((c) => c.body.page)).toEqual([1, 2])
    calls[1]!.answer({ data: lines(2, 11), total: 12, per_page: 10, current_page: 2, last_page: 2 })
    await flushPromises()
    expect(texts(wrapper, 'review-name').slice(-2)).toEqual(['王**11', '王**12'])
    // Ten and two reviews make the total of 12, so another reach of the bottom asks for nothing.
    currentPage()!.hooks.reachBottom.forEach((fn) => fn())
    expect(calls).toHaveLength(2)
  })

  it('says 暂无评价 for a store without any', async () => {
    serve({ '/api/store/appraise': { data: reviewPage([]) } })
    const { wrapper } = await openPage(listRoute, { url: '/pages/store/reviews?id=8' })
    expect(texts(wrapper, 'reviews-none')).toEqual(['暂无评价'])
  })
})
