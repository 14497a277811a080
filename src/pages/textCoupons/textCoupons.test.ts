/*
 * Opens the 验券记录 page against a stubbed server and checks both the requests it sends and what it
 * then shows. `open` takes a function that answers each list request and gives back the wrapper
 * with `sent`, the request bodies in order, so a test acts, flushes promises and compares the two.
 * The export tests wrap the `fetch` already in place, so list requests keep their answers while
 * export calls are recorded apart. Session and stubs are set anew before each test and the page is
 * closed after it. The picker tests fix the date at 15 December 2026, because what can be chosen
 * depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists `vi.mock` above the imports, so the page and this test share one `showToast` spy.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
// Only `saveFile` is replaced and the rest of the module stays real; the stub resolves to 'saved'
// without writing a file.
vi.mock('@/platform/file-save', async (original) => ({ ...(await original<object>()), saveFile: vi.fn(async () => 'saved') }))

import { closePage, openPage } from '@/test-support/page-harness'
import { checkLine } from '@/test-support/check-line'
import { showToast } from '@/test-support/toast-mock'
import { saveFile } from '@/platform/file-save'
import { configureSession } from '@/api/request'
import { timeFormat } from '@/utils/time'
import TextCoupons from './textCoupons.vue'

/**
 * Odd ids carry a subsidy of 5.00 and even ids 0.00, so records 1 and 2 give one card with the
 * subsidy line and one without.
 */
const record = (id: number) => checkLine(id, { subsidy_price: id % 2 ? '5.00' : '0.00' })

/**
 * `pages` gets the request body, so an answer can depend on the range that was asked for.
 */
const open = (pages: (body: Record<string, unknown>) => Record<string, unknown>) =>
  openPage({ path: '/pages/textCoupons/textCoupons', title: '验券记录', page: TextCoupons }, pages)

/**
 * Worked out at each call, so it follows a faked clock.
 */
const today = () => timeFormat(Date.now(), 'yyyy-mm-dd')

