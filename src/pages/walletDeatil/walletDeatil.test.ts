/*
 * Opens the 钱包明细 page and checks its list, month chooser, paging and export against a stubbed
 * server. Plain tests answer at once through `open`, while those about timing then call
 * `heldServer`, which holds each request so the test can settle them in any order. The small
 * helpers act on the page or read its text, and the builders make records whose defaults show no
 * subsidy line. The clock is real here, so expectations about the current month are computed from
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker as VanDatePicker } from 'vant'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/file-save', async (original) => ({ ...(await original<object>()), saveFile: vi.fn(async () => 'saved') }))

import { closePage, openPage, pick } from '@/test-support/page-harness'
import { showToast } from '@/test-support/toast-mock'
import { saveFile } from '@/platform/file-save'
import { configureSession } from '@/api/request'
import { currentPage } from '@/platform'
import { timeFormat } from '@/utils/time'
import WalletDeatil from './walletDeatil.vue'

type Body = Record<string, unknown>

/**
 * The tests rely on kind 1 being tagged 代金券 and 3 满减券, while 9 gets no tag.
 */
const income = (id: number, subsidy = '0.00', kind = 1) => ({
  id,
  wares_type: kind,
  ticket_title: `代金券${id}`,
  order_no: `NO${id}`,
  ticket_code: `C${id}`,
  create_time: '2026-12-20 10:00:00',
  total_price: '45.00',
  subsidy_price: subsidy,
})
/**
 * `status` is unknown so that a test can pass the text '2' beside the number 2.
 */
const withdrawal = (id: number, status: unknown = 1, fee = '1.00') => ({
  id,
  check_status: status,
  update_time: '2026-12-21 09:00:00',
  total_amount: '200.00',
  take_amount: fee,
})
/**
 * `total` defaults to the number of rows given, which fits a single page; tests with more pages
 * pass the overall count themselves.
 */
const pageOf = (data: unknown[], last = 1, total = data.length, amount = '90.00') => ({
  total,
  total_amount: amount,
  last_page: last,
  data,
})

/** A server whose answers the test releases one by one, in any order. */
function heldServer() {
  // Entries stand in the order the page sent them, whatever order they are answered in.
  const calls: Array<{ body: Body; answer: (data: unknown) => void; fail: () => void }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          calls.push({
            body: JSON.parse(String(init.body)) as Body,
            // Wraps the data in the envelope of a successful answer, with code 0.
            answer: (data) => resolve(new Response(JSON.stringify({ code: 0, msg: '', data }))),
            // The kind of error `fetch` rejects with when the network fails, as opposed to a
            // refusal sent by the server.
            fail: () => reject(new TypeError('Failed to fetch')),
          })
        }),
    ),
  )
  return calls
}

const open = (answer: (body: Body) => unknown) =>
  openPage({ path: '/pages/walletDeatil/walletDeatil', title: '钱包明细', page: WalletDeatil }, answer)
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Computed at each use, never fixed, since these tests run on the real date.
 */
const thisMonth = () => timeFormat(Date.now(), 'yyyy-mm')
/**
 * Runs the page's own bottom hooks in place of real scrolling. It does not wait for anything, so a
 * test can call it twice while a page is still loading.
 */
const reachBottom = () => currentPage()?.hooks.reachBottom.forEach((fn) => fn())
const summary = (w: Wrapper) => w.find('[data-testid="wallet-summary"]').text()
const indicator = (w: Wrapper) => w.find('[data-testid="load-more"]').text()
const texts = (w: Wrapper, id: string) => w.findAll(`[data-testid="${id}"]`).map((c) => c.text())
/**
 * The index follows `walletTabs`: 0 is income, 1 is withdrawals.
 */
const tapTab = async (w: Wrapper, i: number) => {
  await w.findAll('.tab-strip__cell')[i]!.trigger('click')
  await flushPromises()
}
/**
 * Hands the picker's confirm event a value such as '2026-10' split into year and month, rather
 * than turning its columns.
 */
const chooseMonth = async (w: Wrapper, value: string) => {
  await w.find('[data-testid="month"]').trigger('click')
  await pick(w, VanDatePicker, { selectedValues: value.split('-'), selectedOptions: [], selectedIndexes: [] }, { event: 'confirm' })
}

beforeEach(() => {
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
})
afterEach(closePage)

