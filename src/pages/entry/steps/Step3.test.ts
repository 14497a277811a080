/*
 * Mounts Step3 against a stubbed fetch that serves a small bank list and paged branches, and
 * records each request. Tests steer the network through shared switches that make answers fail or
 * wait, then compare the requests sent with the popup, the store's page number, browser storage
 * and the toasts. Stored records and switches that should affect loading must be set before
 * open(), because the step requests its lists on mounting. All of this state, including the Pinia
 * store, is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { showToast } from '@/test-support/toast-mock'
import { getStorage, setStorage } from '@/platform'
import { useAppStore } from '@/store'
import FormList, { type FormValues } from '@/components/formList'
import MySelect from '@/components/mySelect'
import Step3 from './Step3.vue'

type Body = Record<string, unknown>
const banks = [
  { bank_code: 'ICBC', bank_name: '工商银行' },
  { bank_code: 'CCB', bank_name: '建设银行' },
  { bank_code: 'NB', bank_name: '宁波银行' },
]
// 45 branches of one bank, exactly 40 of another, none of the third
const branchCount: Record<string, number> = { 工商银行: 45, 建设银行: 40, 宁波银行: 0 }
/**
 * Numbering starts at 1, so with 20 per page the second page of 工商银行 opens with 工商银行第21支行.
 */
const allBranches = Object.entries(branchCount).flatMap(([bank, n]) =>
  Array.from({ length: n }, (_, i) => ({ unionbank_no: `${bank}-${i + 1}`, unionbank_name: `${bank}第${i + 1}支行` })),
)

/**
 * Requests are logged on arrival, before any waiting or failing, so held and failed ones count as
 * well.
 */
let sent: Array<{ url: string; body: Body }> = []
/**
 * Read after a held request is released, so the outcome is decided at release time and not when
 * the request is sent.
 */
let failing = false
/**
 * Affects only requests sent while it is true; clearing it does not release those already waiting.
 */
let holding = false
/**
 * One release function per waiting request, oldest first.
 */
let held: Array<() => void> = []
let wrapper: VueWrapper | null = null

/**
 * An empty keyword matches all 85 branches. For 工商银行, 45 matches make ceil(45 / 20) = 3 pages, the
 * last holding 5 rows; no match still reports one page, never zero.
 */
function answer(url: string, body: Body) {
  if (url.endsWith('/bankList')) return { code: 0, msg: '', data: banks }
  const keyword = String(body.keyword ?? '')
  const found = allBranches.filter((b) => b.unionbank_name.includes(keyword))
  const page = Number(body.pageNum)
  const size = Number(body.pageSize)
  const data = found.slice((page - 1) * size, page * size)
  return {
    code: 0,
    msg: '',
    data: { data, total: found.length, last_page: Math.max(1, Math.ceil(found.length / size)) },
    total: found.length,
  }
}

