/*
 * Mounts the column picker in the document, opens it through its exposed `show`, and drives its
 * wheels, buttons, search box and background with DOM events. Results are read from two sides: the
 * rows drawn in the document and the events recorded on the wrapper. The groups cover the reported
 * selection, settling under an owner that renders again on every event, searching, the
 * `openSubSearch` broadcast and the life of the sheet. Wrappers are collected in one shared list
 * and unmounted after each test, since lookups go through the whole document and a leftover sheet
 * would be found by the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { emit as broadcast, PAGE_KEY } from '@/platform'
import { columnPicker as ColumnPicker } from '.'
import type { ColumnPickerExposed, SelectionReport } from '.'

/**
 * Uneven on purpose of the checks: 浙江省 has two cities and its second city two districts, while 江苏省
 * has one of each. A column that fails to follow its parent therefore shows visibly different
 * rows, and a path such as 33, 3302, 330212 has the distinct indexes 0, 1, 1.
 */
const tree = [
  {
    label: '浙江省',
    value: '33',
    children: [
      { label: '杭州市', value: '3301', children: [{ label: '西湖区', value: '330106' }] },
      {
        label: '宁波市',
        value: '3302',
        children: [
          { label: '海曙区', value: '330203' },
          { label: '鄞州区', value: '330212' },
        ],
      },
    ],
  },
  { label: '江苏省', value: '32', children: [{ label: '南京市', value: '3201', children: [{ label: '玄武区', value: '320102' }] }] },
]
/**
 * Mixes bare texts, labelled records, a record without a label and one with an empty label.
 * Unsearched, all six make a row; a search keeps at most the four that have a text.
 */
const banks = [
  '工商银行',
  '建设银行',
  { label: '招商银行', value: 3 },
  { value: 4 },
  { label: '', value: 5 },
  { label: 'ABC银行', value: 6 },
]

const body = () => document.body
let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  body().innerHTML = ''
  // Undone here rather than at the end of a test, so that a failed check can't leave a stopped
  // clock or a silenced spy to the tests after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `provide` stands in for what an enclosing page would inject; without it the picker runs outside
 * any page.
 */
function place(props: Record<string, unknown>, provide?: Record<symbol, unknown>) {
  const w = mount(ColumnPicker, { props, attachTo: body(), global: provide ? { provide } : {} })
  wrappers.push(w)
  return w
}
async function open(w: VueWrapper) {
  ;(w.vm as unknown as ColumnPickerExposed).show()
  await flushPromises()
}
/**
 * A closed sheet may stay in the document with `display: none`, so finding the element is not
 * enough to call it open.
 */
const isOpen = () => {
  const popup = body().querySelector<HTMLElement>('.tv-column-picker')
  return popup !== null && popup.style.display !== 'none'
}
const kept = () => body().querySelector('.tv-column-picker')!.classList.contains('tv-column-picker--kept')
const columnEls = () => [...body().querySelectorAll<HTMLElement>('.van-picker-column')]
const columnTexts = () => columnEls().map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent))
const selectedTexts = () => columnEls().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
/**
 * Matches the whole text of a row, and throws when the column has no such row, which also proves
 * that the row was on offer.
 */
