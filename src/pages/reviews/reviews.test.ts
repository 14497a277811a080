/*
 * Runs the whole reviews page against a stubbed server: the summary card, the tabs, the reply
 * sheet and the picture preview. `open` sets the answers and mounts the page, filling the shared
 * `calls` and `wrapper` that the other helpers read, so it comes first in each test. Page content
 * is read through `wrapper`, while the reply sheet is looked up in the document, which is why the
 * page is attached to the body and the body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import type { ReviewLine, ReviewSummary } from '@common/records/reviews'
import { configureSession } from '@/api/request'
import { currentPage } from '@/platform'
import { showToast } from '@/test-support/toast-mock'
import { closePage, held, openPage, serve, type Answer, type Held, type Sent } from '@/test-support/page-harness'
import Reviews from './reviews.vue'

/**
 * An unanswered review by default; `over` is spread last, so its fields win over the defaults.
 */
const review = (id: number, over: Partial<ReviewLine> = {}): ReviewLine => ({
  id,
  name: `王**${id}`,
  avatar: '',
  score: 2,
  content: `第${id}条`,
  pictures: [],
  time: '2027-01-02 12:00:00',
  reply: null,
  ...over,
})
/**
 * Describes a list that ends with its first page, so no further page is due.
 */
const pageOf = (data: ReviewLine[]) => ({ total: data.length, last_page: 1, current_page: 1, per_page: 10, data })
/**
 * The defaults agree with each other: the bars 5 + 2 + 1 + 1 + 1 make the count of 10, and 3
 * answered of 10 is 30 percent.
 */
const summary = (over: Partial<ReviewSummary> = {}): ReviewSummary => ({
  average: 4.2,
  count: 10,
  bars: { 5: 5, 4: 2, 3: 1, 2: 1, 1: 1 },
  answered: 3,
  answered_percent: 30,
  ...over,
})

let calls: Sent[] = []
let wrapper: VueWrapper

async function open(lines: ReviewLine[], { reply = {} as Answer, summaries = [summary()] } = {}) {
  // A copy, because the stub below takes entries off it.
  const told = [...summaries]
  // Summaries are handed out in order and the last one repeats: with two given, the first request
  // gets the first and every later one the second. That lets a test show a summary that changes
  // after a reply.
  calls = serve({
    '/mer/review/summary': () => ({ data: told.length > 1 ? told.shift() : told[0] }),
    '/mer/review/list': { data: pageOf(lines) },
    '/mer/review/reply': reply,
  })
  ;({ wrapper } = await openPage({ path: '/pages/reviews/reviews', title: '评价管理', page: Reviews }, { attachTo: document.body }))
  return wrapper
}
const bodies = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body)
const texts = (id: string) => wrapper.findAll(`[data-testid="${id}"]`).map((e) => e.text())
const sheet = () => document.querySelector<HTMLElement>('[data-testid="reply-sheet"]')
/**
 * The sheet's element can stay in the document while its popup is hidden, so being present is not
 * enough; the popup's `display` style decides.
 */
const sheetShown = () => !!sheet() && !sheet()!.closest<HTMLElement>('.van-popup')!.style.display.includes('none')

async function tab(label: string) {
  await wrapper
    .findAll('.tab-strip__cell')
    .find((c) => c.text() === label)!
    .trigger('click')
  await flushPromises()
}
/**
 * `at` counts the reply buttons on display, not review ids.
 */
