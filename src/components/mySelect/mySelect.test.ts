/*
 * Mounts the choice field into the real document, then works it as a user would: open the sheet,
 * tap a row, confirm or cancel. Results are read from three places: the field's text, the picker
 * columns that appear in the document body, and the events the wrapper emitted. The cases first
 * fix how a value becomes text and wheel positions, then what a confirmation reports, then how
 * broadcasts, the store's page numbers and searches reach an open sheet. Mounted wrappers and
 * broadcast subscriptions collect in two shared arrays that are drained after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { emit as broadcast, on } from '@/platform'
import { useAppStore } from '@/store'
import { mySelect as MySelect } from '.'

/**
 * Plain texts get their position as value, so 农业银行 is stored as 2, while the nested items below
 * carry values of their own.
 */
const three = ['工商银行', '建设银行', '农业银行']
const industries = [
  {
    label: '餐饮',
    value: 'c1',
    children: [
      { label: '中餐', value: 'c11' },
      { label: '西餐', value: 'c12' },
    ],
  },
  { label: '零售', value: 'r1', children: [{ label: '便利店', value: 'r11' }] },
]

const body = () => document.body
/**
 * Both arrays are filled while a case runs, so that cleanup still happens when an assertion throws
 * halfway.
 */
let wrappers: VueWrapper[] = []
let stops: (() => void)[] = []
// Mounting installs no store plugin, so component and test both find the store through the active
// pinia. A new one per case keeps a page number set in one case out of the next.
beforeEach(() => setActivePinia(createPinia()))
// Unmounting comes before the body is emptied, so that Vue removes its own nodes while they are
// still in place. A listener left in stops would go on answering "selectOpen" in later cases.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  for (const stop of stops) stop()
  wrappers = []
  stops = []
  body().innerHTML = ''
})

function place(props: Record<string, unknown>) {
  const w = mount(MySelect, { props, attachTo: body() })
  wrappers.push(w)
  return w
}
const shown = (w: VueWrapper) => w.get('[data-testid="choice-text"]').text()
const grey = (w: VueWrapper) => w.get('[data-testid="my-select"]').classes('tv-choice-field--empty')
async function openField(w: VueWrapper) {
  await w.get('[data-testid="my-select"]').trigger('click')
  await flushPromises()
}
/**
 * Looks through the whole body, since the columns are not taken from the wrapper. With two sheets
 * showing, the columns of both would be counted together.
 */
const columnEls = () => [...body().querySelectorAll<HTMLElement>('.van-picker-column')]
/**
 * A column without a selected row gives undefined, and having no columns gives an empty list; the
 * "no list at all" case accepts either through at(-1).
 */
const selectedTexts = () => columnEls().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
/**
 * Matches the row by its exact text. A missing column or row throws here instead of letting the
 * case go on with nothing tapped.
 */
