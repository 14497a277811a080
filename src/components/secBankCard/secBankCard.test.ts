/*
 * Drives the branch control against a fake server whose answers are held back until a case
 * releases them. Opening, searching or publishing "scrollBottom" makes the control send a request;
 * the fetch stub records its body in a shared array, and the case then answers in whatever order
 * it wants to try. This shows when the control asks, which page and word it asks for, and that
 * late answers to a replaced search are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the modules loaded below already get the mock
// toast.
vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))

import { configureSession } from '@/api/request'
import { emit, on, resetPageStack } from '@/platform'
import { secBankCard as SecBankCard } from '.'

type Body = { page: number; per_page: number; keyword: string; code: string | number }
const BANK = '宁波银行'
// 45 branches: 40 on page 1, 5 on page 2.
const branches = Array.from({ length: 45 }, (_, i) => ({
  unionbank_no: String(313332082000 + i),
  unionbank_name: `${BANK}${i < 3 ? '江东' : '第' + (i + 1)}支行`,
}))

/** Every request waits until the test answers it, so answers can arrive in any order. */
let asked: Array<{ body: Body; answer: () => void }> = []
/**
 * Filters by keyword alone, then cuts out the page. The bank name matches 45 branches: page 2 is
 * slice(40, 80), which holds 5, and last_page is ceil(45 / 40) = 2. The floor of 1 keeps last_page
 * valid when nothing matches.
 */
function answerFor(body: Body) {
  const found = branches.filter((b) => b.unionbank_name.includes(body.keyword))
  const per = body.per_page
  return {
    code: 0,
    msg: '',
    data: {
      data: found.slice((body.page - 1) * per, body.page * per),
      last_page: Math.max(1, Math.ceil(found.length / per)),
      total: found.length,
    },
  }
}
const sent = () => asked.map((a) => a.body)
/**
 * Answers what is open at this moment. Requests sent in reaction to these answers stay pending
 * until the next call.
 */
async function answerAll() {
  const now = asked.filter((a) => a.answer !== done)
  now.forEach((a) => a.answer())
  await flushPromises()
}
/**
 * Serves as a marker as well as a no-op: an entry whose answer is this very function has been
 * answered, and answerAll skips it by identity.
 */
const done = () => {}

const body = () => document.body
const nodeTexts = () => [...body().querySelectorAll('[data-testid="picker-node"]')].map((n) => n.textContent!.trim())
const list = () => body().querySelector<HTMLElement>('[data-testid="picker-list"]')!
const fieldText = (w: VueWrapper) => w.get('[data-testid="data-picker-text"]').text()
/**
 * The popup stays in the document after closing and is merely hidden, so its inline style tells
 * the state. Before a popup has been rendered this throws.
 */
const isOpen = () => !body().querySelector('.van-popup')!.getAttribute('style')?.includes('display: none')

let wrapper: VueWrapper | null = null
function place(props: Record<string, unknown>) {
  wrapper = mount(SecBankCard, { props, attachTo: body() })
  return wrapper
}
async function open(w: VueWrapper) {
  await w.get('[data-testid="data-picker"]').trigger('click')
  await flushPromises()
}
async function closePopup() {
  body().querySelector<HTMLElement>('[data-testid="data-picker-close"]')!.click()
  await flushPromises()
}
/**
 * The input event must precede the click, since it is what carries the typed word into the
 * control.
 */
async function search(word: string) {
  const input = body().querySelector<HTMLInputElement>('[data-testid="data-picker-word"]')!
  input.value = word
  input.dispatchEvent(new Event('input'))
  body().querySelector<HTMLElement>('[data-testid="data-picker-search"]')!.click()
  await flushPromises()
}
async function scrollBottom() {
  emit('scrollBottom')
  await flushPromises()
}

beforeEach(() => {
  resetPageStack()
  history.replaceState(null, '', '/')
  asked = []
  configureSession({ getToken: () => 'tok', dropToken: () => {} })
  // no observer: the picker itself never reports its list end, the tests publish "scrollBottom"
  vi.stubGlobal('IntersectionObserver', undefined)
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          // The body is parsed at sending time, so the later answer fits the word and page of this
          // request even if the search has moved on.
          const sentBody = JSON.parse(String(init.body)) as Body
          const entry = { body: sentBody, answer: () => {} }
          entry.answer = () => {
            entry.answer = done
            resolve(new Response(JSON.stringify(answerFor(sentBody))))
          }
          asked.push(entry)
        }),
    ),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  body().innerHTML = ''
})