describe('wallet statement', () => {
  it('opens on this month’s income with its summary, the kind tags and the subsidy line only for a real subsidy', async () => {
    // The three subsidies are a real amount, '0.00' and an empty text; only the first may draw the
    // subsidy line.
    const { wrapper, sent } = await open(() => pageOf([income(1, '5.00'), income(2, '0.00', 3), income(3, '', 9)], 1, 3, '135.00'))
    expect(sent).toEqual([{ date: thisMonth(), wallet_type: 1, per_page: 10, page: 1 }])
    const [y, m] = thisMonth().split('-')
    expect(wrapper.find('[data-testid="month"]').text()).toBe(`${y}年${m}月`)
    expect(summary(wrapper)).toBe('共3笔，收入￥135.00')
    const cards = wrapper.findAll('[data-testid="check-record"]')
    // Gives the tag's text, or false where there is no tag, so one array checks all three cards.
    expect(cards.map((c) => c.find('.record__kind').exists() && c.find('.record__kind').text())).toEqual(['代金券', '满减券', false])
    expect(cards[0]!.text()).toContain('+￥45.00(含平台补贴￥5.00)')
    expect(cards[1]!.text()).not.toContain('含平台补贴')
    expect(cards[2]!.text()).not.toContain('含平台补贴')
    expect(indicator(wrapper)).toBe('没有更多了')
  })

  it('a tab asks for its own page 1 once; the withdrawals show 处理中 for the number 2 only and their fee', async () => {
    // Answers by the type asked for, so a tab that sent the wrong `wallet_type` would show the
    // wrong kind of rows.
    const { wrapper, sent } = await open((body) =>
      body.wallet_type === 2
        ? pageOf([withdrawal(1, 2), withdrawal(2, '2'), withdrawal(3, 1, '0.00')], 1, 3, '600.00')
        : pageOf([income(1)], 1, 1, '45.00'),
    )
    await tapTab(wrapper, 1)
    // A tap on the tab already open must not ask again, which is why only one request follows the
    // first.
    await tapTab(wrapper, 1)
    expect(sent.slice(1)).toEqual([{ date: thisMonth(), wallet_type: 2, per_page: 10, page: 1 }])
    expect(wrapper.findAll('[data-testid="check-record"]')).toHaveLength(0)
    expect(summary(wrapper)).toBe('共3笔，提现￥600.00')
    const lines = wrapper.findAll('[data-testid="withdraw-line"]')
    // The statuses are the number 2, the text '2' and 1, so only the first line is marked.
    expect(lines.map((l) => l.find('.take__state').exists())).toEqual([true, false, false])
    expect(lines[0]!.text()).toContain('-￥200.00(含手续费 ￥1.00)')
    expect(lines[2]!.text()).not.toContain('含手续费')
    expect(lines[0]!.find('img').attributes('src')).toBe('/static/img/tixian_ico.png')
    await tapTab(wrapper, 0)
    // Going back asks for page 1 again instead of showing the rows loaded earlier.
    expect(sent[2]).toEqual({ date: thisMonth(), wallet_type: 1, per_page: 10, page: 1 })
    expect(texts(wrapper, 'check-record')).toHaveLength(1)
  })

  it('drops the late answer of a month no longer chosen', async () => {
    const { wrapper } = await open(() => pageOf([income(1)]))
    // Put in place after `open`, so the opening request is already answered and `calls[0]` is the
    // first month chosen below.
    const calls = heldServer()
    await chooseMonth(wrapper, '2026-10')
    await chooseMonth(wrapper, '2026-09')
    expect(calls.map((c) => c.body.date)).toEqual(['2026-10', '2026-09'])
    expect(wrapper.find('[data-testid="month"]').text()).toBe('2026年09月')
    // The month chosen last is answered first. The older answer then comes with two rows and
    // 90.00, which would replace the list and the summary if it were accepted.
    calls[1]!.answer(pageOf([income(90)], 1, 1, '45.00'))
    await flushPromises()
    calls[0]!.answer(pageOf([income(100), income(101)], 1, 2, '90.00'))
    await flushPromises()
    // Matching `[true]` checks two things at once: a single row is left, and it is number 90.
    expect(texts(wrapper, 'check-record').map((t) => t.includes('NO90'))).toEqual([true])
    expect(summary(wrapper)).toBe('共1笔，收入￥45.00')
  })

  it('drops the late answer of the tab left, so a list never mixes income and withdrawals', async () => {
    const { wrapper } = await open(() => pageOf([income(1)], 2, 12))
    const calls = heldServer()
    await tapTab(wrapper, 1)
    await tapTab(wrapper, 0)
    // `calls[1]` is the income asked for last and `calls[0]` the withdrawals of the tab already
    // left, so the current answer comes before the stale one.
    calls[1]!.answer(pageOf([income(5)], 2, 12, '540.00'))
    calls[0]!.answer(pageOf([withdrawal(7, 2)], 1, 1, '200.00'))
    await flushPromises()
    expect(wrapper.findAll('[data-testid="withdraw-line"]')).toHaveLength(0)
    expect(texts(wrapper, 'check-record')).toHaveLength(1)
    expect(summary(wrapper)).toBe('共12笔，收入￥540.00')
  })

  it('loads one page at a time, and a failed page reads 加载更多 and is asked for again', async () => {
    // Three pages of two rows make the total of 6; the first is loaded here and the others by
    // scrolling.
    const { wrapper } = await open(() => pageOf([income(1), income(2)], 3, 6))
    const calls = heldServer()
    reachBottom()
    // Page 2 is still on its way, so this second scroll must send nothing.
    reachBottom()
    expect(calls.map((c) => c.body.page)).toEqual([2])
    calls[0]!.fail()
    await flushPromises()
    expect(indicator(wrapper)).toBe('加载更多')
    // The failure must not move the page number on: the requests run 2, 2, 3.
    reachBottom()
    calls[1]!.answer(pageOf([income(3), income(4)], 3, 6))
    await flushPromises()
    reachBottom()
    calls[2]!.answer(pageOf([income(5), income(6)], 3, 6))
    await flushPromises()
    expect(calls.map((c) => c.body.page)).toEqual([2, 2, 3])
    // 2 + 2 + 2 rows; a page skipped or added twice around the retry would change the count.
    expect(texts(wrapper, 'check-record')).toHaveLength(6)
    expect(indicator(wrapper)).toBe('没有更多了')
    // Page 3 of 3 is loaded, so reaching the bottom again asks for nothing.
    reachBottom()
    expect(calls).toHaveLength(3)
  })

  it('offers the months from 2021-09 to this one', async () => {
    const { wrapper } = await open(() => pageOf([]))
    await wrapper.find('[data-testid="month"]').trigger('click')
    const picker = wrapper.findComponent(VanDatePicker)
    const [y, m] = thisMonth().split('-').map(Number)
    // Month index 8 is September, so this is the first day of 2021-09.
    expect(picker.props('minDate')).toEqual(new Date(2021, 8, 1))
    expect(picker.props('maxDate')).toEqual(new Date(y!, m! - 1, 1))
    expect(picker.props('modelValue')).toEqual(thisMonth().split('-'))
  })
})