async function tapRow(column: number, text: string) {
  ;[...columnEls()[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === text)!.click()
  await flushPromises()
}
async function tap(selector: string) {
  body().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

describe('mySelect text and model', () => {
  it.each([
    ['the second of three texts', { list: three, val: '建设银行' }, '建设银行', '建设银行'],
    ['a two-level path of items', { list: industries, isObj: true, level: 2, val: '餐饮,西餐' }, '餐饮,西餐', '西餐'],
    ['a value not in the list, shown as stored', { list: three, val: '招商银行' }, '招商银行', '工商银行'],
    ['an empty value', { list: three, val: '' }, '请选择', '工商银行'],
    ['null', { list: three, val: null }, '请选择', '工商银行'],
    ['a number', { list: ['1', '2', '3'], val: 3 }, '3', '3'],
    ['a list of texts', { list: industries, isObj: true, level: 2, val: ['零售', '便利店'] }, '零售,便利店', '便利店'],
    ['no list at all', { list: null, val: '建设银行' }, '建设银行', undefined],
    [
      'items of odd kinds',
      { list: [null, 3, { label: '甲', value: 1, children: 'x' }], isObj: true, level: 2, val: '甲,乙' },
      '甲,乙',
      '甲',
    ],
  ])('%s', async (_name, props, text, wheelRow) => {
    // For '餐饮,西餐' valuesOf walks two levels and gives ['c1', 'c12']. For '招商银行' it finds nothing
    // and gives [], which leaves the wheel on its first row. In the odd list, null and 3 are
    // passed over, 甲 gives 1, and its children 'x' count as none, so 乙 adds nothing.
    const w = place(props)
    expect(shown(w)).toBe(text)
    expect(grey(w)).toBe(text === '请选择')
    await openField(w)
    // The last column is the deepest level, so one expected text serves both one-column and
    // two-column cases.
    expect(selectedTexts().at(-1)).toBe(wheelRow)
  })

  it('shows "请选择" whatever outLineSlect says', () => {
    const w = place({ list: three, outLineSlect: '请选择开户行' })
    expect(shown(w)).toBe('请选择')
  })

  it('shows "请选择" again when its value becomes empty, and the wheels start at the top', async () => {
    const w = place({ list: three, val: '建设银行' })
    await w.setProps({ val: '' })
    expect(shown(w)).toBe('请选择')
    expect(grey(w)).toBe(true)
    await openField(w)
    expect(selectedTexts()).toEqual(['工商银行'])
  })

  it('resolves its value again over a new list', async () => {
    const w = place({ list: ['甲'], val: '建设银行' })
    // Only the list changes here, not the value. Over ['甲'] the lookup found nothing, so a model
    // worked out once and kept would leave the wheel on 工商银行.
    await w.setProps({ list: three })
    await openField(w)
    expect(selectedTexts()).toEqual(['建设银行'])
  })
})

describe('mySelect confirmation', () => {
  it('confirming the third of three texts reports its text, the code and its position', async () => {
    const w = place({ list: three, val: '建设银行', code: 'openBank' })
    await openField(w)
    await tapRow(0, '农业银行')
    await tap('.van-picker__confirm')
    // The id is '2' because the third text sits at index 2. The single entry also shows that
    // tapping a row reports nothing by itself; the report waits for the confirm button.
    expect(w.emitted('selectValue')).toEqual([[{ value: '农业银行', code: 'openBank', idStr: '2' }]])
    expect(shown(w)).toBe('农业银行')
    expect(grey(w)).toBe(false)
  })

  it.each([
    ['with a code: labels, code and values', 'industryMcc', { value: '餐饮,中餐', code: 'industryMcc', idStr: 'c1,c11' }],
    ['without a code: the labels alone', '', '餐饮,中餐'],
  ])('an untouched wheel, %s', async (_name, code, report) => {
    // No value is given, so the wheels rest on the first row of both columns, 餐饮 and 中餐.
    // Confirming must report that resting place, c1,c11, although no row was tapped.
    const w = place({ list: industries, isObj: true, level: 2, code })
    await openField(w)
    await tap('.van-picker__confirm')
    expect(w.emitted('selectValue')).toEqual([[report]])
  })

  it('the confirmed choice is where the wheels stand at the next opening', async () => {
    const w = place({ list: industries, isObj: true, level: 2, code: 'x' })
    await openField(w)
    await tapRow(0, '零售')
    await tap('.van-picker__confirm')
    // Gives the sheet time to finish closing before the field is tapped again; the broadcast case
    // below checks that no column remains after the same wait.
    await new Promise((r) => setTimeout(r, 250))
    await openField(w)
    expect(selectedTexts()).toEqual(['零售', '便利店'])
  })

  it('over an empty list keeps its text and reports nothing', async () => {
    const w = place({ list: [], val: '建设银行', code: 'openBank' })
    await openField(w)
    await tap('.van-picker__confirm')
    // An empty selection would join to an empty text, so reporting it would wipe the value the
    // owner holds.
    expect(w.emitted('selectValue')).toBeUndefined()
    expect(shown(w)).toBe('建设银行')
  })
})

describe('mySelect opening and paging', () => {
  it('broadcasts "selectOpen" with its code, and what its listeners broadcast reaches the sheet it opens', async () => {
    const seen: unknown[] = []
    // what the bank screen does: clear every search, then fill in the chosen bank for the branch field
    stops.push(
      on('selectOpen', (payload) => {
        seen.push(payload)
        const { code } = payload as { code: string }
        // The clearing has to come first: sent after the bank name, it would empty the word just
        // filled in.
        broadcast('openSubSearch', { val: '', code })
        if (code === 'openSubBank') broadcast('openSubSearch', { val: '工商银行', code })
      }),
    )
    // Both fields are mounted together because the search broadcast reaches the two of them,
    // whatever code it carries.
    const bank = place({ list: three, code: 'openBank', searchShow: true })
    const branch = place({ list: ['工商银行宁波分行'], code: 'openSubBank', searchShow: true })
    await openField(branch)
    expect(seen).toEqual([{ code: 'openSubBank' }])
    // One report and not two: the clearing broadcast met a search that was already empty, so it
    // changed nothing worth passing on.
    expect(branch.emitted('selectSearch')).toEqual([['工商银行']])
    expect(body().querySelector<HTMLInputElement>('[data-testid="column-picker-search"]')!.value).toBe('工商银行')
    // the bank field searches locally: the broadcast narrowed its list too, and opening it clears that
    await tap('.van-picker__cancel')
    expect(branch.emitted('selectSearch')).toEqual([['工商银行'], ['']])
    await new Promise((r) => setTimeout(r, 250))
    expect(columnEls()).toHaveLength(0)
    await openField(bank)
    expect(seen).toEqual([{ code: 'openSubBank' }, { code: 'openBank' }])
    // The bank field has no paging, so it filters its own list and leaves its owner out of the
    // search.
    expect(bank.emitted('selectSearch')).toBeUndefined()
    expect(columnEls()[0]!.textContent).toBe(three.join(''))
    // had the branch's bank name stayed in its search, the bank field would list one bank
    broadcast('openSubSearch', { val: '工商银行', code: 'openSubBank' })
    await flushPromises()
    expect(columnEls()[0]!.textContent).toBe('工商银行')
  })

  it.each([
    ['industryMcc', { type: 'mcc', num: 3 }, '3'],
    ['industryWechat', { type: 'wechat', num: 4 }, '4'],
    ['industryAlipay', { type: 'alipay', num: 5 }, '5'],
    ['openSubBank', { num: 6 }, '6'],
    ['industryWechat', { num: 7 }, '1'],
  ])('"%s" shows its page number after SET_PAGENUM(%o)', async (code, commit, number) => {
    // A number committed with a type belongs to that industry field, and one without a type to
    // openSubBank. That is why industryWechat still shows 1 after { num: 7 }.
    const store = useAppStore()
    const w = place({ list: three, code })
    store.SET_PAGENUM(commit)
    await openField(w)
    expect(body().querySelector('[data-testid="my-select-number"]')!.textContent).toBe(number)
    await tap('[data-testid="my-select-next"]')
    await tap('[data-testid="my-select-last"]')
    await tap('[data-testid="my-select-next"]')
    expect(w.emitted('handlePage')).toEqual([['nextPage'], ['lastPage'], ['nextPage']])
    // the control turns no page itself
    expect(body().querySelector('[data-testid="my-select-number"]')!.textContent).toBe(number)
  })

  it.each(['openBank', '', 'industry'])('"%s" has no paging bar', async (code) => {
    const w = place({ list: three, code })
    await openField(w)
    // Proves the sheet is open first; otherwise a closed sheet would pass the next check for the
    // wrong reason. The code 'industry' is in the list because it merely begins like the paged
    // codes.
    expect(body().querySelector('.van-picker')).not.toBeNull()
    expect(body().querySelector('[data-testid="my-select-pages"]')).toBeNull()
  })

  it('passes the search of a paged field on to its owner and shows the page it hands back', async () => {
    const w = place({ list: three, code: 'industryMcc', searchShow: true })
    await openField(w)
    const input = body().querySelector<HTMLInputElement>('[data-testid="column-picker-search"]')!
    input.value = '餐'
    // Setting value from script fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(w.emitted('selectSearch')).toEqual([['餐']])
    await w.setProps({ list: ['中餐', '西餐'] })
    await flushPromises()
    expect(columnEls()[0]!.textContent).toBe('中餐西餐')
  })
})