async function tapRow(column: number, text: string) {
  const row = [...columnEls()[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === text)
  row!.click()
  await flushPromises()
}
async function tap(selector: string) {
  body().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
async function type(text: string) {
  const input = body().querySelector<HTMLInputElement>('[data-testid="column-picker-search"]')!
  // Setting the value from code fires no event, so the `input` event has to be sent by hand. A
  // plain `Event` carries no composing flag and so counts as finished typing.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('columnPicker wheels', () => {
  // Each row gives the props, the values reported and their row indexes. For the model 32, 9999
  // the first value is found at index 1; the second is not among the cities of 江苏省, so that column
  // and the one below take their first rows, giving 32, 3201, 320102 at 1, 0, 0.
  it.each([
    ['a model that matches', { list: tree, level: 3, value: ['33', '3302', '330212'] }, ['33', '3302', '330212'], [0, 1, 1]],
    ['a model that matches nothing, at the first rows', { list: tree, level: 3, value: ['99', 'x'] }, ['33', '3301', '330106'], [0, 0, 0]],
    ['no model, at the first rows', { list: tree, level: 3 }, ['33', '3301', '330106'], [0, 0, 0]],
    [
      'a model that stops matching after its first value',
      { list: tree, level: 3, value: ['32', '9999'] },
      ['32', '3201', '320102'],
      [1, 0, 0],
    ],
    ['two columns of a deeper tree', { list: tree, level: 2, value: ['33', '3302', '330212'] }, ['33', '3302'], [0, 1]],
    ['one column whatever the level outside "multiSelector"', { list: tree, level: 3, mode: 'selector', value: ['32'] }, ['32'], [1]],
    ['texts, by their text', { list: ['甲', '乙', '丙'], value: '乙' }, ['乙'], [1]],
  ])('"确定" on an untouched wheel reports the rows shown: %s', async (_name, props, values, index) => {
    const w = place({ mode: 'multiSelector', ...props })
    await open(w)
    expect(columnEls()).toHaveLength(values.length)
    await tap('.van-picker__confirm')
    const [report] = w.emitted('confirm')![0] as [SelectionReport]
    expect(report.value).toEqual(values)
    expect(report.index).toEqual(index)
    // The outer list holds the events, the next one the arguments of an event: one `input` with a
    // single argument, the array of values.
    expect(w.emitted('input')).toEqual([[values]])
    expect(isOpen()).toBe(false)
  })

  it("reports the owner's own items, also those whose children the wheels cut off", async () => {
    const w = place({ list: tree, mode: 'multiSelector', level: 2, value: ['33', '3302'] })
    await open(w)
    expect(columnTexts()).toEqual([
      ['浙江省', '江苏省'],
      ['杭州市', '宁波市'],
    ])
    await tap('.van-picker__confirm')
    const [report] = w.emitted('confirm')![0] as [SelectionReport]
    // Compared by identity: the owner gets back its own objects, here a city that still has its
    // districts although only two columns are drawn, not trimmed copies.
    expect(report.item[0]).toBe(tree[0])
    expect(report.item[1]).toBe(tree[0]!.children[1])
  })

  it('links the columns: another province lists its own cities and districts, and change reports the new path', async () => {
    const w = place({ list: tree, mode: 'multiSelector', level: 3 })
    await open(w)
    expect(columnTexts()).toEqual([['浙江省', '江苏省'], ['杭州市', '宁波市'], ['西湖区']])
    await tapRow(0, '江苏省')
    expect(columnTexts()).toEqual([['浙江省', '江苏省'], ['南京市'], ['玄武区']])
    // The index counts rows within each column: 江苏省 is the second province, and the columns below
    // it restart at their first rows.
    expect(w.emitted('change')!.at(-1)).toEqual([{ value: ['32', '3201', '320102'], item: expect.any(Array), index: [1, 0, 0] }])
  })

  it.each([
    ['no list', {}],
    ['a null list', { list: null }],
    ['an empty list', { list: [] }],
  ])('"确定" over %s shows "暂无数据", emits confirm with nothing and closes', async (_name, props) => {
    const w = place({ mode: 'multiSelector', level: 3, value: ['33'], ...props })
    await open(w)
    expect(body().querySelector('[data-testid="column-picker-empty"]')!.textContent!.trim()).toBe('暂无数据')
    await tap('.van-picker__confirm')
    // One event without any argument, as opposed to no event at all. An owner listening to
    // `confirm` must be ready for a missing report.
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.emitted('input')).toBeUndefined()
    expect(isOpen()).toBe(false)
  })

  it('a search that leaves nothing confirms nothing and keeps the model', async () => {
    const w = place({ list: banks, searchShow: true, value: [3], emptyText: '没有' })
    await open(w)
    await type('农业')
    expect(body().querySelector('[data-testid="column-picker-empty"]')!.textContent!.trim()).toBe('没有')
    await tap('.van-picker__confirm')
    expect(w.emitted('confirm')).toEqual([[]])
    expect(w.emitted('input')).toBeUndefined()
    await open(w)
    // The row is back because confirming cleared the search text, and it is the selected one
    // because no `input` replaced the model 3.
    expect(selectedTexts()).toEqual(['招商银行'])
  })

  it('a reopened sheet starts at the confirmed model, not where a cancelled wheel was left', async () => {
    const w = place({ list: tree, mode: 'multiSelector', level: 3, value: ['33', '3302', '330203'] })
    await open(w)
    await tapRow(2, '鄞州区')
    await tap('.van-picker__cancel')
    // Cancelling reports where the wheels stood, 鄞州区 at index 1, but sends no `input`, so the
    // model remains 330203.
    expect(w.emitted('cancel')).toEqual([[{ value: ['33', '3302', '330212'], item: expect.any(Array), index: [0, 1, 1] }]])
    expect(w.emitted('input')).toBeUndefined()
    // Longer than the 200 ms after which a closed sheet drops its wheels, so the next opening
    // builds them anew.
    await new Promise((r) => setTimeout(r, 250))
    await open(w)
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '海曙区'])
    await tapRow(2, '鄞州区')
    await tap('.van-picker__confirm')
    await new Promise((r) => setTimeout(r, 250))
    await open(w)
    // The `value` prop still says 330203 here, as nobody answered the `input` event; the picker
    // itself holds on to what was confirmed.
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '鄞州区'])
  })

  it('follows a new model from its owner', async () => {
    const w = place({ list: tree, mode: 'multiSelector', level: 3, value: [] })
    await w.setProps({ value: ['32', '3201', '320102'] })
    await open(w)
    expect(selectedTexts()).toEqual(['江苏省', '南京市', '玄武区'])
  })
})