describe('导出 of the statement', () => {
  /** The list's answers as before; each export answered in turn by `files`, held until the test releases it. */
  function withExport(...files: (() => Response)[]) {
    const list = vi.mocked(fetch)
    const calls: { body: Body; release: () => void }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        if (!url.endsWith('/mer/index/walletExport')) return list(url, init)
        // Chosen by how many exports came before, so a test passes one entry for each export it
        // expects.
        const file = files[calls.length]!
        return new Promise<Response>((resolve) =>
          calls.push({ body: JSON.parse(String(init.body)) as Body, release: () => resolve(file()) }),
        )
      }),
    )
    return calls
  }
  // Builds a new response each time, because a response body can be read only once.
  const xlsx = (name: string) =>
    new Response('PK\u0003\u0004', {
      headers: {
        'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      },
    })

  beforeEach(() => {
    vi.mocked(saveFile).mockClear()
    showToast.mockClear()
  })

  it('exports the chosen month once for a double tap, then shows a refusal’s msg', async () => {
    const { wrapper } = await open(() => pageOf([income(1)]))
    // Chosen before `withExport`, so the list request of that month is answered as usual, and the
    // export has to pick up the month from the page.
    await chooseMonth(wrapper, '2026-03')
    const calls = withExport(
      () => xlsx('钱包明细_2026-03.xlsx'),
      () => new Response(JSON.stringify({ code: 1, msg: '参数错误：date 应为有效的年月（如 2025-06）', data: null })),
    )
    const button = wrapper.find('[data-testid="export"]')
    // Both clicks go out before the button is redrawn as disabled, so the page must drop the
    // second by itself.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    expect(button.attributes('disabled')).toBeDefined()
    calls[0]!.release()
    await flushPromises()
    expect(calls.map((c) => c.body)).toEqual([{ date: '2026-03', format: 'xlsx' }])
    expect(saveFile).toHaveBeenCalledTimes(1)
    expect(vi.mocked(saveFile).mock.calls[0]![1]).toBe('钱包明细_2026-03.xlsx')

    await button.trigger('click')
    calls[1]!.release()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '参数错误：date 应为有效的年月（如 2025-06）' }))
    // Still the one file of the first export; the refusal saved nothing.
    expect(saveFile).toHaveBeenCalledTimes(1)
    expect(button.attributes('disabled')).toBeUndefined()
  })
})