describe('the branch control', () => {
  it.each([
    ['a bank and no branch yet: by the bank name', { openBank: BANK }, { keyword: BANK, code: '' }],
    [
      'a branch already chosen: by its name and code',
      { openBank: BANK, keyword: `${BANK}江东支行`, code: '313332082001' },
      { keyword: `${BANK}江东支行`, code: '313332082001' },
    ],
  ])('loads nothing until opened, then searches %s', async (_case, props, query) => {
    const w = place(props)
    await flushPromises()
    // Mounting alone must cost no request; the control may sit on a form whose branch field is not
    // touched.
    expect(sent()).toEqual([])
    await open(w)
    expect(sent()).toEqual([{ page: 1, per_page: 40, ...query }])
  })

  it('shows the first 40, pages on "scrollBottom" only while open, appends without moving the scroll, and stops at the last page', async () => {
    const w = place({ openBank: BANK })
    await open(w)
    await answerAll()
    expect(nodeTexts()).toHaveLength(40)

    await closePopup()
    expect(isOpen()).toBe(false)
    await scrollBottom()
    // Still the opening request alone: the closed control heard the event and let it pass.
    expect(sent()).toHaveLength(1)

    // every opening starts again from page 1
    await open(w)
    expect(sent()[1]).toMatchObject({ page: 1, keyword: BANK })
    await answerAll()
    // The position is set by hand so that appending can be told from redrawing: adding page 2 must
    // leave 600 as it is, while a new search goes back to 0.
    list().scrollTop = 600
    await scrollBottom()
    // one load at a time
    await scrollBottom()
    expect(sent().slice(2)).toEqual([{ page: 2, per_page: 40, keyword: BANK, code: '' }])
    await answerAll()
    expect(nodeTexts()).toHaveLength(45)
    expect(nodeTexts()[44]).toBe(`${BANK}第45支行`)
    expect(list().scrollTop).toBe(600)

    // Page 2 equals last_page, so this scroll must not ask for a page 3.
    await scrollBottom()
    expect(sent()).toHaveLength(3)
  })

  it('drops a page of a superseded search: only the new search is shown, from the top', async () => {
    const w = place({ openBank: BANK })
    await open(w)
    await answerAll()
    list().scrollTop = 600
    await scrollBottom()
    expect(sent().at(-1)).toMatchObject({ page: 2, keyword: BANK })
    // Page 2 of the old word is kept unanswered, and the new search is answered before it. If the
    // control took whatever came last, the old bank's rows would end up among the three 江东
    // branches.
    const oldPage = asked.at(-1)!
    await search('江东')
    expect(sent().at(-1)).toEqual({ page: 1, per_page: 40, keyword: '江东', code: '' })
    asked.at(-1)!.answer()
    await flushPromises()
    oldPage.answer()
    await flushPromises()
    expect(nodeTexts()).toEqual([`${BANK}江东支行`, `${BANK}江东支行`, `${BANK}江东支行`])
    expect(list().scrollTop).toBe(0)
    // the search has one page: no more pages are asked for
    await scrollBottom()
    expect(sent()).toHaveLength(3)
  })

  it('drops the opening answer when a search was made before it came', async () => {
    const w = place({ openBank: BANK })
    await open(w)
    // Here the replaced request is a first page, not a further one, so it must be dropped too and
    // not replace the search result.
    const opening = asked[0]!
    await search('第45')
    asked[1]!.answer()
    await flushPromises()
    opening.answer()
    await flushPromises()
    expect(nodeTexts()).toEqual([`${BANK}第45支行`])
  })

  it('a choice reports {text, value} and shows in the field; a new bank clears it and the next opening searches that bank', async () => {
    const w = place({ openBank: BANK })
    await open(w)
    await answerAll()
    // Index 5 is the sixth branch: its name ends in 第6支行 and its number is 313332082000 + 5.
    const node = [...body().querySelectorAll<HTMLElement>('[data-testid="picker-node"]')][5]!
    node.click()
    await flushPromises()
    expect(w.emitted('selected')).toEqual([[{ text: `${BANK}第6支行`, value: '313332082005' }]])
    expect(fieldText(w)).toBe(`${BANK}第6支行`)

    // A branch belongs to its bank, so a new bank empties the field, and the next request carries
    // an empty code with the new name.
    await w.setProps({ openBank: '招商银行' })
    await flushPromises()
    expect(fieldText(w)).toBe('请选择')
    await open(w)
    expect(sent().at(-1)).toEqual({ page: 1, per_page: 40, keyword: '招商银行', code: '' })
  })

  it('once removed it asks for nothing, and other "scrollBottom" listeners keep theirs', async () => {
    const other = vi.fn()
    const stop = on('scrollBottom', other)
    const w = place({ openBank: BANK })
    await open(w)
    await answerAll()
    // Unmounting must take away the control's own listener and no other. One request in total and
    // one call of the other listener show both halves.
    w.unmount()
    wrapper = null
    await scrollBottom()
    stop()
    expect(sent()).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(1)
  })
})