beforeEach(() => {
  vi.unstubAllGlobals()
  // The export test looks for this 'tok' in the request headers.
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(closePage)

describe('verification records', () => {
  it('lists today on first display, with totals and the subsidy line only where there is one', async () => {
    const { wrapper, sent } = await open(() => ({ last_page: 1, total: 2, total_amount: '90.00', data: [record(1), record(2)] }))
    // Comparing the whole array also proves that opening the page sends one request and no more.
    expect(sent).toEqual([{ page: 1, per_page: 10, start_time: today(), end_time: today() }])
    expect(wrapper.find('[data-testid="check-summary"]').text()).toBe('共验券2笔，结算￥90.00')
    const cards = wrapper.findAll('[data-testid="check-record"]')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.text()).toContain('(含平台补贴￥5.00)')
    expect(cards[1]!.text()).not.toContain('含平台补贴')
    expect(wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多了')
  })

  it('says "暂无数据" instead of a lone "没有更多了" for a period without write-offs', async () => {
    // An empty period has `last_page` 0, below the first page, and must still count as fully
    // loaded.
    const { wrapper } = await open(() => ({ last_page: 0, total: 0, total_amount: '0.00', data: [] }))
    expect(wrapper.findAll('[data-testid="check-record"]')).toHaveLength(0)
    expect(wrapper.find('[data-testid="paged-empty"]').text()).toBe('暂无数据')
    expect(wrapper.find('[data-testid="load-more"]').exists()).toBe(false)
  })

  it('lists every write-off when the picker is closed without a range, and the confirmed range after', async () => {
    // Only `Date` is faked. Real timers are left in place because `flushPromises` needs them to
    // settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 11 is December: 15 December 2026, 10:00 local time.
    vi.setSystemTime(new Date(2026, 11, 15, 10))
    const { wrapper, sent } = await open(() => ({ last_page: 1, total: 0, total_amount: 0, data: [] }))
    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    // Opening the picker asks for nothing; the one request is still that of the first display.
    expect(sent).toHaveLength(1)
    // This tap outside the picker closes it. No range has been confirmed yet, so the list is asked
    // for with both dates empty.
    await wrapper.find('[data-testid="section-date"]').trigger('click')
    await flushPromises()
    expect(sent[1]).toEqual({ page: 1, per_page: 10, start_time: '', end_time: '' })
    expect(wrapper.find('[data-testid="tab-range"]').text()).toBe('自定义')

    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    // Today is shown selected; the merchant's two taps make the range, earliest first.
    await wrapper.find('.picker__day[data-day="15"]').trigger('click')
    expect(wrapper.find('[data-testid="section-label"]').text()).toBe('2026-12-15')
    // The later day was tapped first: 15 and then 3 must still give 2026-12-03 to 2026-12-15.
    await wrapper.find('.picker__day[data-day="3"]').trigger('click')
    expect(wrapper.find('[data-testid="section-label"]').text()).toBe('2026-12-03 至 2026-12-15')
    await wrapper.find('.picker__btn--ok').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(3)
    expect(sent[2]).toEqual({ page: 1, per_page: 10, start_time: '2026-12-03', end_time: '2026-12-15' })
    expect(wrapper.find('[data-testid="tab-range"]').text()).toBe('2026-12-03 至2026-12-15')
    vi.useRealTimers()
  })
})

describe('the range picker', () => {
  // A request with a start date gets two records and 90.00, one without gets a single record and
  // 45.00, so a wrongly dropped range would show in the rows.
  const page = (body: Record<string, unknown>) => ({
    last_page: 1,
    total: 2,
    total_amount: body.start_time ? '90.00' : '45.00',
    data: body.start_time ? [record(1), record(2)] : [record(3)],
  })
  const label = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('[data-testid="section-label"]').text()

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 15, 10))
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the rows and totals on show while it is open, and lists the new range once it is confirmed', async () => {
    const { wrapper, sent } = await open(page)
    // Queries the page at each call, so the rows before and after opening the picker can be
    // compared.
    const shown = () => wrapper.findAll('[data-testid="check-record"]').map((c) => c.text())
    const before = shown()
    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="section-date"]').exists()).toBe(true)
    expect(sent).toHaveLength(1)
    expect(shown()).toEqual(before)
    expect(wrapper.find('[data-testid="load-more"]').text()).toBe('没有更多了')

    await wrapper.find('.picker__day[data-day="1"]').trigger('click')
    await wrapper.find('.picker__day[data-day="9"]').trigger('click')
    await wrapper.find('.picker__btn--ok').trigger('click')
    await flushPromises()
    // `slice(1)` leaves out the opening request; the exact match shows that neither day tap sent
    // one of its own.
    expect(sent.slice(1)).toEqual([{ page: 1, per_page: 10, start_time: '2026-12-01', end_time: '2026-12-09' }])

    // Reopened and closed by the backdrop: the confirmed range stays listed, not asked again.
    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    await wrapper.find('[data-testid="section-date"]').trigger('click')
    await flushPromises()
    // The opening request and the confirmed range make two; closing the picker added none.
    expect(sent).toHaveLength(2)
  })

  it('lists the confirmed range again when closed without confirming after another tab', async () => {
    const { wrapper, sent } = await open(page)
    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    // Confirmed without tapping a day, so the range is the preselected today, 15 to 15 December.
    await wrapper.find('.picker__btn--ok').trigger('click')
    await flushPromises()
    // Another tab now fills the list, so closing the picker has to ask again, unlike in the test
    // above where the range was still listed.
    await wrapper.findAll('.tab-strip__cell')[1]!.trigger('click')
    await flushPromises()
    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    await wrapper.find('[data-testid="section-date"]').trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ start_time: '2026-12-15', end_time: '2026-12-15' })
  })

  it('refuses the days after today, in this month and the next', async () => {
    const { wrapper } = await open(page)
    await wrapper.find('[data-testid="tab-range"]').trigger('click')
    // Looked up at each use, because changing the month redraws the day cells.
    const day = (n: number) => wrapper.find(`.picker__day[data-day="${n}"]`)
    expect(day(15).attributes('disabled')).toBeUndefined()
    expect(day(16).attributes('disabled')).toBeDefined()
    // Test Utils does not fire events on a disabled element, so the label must stay as it was.
    await day(16).trigger('click')
    expect(label(wrapper)).toBe('2026-12-15')
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    expect(day(1).attributes('disabled')).toBeDefined()
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    // The picker stood at January 2027; two steps back pass December and reach November 2026, so
    // day 30 below is a past day.
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    expect(day(30).attributes('disabled')).toBeUndefined()
  })
})