beforeEach(() => {
  localStorage.clear()
  showToast.mockClear()
  // The branch page number lives in the store, so a shared one would carry a page from one test
  // into the next.
  setActivePinia(createPinia())
  sent = []
  failing = false
  holding = false
  held = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (u: string, init: RequestInit) => {
      const url = String(u)
      const body = JSON.parse(String(init.body ?? '{}')) as Body
      sent.push({ url, body })
      if (holding) await new Promise<void>((r) => held.push(r))
      if (failing) return new Response('down', { status: 500 })
      return new Response(JSON.stringify(answer(url, body)))
    }),
  )
})
afterEach(() => {
  // Comes before the stubs are removed, so that nothing done on unmounting can reach the real
  // fetch.
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

/**
 * While holding is set, the flush returns with the list requests still waiting, which is how a
 * test gets a step that has not finished loading.
 */
async function open(copy: 'entry' | 'entryAgain' = 'entry', type = '1') {
  wrapper = mount(Step3, { props: { copy, type }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const key = (copy: 'entry' | 'entryAgain') => (copy === 'entry' ? 'formSettleObj' : 'patchData')
const form = () => wrapper!.findComponent(FormList)
/**
 * The step has several pickers, so they are told apart by their code prop.
 */
const picker = (code: string) => wrapper!.findAllComponents(MySelect).find((s) => s.props('code') === code)!
const row = (code: string) => wrapper!.get(`[data-testid="form-field"][data-code="${code}"]`)
const shared = () => form().emitted<[FormValues]>('update:formObj')!.at(-1)![0]
const toasts = () => showToast.mock.calls.map((call) => (call[0] as { title?: string }).title)
/**
 * Reduced to the search and paging fields, so tests can compare whole requests without caring
 * about anything else in the body.
 */
const branchCalls = () =>
  sent.filter((s) => s.url.endsWith('/subBankList')).map(({ body: { keyword, pageNum, pageSize } }) => ({ keyword, pageNum, pageSize }))
const bankCalls = () => sent.filter((s) => s.url.endsWith('/bankList'))
/**
 * The popup is looked up in the whole document, so it is found even when rendered outside the
 * wrapper's own elements.
 */
const pageShown = () => document.body.querySelector('[data-testid="my-select-number"]')?.textContent
const pickerRows = () => [...document.body.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent)
async function tap(selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
async function openBranches() {
  await row('openSubBank').get('[data-testid="my-select"]').trigger('click')
  await flushPromises()
}
/**
 * Splicing removes the released entry, so later ones move down one index; the choice of index lets
 * a test answer requests out of order.
 */
async function releaseOne(index = 0) {
  held.splice(index, 1)[0]!()
  await flushPromises()
}

/** A record passing every check of step 3. */
const complete = {
  settleAccountType: '对公结算',
  settleAccountType_id: '1',
  bankCardPhotoFront: ['http://127.0.0.1/u/front.png'],
  bankCardPhotoBack: ['http://127.0.0.1/u/back.png'],
  openBank: '工商银行',
  openBank_id: 'ICBC',
  openSubBank: '工商银行第3支行',
  openSubBank_id: '工商银行-3',
  settleAccount: '张三',
  settleAccountNo: '6217000011112222',
  openBankReservePhone: '13900139000',
}

describe('step 3 branch picker', () => {
  // The three sizes cover the page limits: 45 ends on a partly filled page 3, 40 ends exactly on a
  // full page 2 with no empty page 3, and 0 has nowhere to turn.
  it.each([
    ['工商银行', [2, 3]],
    ['建设银行', [2]],
    ['宁波银行', []],
  ])('searches %s by name and pages through its branches to the last page', async (bank, pages) => {
    setStorage('formSettleObj', { ...complete, openBank: bank })
    await open()
    expect(branchCalls()).toEqual([{ keyword: '', pageNum: 1, pageSize: 20 }])
    await openBranches()
    // The first load on mounting searches with an empty keyword; opening the picker searches again
    // from page 1 with the bank's name.
    expect(branchCalls().at(-1)).toEqual({ keyword: bank, pageNum: 1, pageSize: 20 })
    expect(pickerRows().every((name) => name!.startsWith(bank))).toBe(true)
    // This button turns back one page, so on page 1 it only shows a message.
    await tap('[data-testid="my-select-last"]')
    expect(toasts()).toEqual(['当前已经是第一页'])
    const asked = branchCalls().length
    for (const page of pages) {
      await tap('[data-testid="my-select-next"]')
      expect(pageShown()).toBe(String(page))
      expect(useAppStore().pageNum).toBe(page)
      // Page 3, for example, must start at (3 - 1) * 20 + 1 = 41.
      expect(pickerRows()[0]).toBe(`${bank}第${(page - 1) * 20 + 1}支行`)
    }
    await tap('[data-testid="my-select-next"]')
    expect(toasts()).toEqual(['当前已经是第一页', '当前页已是最后一页'])
    // the bounds send nothing
    expect(branchCalls().map((b) => b.pageNum)).toEqual([1, 1, ...pages])
    expect(branchCalls()).toHaveLength(asked + pages.length)
  })

  it('moves the number when the page arrives, ignores turns while loading and drops older answers', async () => {
    setStorage('formSettleObj', complete)
    await open()
    await openBranches()
    // Set only now, so the lists loaded by mounting and by opening the picker are already
    // answered.
    holding = true
    await tap('[data-testid="my-select-next"]')
    // The second tap comes while page 2 is on its way and must not send a request for page 3.
    await tap('[data-testid="my-select-next"]')
    expect(branchCalls().map((b) => b.pageNum)).toEqual([1, 1, 2])
    expect(pageShown()).toBe('1')
    await releaseOne()
    expect(pageShown()).toBe('2')
    // a search supersedes the page still on its way
    await tap('[data-testid="my-select-next"]')
    form().vm.$emit('selectSearch', { code: 'openSubBank', str: '建设银行' })
    await flushPromises()
    // Index 0 is the page 3 request and index 1 the search. The search is answered first and the
    // older page last, which must not overwrite the newer result.
    await releaseOne(1)
    await releaseOne(0)
    expect(pickerRows()[0]).toBe('建设银行第1支行')
    expect(pageShown()).toBe('1')
    expect(useAppStore().pageNum).toBe(1)
  })
})

describe('step 3 records', () => {
  it.each(['entry', 'entryAgain'] as const)('%s: 小微 shows 法人账户 fixed over a stored 对公结算 and sends 2', async (copy) => {
    setStorage(key(copy), complete)
    await open(copy, '3')
    // For type 3 the account type is plain text without a picker, so the stored 对公结算 cannot be
    // chosen again.
    expect(row('settleAccountType').find('[data-testid="my-select"]').exists()).toBe(false)
    expect(row('settleAccountType').text()).toContain('法人账户')
    expect(shared()).toMatchObject({ settleAccountType: '法人账户', settleAccountType_id: '2' })
    await wrapper!.get('[data-testid="step-forward"]').trigger('click')
    expect(getStorage(key(copy))).toMatchObject({ settleAccountType: '法人账户', settleAccountType_id: '2' })
    expect(wrapper!.emitted('changePage')).toEqual([[{ page: 'four', active: 3, type: '3' }]])
  })

  // The names shown must come from the stored record, as neither list is available to look them up
  // in.
  it('keeps the stored record when both lists fail, and asks for the banks again when their picker opens empty', async () => {
    failing = true
    setStorage('formSettleObj', complete)
    await open()
    expect(row('openBank').text()).toContain('工商银行')
    expect(row('openSubBank').text()).toContain('工商银行第3支行')
    failing = false
    await row('openBank').get('[data-testid="my-select"]').trigger('click')
    await flushPromises()
    // One request from mounting, which failed, and one from opening the picker while its list is
    // still empty.
    expect(bankCalls()).toHaveLength(2)
    expect(pickerRows()).toEqual(banks.map((b) => b.bank_name))
    wrapper!.unmount()
    wrapper = null
    expect(getStorage('formSettleObj')).toMatchObject(complete)
  })

  // Until the lists arrive the form may not represent the stored record, so leaving must not
  // write. 下一步 is not involved; the back button emits no page change either.
  it.each(['unmount', 'back'] as const)('stores nothing on %s before its lists have answered', async (how) => {
    holding = true
    setStorage('formSettleObj', complete)
    await open()
    if (how === 'back') await wrapper!.get('[data-testid="step-back"]').trigger('click')
    else {
      wrapper!.unmount()
      wrapper = null
    }
    // Answers that arrive after leaving must not cause a late write.
    held.forEach((release) => release())
    await flushPromises()
    expect(getStorage('formSettleObj')).toEqual(complete)
    // After an unmount the wrapper is null and this holds by itself; it matters for the back
    // button.
    expect(wrapper?.emitted('changePage')).toBeUndefined()
  })

  // A branch belongs to its bank, so keeping the old one would pair 建设银行 with a branch of 工商银行.
  it('empties the branch when another bank is chosen, so 下一步 asks for it', async () => {
    setStorage('formSettleObj', complete)
    await open()
    picker('openBank').vm.$emit('selectValue', { value: '建设银行', code: 'openBank', idStr: 'CCB' })
    await flushPromises()
    expect(getStorage('formSettleObj')).toMatchObject({ openBank: '建设银行', openBank_id: 'CCB', openSubBank: '' })
    await wrapper!.get('[data-testid="step-forward"]').trigger('click')
    expect(toasts()).toContain('支行名称没有填写')
    expect(wrapper!.emitted('changePage')).toBeUndefined()
  })

  it('fills the number and bank from the card and asks for the other side of a card without one', async () => {
    setStorage('formSettleObj', complete)
    await open()
    // A result without a card number fills nothing here and asks for the other side.
    form().vm.$emit('upload', { code: 'bankCardPhotoFront', data: { 银行卡实体信息: { 银行卡类型: '0' } } })
    await flushPromises()
    expect(toasts()).toEqual(['请上传有卡号的那一面'])
    form().vm.$emit('upload', {
      code: 'bankCardPhotoFront',
      data: { 银行卡实体信息: { 银行卡类型: '1', 银行卡号: '6227 0011 2233 4455', 银行名称: '宁波银行借记卡' } },
    })
    await flushPromises()
    // Spaces are removed from the number, and 宁波银行借记卡 is matched to the listed 宁波银行, which
    // supplies the code NB. The bank differs from the stored one, so the branch is emptied as with
    // a manual choice.
    expect(getStorage('formSettleObj')).toMatchObject({
      settleAccountNo: '6227001122334455',
      openBank: '宁波银行',
      openBank_id: 'NB',
      openSubBank: '',
    })
    expect(row('settleAccountNo').get<HTMLInputElement>('input').element.value).toBe('6227001122334455')
  })
})