describe('columnPicker adoption of what the wheels settle on', () => {
  // The owner hands a fresh list array on every render, renders again on every event,
  // and keeps its model as text while the items' values are numbers.
  function owner(initial: unknown[]) {
    const items = ref(initial)
    // Matches no item, so the wheels have to settle on rows other than those the model names,
    // which is where a loop of updates could start.
    const model = ref<unknown[]>(['99'])
    const tick = ref(0)
    const counted = { renders: 0 }
    const picker = ref<ColumnPickerExposed>()
    const Owner = defineComponent({
      setup() {
        return () => {
          counted.renders++
          return h(ColumnPicker, {
            ref: picker,
            list: [...items.value],
            mode: 'multiSelector',
            level: 3,
            canHide: false,
            value: model.value,
            'data-tick': tick.value,
            // Being read in the render function, `tick` makes the owner render again on every
            // `change`, which in turn hands down another new list.
            onChange: () => tick.value++,
            // Turns numbers into texts, so a confirmed 2, 22 comes back as the strings "2" and
            // "22".
            onInput: (v: unknown[]) => (model.value = v.map(String)),
          })
        }
      },
    })
    const w = mount(Owner, { attachTo: body() })
    wrappers.push(w)
    return { items, counted, picker, inner: () => w.findComponent(ColumnPicker) }
  }
  const numbered = [
    { label: '甲', value: 1, children: [{ label: '甲一', value: 11 }] },
    {
      label: '乙',
      value: 2,
      children: [
        { label: '乙一', value: 21 },
        { label: '乙二', value: 22 },
      ],
    },
  ]

  it('settles over lists replaced on every render, with one change per move and none of its own', async () => {
    const warn = vi.spyOn(console, 'warn')
    const { items, picker, inner, counted } = owner(tree)
    picker.value!.show()
    await flushPromises()
    const settled = counted.renders
    await flushPromises()
    // A picker that reported its own settling, or answered each new list with an event, would make
    // the owner render again and push this count up.
    expect(counted.renders).toBe(settled)
    await tapRow(1, '宁波市')
    expect(inner().emitted('change')).toHaveLength(1)
    // an equal list keeps the rows; one without the chosen province falls back to the first rows
    items.value = tree.map((p) => ({ ...p }))
    await flushPromises()
    // The copied provinces are new objects with the same values, so the selection has to be found
    // again by value, not by identity.
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '海曙区'])
    items.value = [tree[1]!]
    await flushPromises()
    expect(selectedTexts()).toEqual(['江苏省', '南京市', '玄武区'])
    // Still the one `change` from the tap on 宁波市: falling back to other rows because the list
    // changed is not reported as a move.
    expect(inner().emitted('change')).toHaveLength(1)
    expect(inner().emitted('input')).toBeUndefined()
    await tap('.van-picker__confirm')
    // 江苏省 is now the only province, so its index is 0 where the full tree would give 1.
    expect(inner().emitted('confirm')![0]).toEqual([{ value: ['32', '3201', '320102'], item: expect.any(Array), index: [0, 0, 0] }])
    // Vue reports runaway recursive updates through `console.warn`, so silence here also speaks
    // against an update loop.
    expect(warn).not.toHaveBeenCalled()
  })

  it('a model handed back in another kind than the items\' values settles at the first rows; only "确定" reports', async () => {
    const warn = vi.spyOn(console, 'warn')
    const { picker, inner, counted } = owner(numbered)
    picker.value!.show()
    await flushPromises()
    await tapRow(0, '乙')
    await tapRow(1, '乙二')
    await tap('.van-picker__confirm')
    expect(inner().emitted('input')).toEqual([[[2, 22]]])
    // the owner answered ['2', '22'], which matches no value: the wheels show the first rows and stay there
    await flushPromises()
    const settled = counted.renders
    await flushPromises()
    expect(counted.renders).toBe(settled)
    // Values are matched without converting their kind: the string "2" does not find the number 2,
    // and the wheels return to 甲 and its first child.
    expect(selectedTexts()).toEqual(['甲', '甲一'])
    expect(inner().emitted('input')).toHaveLength(1)
    // One `change` for each of the two taps; the return to the first rows adds none.
    expect(inner().emitted('change')).toHaveLength(2)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('columnPicker search', () => {
  it.each([
    ['a word in texts and labels', '银行', ['工商银行', '建设银行', '招商银行', 'ABC银行']],
    ['one bank', '建设', ['建设银行']],
    ['the empty text: records without a label go', '', ['工商银行', '建设银行', '招商银行', 'ABC银行']],
    ['case counts', 'abc', []],
    ['capitals as typed', 'ABC', ['ABC银行']],
  ])('narrows the list locally: %s', async (_name, word, shown) => {
    const w = place({ list: banks, searchShow: true, code: 'openBank' })
    await open(w)
    // Typed first so that the empty word in the table is a real change of the text; the box starts
    // out empty.
    await type('x')
    await type(word)
    // When nothing matches there is no column at all, hence the fallback to an empty list.
    expect(columnTexts()[0] ?? []).toEqual(shown)
    expect(w.emitted('selectSearch')).toBeUndefined()
  })

  it('searches the first column only', async () => {
    const w = place({ list: tree, mode: 'multiSelector', level: 3, searchShow: true })
    await open(w)
    // 宁波市 is a city and so not searched, which leaves no province and no column. 江 occurs in both
    // 浙江省 and 江苏省, so the next search brings back the full tree.
    await type('宁波')
    expect(columnEls()).toHaveLength(0)
    await type('江')
    expect(columnTexts()).toEqual([['浙江省', '江苏省'], ['杭州市', '宁波市'], ['西湖区']])
    await type('江苏')
    expect(columnTexts()[0]).toEqual(['江苏省'])
  })

  it.each(['openSubBank', 'industryMcc', 'industryWechat', 'industryAlipay'])(
    'leaves the search of "%s" to its owner, and shows the owner\'s new list as it comes',
    async (code) => {
      const w = place({ list: banks, searchShow: true, code })
      await open(w)
      await type('工')
      await type('工商')
      expect(w.emitted('selectSearch')).toEqual([['工'], ['工商']])
      // The list is not narrowed locally for these codes: all six entries stay, even those without
      // a label, until the owner passes another list.
      expect(columnTexts()[0]).toHaveLength(banks.length)
      await w.setProps({ list: ['宁波分行', '杭州分行'] })
      await flushPromises()
      expect(columnTexts()[0]).toEqual(['宁波分行', '杭州分行'])
    },
  )

  it('waits for an input method to finish its composition', async () => {
    const w = place({ list: banks, searchShow: true, code: 'openSubBank' })
    await open(w)
    const input = body().querySelector<HTMLInputElement>('[data-testid="column-picker-search"]')!
    input.dispatchEvent(new CompositionEvent('compositionstart'))
    for (const text of ['g', 'go', 'gong']) {
      input.value = text
      // While `isComposing` is set the box holds unfinished letters; reporting them would send the
      // owner a search for "g", "go" and "gong".
      input.dispatchEvent(new InputEvent('input', { isComposing: true }))
      await flushPromises()
    }
    expect(w.emitted('selectSearch')).toBeUndefined()
    input.value = '工'
    // The end of the composition reports the final text by itself, with no further `input` event
    // needed.
    input.dispatchEvent(new CompositionEvent('compositionend'))
    await flushPromises()
    expect(w.emitted('selectSearch')).toEqual([['工']])
    input.value = '工商'
    input.dispatchEvent(new InputEvent('input'))
    await flushPromises()
    expect(w.emitted('selectSearch')).toEqual([['工'], ['工商']])
  })

  it('"确定" and "取消" clear the search text, a tap on the background does not', async () => {
    const w = place({ list: banks, searchShow: true, code: 'openSubBank' })
    await open(w)
    await type('工商')
    await tap('.van-overlay')
    expect(isOpen()).toBe(false)
    await open(w)
    expect(body().querySelector<HTMLInputElement>('[data-testid="column-picker-search"]')!.value).toBe('工商')
    await tap('.van-picker__cancel')
    // Cancelling changes the text from 工商 to empty, and an owner that does the searching is told
    // so, letting it restore its full list.
    expect(w.emitted('selectSearch')).toEqual([['工商'], ['']])
    await open(w)
    await type('建设')
    await tap('.van-picker__confirm')
    // Skips the two events already checked above; confirming clears the text in the same way as
    // cancelling.
    expect(w.emitted('selectSearch')!.slice(2)).toEqual([['建设'], ['']])
  })
})

describe('columnPicker and the "openSubSearch" broadcast', () => {
  // Each row gives the payload, the rows then drawn and the text in the box. It is the code in the
  // payload that decides: `openSubBank` passes its value on as text, so 12 becomes "12" and
  // matches no bank, while another code empties the box.
  it.each([
    ['the branch field fills the text', { val: '工商银行', code: 'openSubBank' }, ['工商银行'], '工商银行'],
    ['any other field empties it', { val: '工商银行', code: 'openBank' }, ['工商银行', '建设银行', '招商银行', 'ABC银行'], ''],
    ['a number is its text', { val: 12, code: 'openSubBank' }, [], '12'],
    ['a missing value is empty', { code: 'openSubBank' }, ['工商银行', '建设银行', '招商银行', 'ABC银行'], ''],
    ['no payload at all', null, ['工商银行', '建设银行', '招商银行', 'ABC银行'], ''],
  ])("%s, whatever the picker's own code", async (_name, payload, shown, word) => {
    const local = place({ list: banks, searchShow: true, code: 'openBank' })
    const paged = place({ list: banks, searchShow: true, code: 'industryMcc' })
    await local.setProps({ value: [] })
    // a text there before, so that an empty one is a change
    broadcast('openSubSearch', { val: 'x', code: 'openSubBank' })
    await flushPromises()
    broadcast('openSubSearch', payload)
    await flushPromises()
    // Only this picker is opened, so the columns and the search box found in the document belong
    // to it.
    await open(local)
    expect(columnTexts()[0] ?? []).toEqual(shown)
    expect(body().querySelector<HTMLInputElement>('[data-testid="column-picker-search"]')!.value).toBe(word)
    // Both pickers hear the same broadcasts, but this one leaves searching to its owner and
    // therefore reports each text as an event.
    expect(paged.emitted('selectSearch')).toEqual([['x'], [word]])
  })

  it('judges the text once the broadcasts of one tap are over', async () => {
    const paged = place({ list: banks, code: 'openSubBank' })
    broadcast('openSubSearch', { val: '', code: 'openSubBank' })
    broadcast('openSubSearch', { val: '工商银行', code: 'openSubBank' })
    await flushPromises()
    // The empty text of the first broadcast is overwritten before the picker reacts, so only the
    // final one is reported.
    expect(paged.emitted('selectSearch')).toEqual([['工商银行']])
    // set and reset within one event: no change
    broadcast('openSubSearch', { val: '', code: 'openSubBank' })
    broadcast('openSubSearch', { val: '工商银行', code: 'openSubBank' })
    await flushPromises()
    // The text passes through empty and is back at 工商银行 when it is compared, so no second search
    // goes out.
    expect(paged.emitted('selectSearch')).toHaveLength(1)
  })

  it('stops listening when it goes', async () => {
    const paged = place({ list: banks, code: 'openSubBank' })
    paged.unmount()
    // Already unmounted above; emptying the list keeps the cleanup from unmounting it a second
    // time.
    wrappers = []
    expect(() => broadcast('openSubSearch', { val: '工', code: 'openSubBank' })).not.toThrow()
    await flushPromises()
    expect(paged.emitted('selectSearch')).toBeUndefined()
  })
})

describe('columnPicker sheet', () => {
  // The height is the number of visible rows times 34 px: 5 rows by default give 170 px, and a
  // `columnNum` of 3 gives 102 px.
  it.each([
    [{}, '170px', '取消', '确定'],
    [{ columnNum: 3, cancelText: '关闭', confirmText: '好' }, '102px', '关闭', '好'],
  ])('rows of 34 px, %o', async (props, height, cancel, confirm) => {
    const w = place({ list: tree, mode: 'multiSelector', level: 3, ...props })
    await open(w)
    expect(body().querySelector<HTMLElement>('.van-picker__columns')!.style.height).toBe(height)
    expect(body().querySelector<HTMLElement>('.van-picker-column__item')!.style.height).toBe('34px')
    expect(body().querySelector('.van-picker__cancel')!.textContent).toBe(cancel)
    expect(body().querySelector('.van-picker__confirm')!.textContent).toBe(confirm)
    expect(body().querySelector('[data-testid="column-picker-search"]')).toBeNull()
  })

  it('shows the search box with its placeholder when asked', async () => {
    const w = place({ list: tree, searchShow: true })
    await open(w)
    expect(body().querySelector('[data-testid="column-picker-search"]')!.getAttribute('placeholder')).toBe('请输入关键词')
  })

  it('dims the background while open and takes the wheels away 200 ms after closing', async () => {
    vi.useFakeTimers()
    const w = place({ list: tree, maskColor: 'rgba(0, 0, 0, 0.5)' })
    await open(w)
    expect(body().querySelector<HTMLElement>('.van-overlay')!.style.background).toBe('rgba(0, 0, 0, 0.5)')
    ;(w.vm as unknown as ColumnPickerExposed).hide()
    await nextTick()
    expect(body().querySelector<HTMLElement>('.van-overlay')!.style.background).toBe('transparent')
    // Stops one millisecond short to pin the limit from both sides: the wheels are still there at
    // 199 ms and gone at 200 ms.
    vi.advanceTimersByTime(199)
    await nextTick()
    expect(body().querySelector('[data-testid="column-picker"]')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(body().querySelector('[data-testid="column-picker"]')).toBeNull()
  })

  it('a prepared sheet mounts its wheels hidden once a list is there, and keeps them after closing, back at the model', async () => {
    vi.useFakeTimers()
    // with the sheet's own transition, whose end makes the closed sheet unseen
    const w = mount(ColumnPicker, {
      props: { list: [], mode: 'multiSelector', level: 3, value: ['32', '3201', '320102'], prepare: true },
      attachTo: body(),
      global: { stubs: { transition: false } },
    })
    wrappers.push(w)
    // Ample time passes, yet nothing is mounted, because preparing waits for a list with entries.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(body().querySelector('[data-testid="column-picker"]')).toBeNull()
    await w.setProps({ list: tree })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(columnEls()).toHaveLength(3)
    expect(isOpen()).toBe(false)
    expect(kept()).toBe(true)
    // Mounting the wheels at the model's rows is not a move by the user and must not be reported
    // as one.
    expect(w.emitted('change')).toBeUndefined()
    ;(w.vm as unknown as ColumnPickerExposed).show()
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(kept()).toBe(false)
    expect(selectedTexts()).toEqual(['江苏省', '南京市', '玄武区'])
    columnEls()[0]!.querySelector<HTMLElement>('.van-picker-column__item')!.click()
    await nextTick()
    await nextTick()
    expect(selectedTexts()).toEqual(['浙江省', '杭州市', '西湖区'])
    ;(w.vm as unknown as ColumnPickerExposed).hide()
    await nextTick()
    // unseen only once the slide-out is over
    expect(kept()).toBe(false)
    // During the slide-out the wheels are still in view, so they stay where they were left;
    // jumping back to the model now would be visible.
    expect(selectedTexts()).toEqual(['浙江省', '杭州市', '西湖区'])
    // Advances in five steps with a flush after each, so that a timer started by an earlier step's
    // render also gets to run.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(300)
      await flushPromises()
    }
    expect(columnEls()).toHaveLength(3)
    expect(kept()).toBe(true)
    // back at the model while unseen, before the next opening
    expect(selectedTexts()).toEqual(['江苏省', '南京市', '玄武区'])
  })

  // The pause decides whether reopening comes before or after the 200 ms in which a closed sheet
  // still has its wheels; with `prepare` they stay mounted beyond that. All four ways must start
  // from the same rows.
  it.each([
    ['kept wheels, reopened at once', { prepare: true }, 0],
    ['kept wheels, reopened after the slide-out', { prepare: true }, 250],
    ['fresh wheels, reopened at once', {}, 0],
    ['fresh wheels, reopened after the slide-out', {}, 250],
  ])('%s: a cancelled turn is forgotten, a confirmed one kept', async (_name, props, pause) => {
    const w = place({ list: tree, mode: 'multiSelector', level: 3, value: ['33', '3302', '330203'], ...props })
    await open(w)
    await tapRow(0, '江苏省')
    expect(selectedTexts()).toEqual(['江苏省', '南京市', '玄武区'])
    await tap('.van-picker__cancel')
    await new Promise((r) => setTimeout(r, pause))
    await open(w)
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '海曙区'])
    await tapRow(2, '鄞州区')
    await tap('.van-picker__confirm')
    await new Promise((r) => setTimeout(r, pause))
    await open(w)
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '鄞州区'])
    // A single `input`, from the confirmation; the cancelled turn to 江苏省 left no trace in the
    // model.
    expect(w.emitted('input')).toEqual([[['33', '3302', '330212']]])
  })

  it.each([
    [{}, false],
    [{ closeOnClickMask: false }, true],
  ])('a tap on the background with %o: open afterwards %s, no event', async (props, stays) => {
    const w = place({ list: tree, ...props })
    await open(w)
    await tap('.van-overlay')
    expect(isOpen()).toBe(stays)
    // Other recorded events are left out of account; what matters is that closing by the
    // background is neither a confirmation nor a cancellation.
    expect(Object.keys(w.emitted()).filter((e) => ['confirm', 'cancel', 'input'].includes(e))).toEqual([])
  })

  it('stays open after "确定" and "取消" when it may not hide', async () => {
    const w = place({ list: ['甲', '乙'], canHide: false })
    await open(w)
    await tap('.van-picker__confirm')
    await tap('.van-picker__cancel')
    // `canHide` holds back only the closing: both buttons still send their events.
    expect(isOpen()).toBe(true)
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('closes when its page is covered', async () => {
    // Plays the part of the page: the picker adds its own callback to `hide`, and calling the list
    // is what happens when another page covers this one.
    const hooks = { load: [], show: [], hide: [] as (() => void)[], reachBottom: [], unload: [] }
    const w = place({ list: tree }, { [PAGE_KEY as symbol]: { hooks } })
    await open(w)
    expect(isOpen()).toBe(true)
    hooks.hide.forEach((fn) => fn())
    await nextTick()
    expect(isOpen()).toBe(false)
  })

  // Of the five entries three make a row: 7 is shown as its text, the record whose label is an
  // object gets an empty text, and 乙 stays. The null and the nested array are dropped, and
  // children that are no list open no further column.
  const odd = [null, 7, { label: { a: 1 }, value: 1 }, { label: '乙', value: 2, children: 'x' }, ['x']]
  // The first entry has an empty list of children, so its path ends there and one column is drawn
  // although three are allowed.
  const withEmptyLevel = [
    { label: '甲', value: 1, children: [] },
    { label: '乙', value: 2, children: [{ label: '丙', value: 3 }] },
  ]
  it.each([
    ['entries of every odd kind', odd, [['7', '', '乙']], { value: [7], item: [{ label: 7, value: 7 }], index: [0] }],
    ['a tree with an empty level', withEmptyLevel, [['甲', '乙']], { value: [1], item: [withEmptyLevel[0]], index: [0] }],
  ])('shows what it can of %s and reports it', async (_name, list, shown, report) => {
    // An object is no usable model, so the wheels start at the first row, and the bare 7 is
    // reported as an item with 7 as both label and value.
    const w = place({ list, mode: 'multiSelector', level: 3, value: { x: 1 } })
    await open(w)
    expect(columnTexts()).toEqual(shown)
    await tap('.van-picker__confirm')
    expect(w.emitted('confirm')).toEqual([[report]])
  })
})