describe('导出', () => {
  const XLSX = { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }
  // Header values cannot hold Chinese characters, so the name travels percent-encoded in the
  // `filename*` form and the page has to decode it.
  const named = (name: string) => ({ ...XLSX, 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}` })

  /** The list's answers as before; the export answered by `file`, which the test may hold. */
  function withExport(file: () => Promise<Response>) {
    // Keeps the `fetch` in place at this moment, so the tests call `withExport` after `open`.
    const list = vi.mocked(fetch)
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (!url.endsWith('/mer/index/checkExport')) return list(url, init)
        // Recorded before `file` runs, so an export that fails is counted too.
        calls.push({ url, init })
        return file()
      }),
    )
    return calls
  }

  beforeEach(() => {
    // `mockClear` forgets the recorded calls but keeps the stub's implementation.
    vi.mocked(saveFile).mockClear()
    showToast.mockClear()
  })

  it('asks for the chosen range as a workbook with the token, saves it under the server’s name and says so', async () => {
    const { wrapper } = await open(() => ({ last_page: 1, total: 0, total_amount: '0.00', data: [] }))
    // The dates in this name are fixed here, so the saved name can only come from the header and
    // not from the chosen range.
    const calls = withExport(async () => new Response('PK\u0003\u0004', { headers: named('验券记录_2026-12-01_2026-12-23.xlsx') }))
    await wrapper.find('[data-testid="export"]').trigger('click')
    await flushPromises()
    // An export carries the range and the format but no paging fields.
    expect(JSON.parse(String(calls[0]!.init.body))).toEqual({ start_time: today(), end_time: today(), format: 'xlsx' })
    expect(calls[0]!.init.headers).toMatchObject({ token: 'tok' })
    expect(saveFile).toHaveBeenCalledTimes(1)
    const [blob, name] = vi.mocked(saveFile).mock.calls[0]!
    expect(name).toBe('验券记录_2026-12-01_2026-12-23.xlsx')
    expect(await blob.text()).toBe('PK\u0003\u0004')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已导出' }))
  })

  // Both refusals arrive with HTTP status 200 and a JSON body, so the status alone cannot tell
  // them from a workbook.
  it.each([
    [
      'a refusal',
      async () => new Response(JSON.stringify({ code: 1, msg: '导出的时间跨度不能超过366天', data: null })),
      '导出的时间跨度不能超过366天',
    ],
    [
      'a range without a record',
      async () => new Response(JSON.stringify({ code: 1, msg: '该时段没有记录', data: null })),
      '该时段没有记录',
    ],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，请稍后重试'],
  ])('shows what went wrong on %s, saves nothing and may be tapped again', async (_case, file, msg) => {
    const { wrapper } = await open(() => ({ last_page: 1, total: 0, total_amount: '0.00', data: [] }))
    const calls = withExport(file)
    await wrapper.find('[data-testid="export"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: msg }))
    expect(saveFile).not.toHaveBeenCalled()
    // A second request proves that the failure released the button.
    await wrapper.find('[data-testid="export"]').trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(2)
  })

  it('downloads once for a double tap, the button off while the file comes', async () => {
    const { wrapper } = await open(() => ({ last_page: 1, total: 0, total_amount: '0.00', data: [] }))
    // Does nothing until the export request arrives and puts the real resolver here.
    let release = () => {}
    const calls = withExport(
      () => new Promise<Response>((resolve) => (release = () => resolve(new Response('PK', { headers: named('a.xlsx') })))),
    )
    const button = wrapper.find('[data-testid="export"]')
    // Both clicks are dispatched before Vue redraws the button as disabled, so the page itself
    // must ignore the second one.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    expect(button.attributes('disabled')).toBeDefined()
    // By now the button is drawn as disabled, so this third tap tests the other barrier.
    await button.trigger('click')
    release()
    await flushPromises()
    expect(calls).toHaveLength(1)
    expect(saveFile).toHaveBeenCalledTimes(1)
    expect(button.attributes('disabled')).toBeUndefined()
  })
})