async function replyTo(at: number, text: string, taps = 1) {
  await wrapper.findAll('[data-testid="review-reply-open"]')[at]!.trigger('click')
  await flushPromises()
  const input = document.querySelector<HTMLTextAreaElement>('[data-testid="reply-input"]')!
  input.value = text
  // Setting `value` from code fires no event, so the input event has to be sent by hand for the
  // page to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  // The submits are dispatched in one synchronous run, so the extra ones arrive before the first
  // can be answered.
  for (let i = 0; i < taps; i++) sheet()!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

beforeEach(() => {
  vi.unstubAllGlobals()
  showToast.mockClear()
  // Browser history outlives a single test, and the sheet and preview tests depend on its state.
  history.replaceState(null, '', '/')
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(() => {
  // The page is closed while its elements are still in the document; clearing the body then
  // removes what is left outside it.
  closePage()
  document.body.innerHTML = ''
})

describe('the reviews page', () => {
  it('draws the summary: the average, the count, a bar per score and the share answered', async () => {
    await open([])
    expect(texts('review-average')).toEqual(['4.2'])
    expect(texts('review-count')).toEqual(['共10条评价'])
    expect(texts('review-answered')).toEqual(['已回复 30%'])
    const bars = wrapper.findAll('[data-testid="review-bar"]')
    expect(bars.map((b) => b.text())).toEqual(['5★5', '4★2', '3★1', '2★1', '1★1'])
    // 5 of 10 reviews have five stars, hence half the width.
    expect(bars[0]!.find<HTMLElement>('.reviews__bar-fill').element.style.width).toBe('50%')
    expect(wrapper.find('[data-testid="blank"]').text()).toBe('暂无评价')
  })

  it('says 暂无评分 without reviews', async () => {
    await open([], {
      summaries: [summary({ average: '暂无评分', count: 0, bars: { 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 }, answered: 0, answered_percent: 0 })],
    })
    expect(texts('review-average')).toEqual(['暂无评分'])
    // With a count of 0 the share must come out as 0%, not as the result of dividing zero by zero.
    expect(wrapper.find<HTMLElement>('.reviews__bar-fill').element.style.width).toBe('0%')
  })

  it('sends each tab its key, and no tab for 全部', async () => {
    await open([review(1)])
    for (const label of ['好评', '中评', '差评', '有图', '未回复', '全部']) await tab(label)
    // Seven requests for six taps: the first is the load on opening. A body without `tab` reads as
    // null here.
    expect(bodies('/mer/review/list').map((b) => b.tab ?? null)).toEqual([null, 'good', 'neutral', 'bad', 'pictures', 'unanswered', null])
    expect(bodies('/mer/review/list').every((b) => b.page === 1 && b.per_page === 10)).toBe(true)
  })

  it('shows the text as plain text with its lines, and an answered review offers 修改回复', async () => {
    const content = '第一行\n<b>第二行</b>'
    await open([review(1, { content }), review(2, { reply: { content: '谢谢', time: '2027-01-02 13:00:00', edit_time: null } })])
    const text = wrapper.find('[data-testid="review-text"]')
    // Compares the raw `textContent`, so the line break and the literal tags must both survive;
    // the next check shows that no `b` element was made of them.
    expect(text.element.textContent).toBe(content)
    expect(text.find('b').exists()).toBe(false)
    expect(texts('review-reply')).toEqual(['商家回复：谢谢'])
    expect(texts('review-reply-open')).toEqual(['回复', '修改回复'])
  })
})

describe('replying', () => {
  it('sends the reply once however often 提交 is tapped, shows it at once and refreshes the share answered', async () => {
    const sent: Held[] = []
    // `held` keeps the reply call open until the test answers it, and the second summary is the
    // one fetched after the reply.
    await open([review(1), review(2)], { reply: held(sent), summaries: [summary(), summary({ answered: 4, answered_percent: 40 })] })
    await replyTo(0, '抱歉\n下次注意', 3)
    expect(sent.map((c) => c.body)).toEqual([{ id: 1, content: '抱歉\n下次注意' }])
    // The answer brings no review back, so the reply shown below has to come from the typed text.
    sent[0]!.answer(null)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '回复成功' }))
    expect(sheetShown()).toBe(false)
    expect(texts('review-reply')).toEqual(['商家回复：抱歉\n下次注意'])
    expect(texts('review-reply-open')).toEqual(['修改回复', '回复'])
    expect(texts('review-answered')).toEqual(['已回复 40%'])
    // Still only the opening load: the answered review is changed in place and the list is not
    // fetched again.
    expect(bodies('/mer/review/list')).toHaveLength(1)
  })

  it('opens an answered review with its reply to edit', async () => {
    await open([review(1, { reply: { content: '谢谢', time: '2027-01-02 13:00:00', edit_time: null } })])
    await wrapper.get('[data-testid="review-reply-open"]').trigger('click')
    await flushPromises()
    expect(document.querySelector<HTMLTextAreaElement>('[data-testid="reply-input"]')!.value).toBe('谢谢')
    expect(document.querySelector('[data-testid="reply-counter"]')!.textContent).toBe('2/500')
  })

  it.each([
    ['', '请输入回复内容'],
    ['   ', '请输入回复内容'],
    ['好'.repeat(501), '回复不能超过500字'],
  ])('refuses %j before sending, with the sheet still open', async (text, refusal) => {
    await open([review(1)])
    await replyTo(0, text)
    expect(bodies('/mer/review/reply')).toEqual([])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: refusal }))
    expect(sheetShown()).toBe(true)
    // The counter measures the text as typed, so three blanks read 3/500 although they are refused
    // as empty. Spreading the string counts whole characters, not UTF-16 units.
    expect(document.querySelector('[data-testid="reply-counter"]')!.textContent).toBe(`${[...text].length}/500`)
  })

  it("keeps the sheet and its text open on the server's refusal, and the review unanswered", async () => {
    await open([review(1)], { reply: { code: 1, msg: '评价不存在' } })
    await replyTo(0, '谢谢')
    expect(bodies('/mer/review/reply')).toHaveLength(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '评价不存在' }))
    expect(sheetShown()).toBe(true)
    expect(document.querySelector<HTMLTextAreaElement>('[data-testid="reply-input"]')!.value).toBe('谢谢')
    expect(texts('review-reply')).toEqual([])
  })

  it('on 未回复 the answered review leaves the list; on 差评 it stays', async () => {
    await open([review(1), review(2)])
    await tab('未回复')
    await replyTo(0, '抱歉')
    expect(texts('review-name')).toEqual(['王**2'])
    // The stub answers every tab with the same two unanswered reviews, so review 1 is back here
    // and can be answered again.
    await tab('差评')
    await replyTo(0, '抱歉')
    expect(texts('review-name')).toEqual(['王**1', '王**2'])
  })

  it('back closes the sheet before the page', async () => {
    await open([review(1)], { summaries: [summary()] })
    await wrapper.get('[data-testid="review-reply-open"]').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    // Stands in for the browser's back button: the state is the one beneath an overlay, so the
    // sheet should close and the page remain.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tv: 'base' } }))
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
    expect(currentPage()?.path).toBe('/pages/reviews/reviews')
  })
})

describe('pictures', () => {
  it('a tapped picture opens the preview of all of them at that one', async () => {
    const pictures = ['http://x/p1.png', 'http://x/p2.png', 'http://x/p3.png']
    await open([review(1, { pictures })])
    const thumbs = wrapper.findAll('[data-testid="review-picture"]')
    expect(thumbs.map((t) => t.find('img').attributes('src'))).toEqual(pictures)
    await thumbs[2]!.trigger('click')
    // The third thumbnail has index 2, while the preview counts from one.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 3'))
    // The open preview has its own history entry, marked as an overlay.
    expect(history.state).toEqual({ tv: 'overlay' })
  })
})
