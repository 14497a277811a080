/*
 * Mounts the area field in the document, opens it with a tap and turns its wheels as a user would,
 * then checks the text shown and the `selectValue` events. Each test goes through `place`, or
 * mounts by hand where the moment before the region tree arrives matters. The wheels are looked up
 * in the whole document rather than in the wrapper, so the cleanup after each test has to remove
 * every mounted control.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { regionItems } from '@common/region'
import { areaSelect as AreaSelect } from '.'
import { loadRegionItems } from '@/utils/region-data'

const body = () => document.body
/**
 * Controls left mounted would leave their wheels in the document, where the next test's
 * `columnEls` would count them too.
 */
let wrappers: VueWrapper[] = []
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  body().innerHTML = ''
})

async function place(props: Record<string, unknown>) {
  const w = mount(AreaSelect, { props, attachTo: body() })
  wrappers.push(w)
  // the tree arrives through a dynamic import
  await loadRegionItems()
  // The first wait ends when the tree is there; this one lets the control take it in and render
  // before a test looks.
  await flushPromises()
  return w
}
const shown = (w: VueWrapper) => w.get('[data-testid="choice-text"]').text()
const grey = (w: VueWrapper) => w.get('[data-testid="area-select"]').classes('tv-choice-field--empty')
async function openField(w: VueWrapper) {
  await w.get('[data-testid="area-select"]').trigger('click')
  await flushPromises()
}
/**
 * Covers the columns of every control in the document, so a test that reads them should have
 * placed one control.
 */
const columnEls = () => [...body().querySelectorAll<HTMLElement>('.van-picker-column')]
const selectedTexts = () => columnEls().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
async function tapRow(column: number, text: string) {
  ;[...columnEls()[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === text)!.click()
  await flushPromises()
}
async function confirm() {
  body().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('areaSelect', () => {
  it('resolves three names to their rows and reports the names and the three codes', async () => {
    const w = await place({ val: '浙江省,宁波市,鄞州区', code: 'address' })
    expect(shown(w)).toBe('浙江省,宁波市,鄞州区')
    expect(grey(w)).toBe(false)
    await openField(w)
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '鄞州区'])
    await confirm()
    // The codes follow the order of the names: 330000 for the province, 330200 for the city,
    // 330212 for the district.
    expect(w.emitted('selectValue')).toEqual([[{ value: '浙江省,宁波市,鄞州区', code: 'address', id: '330000,330200,330212' }]])
  })

  it.each([
    ['another province, untouched below: its first city and district', [[0, '江苏省']], '江苏省,南京市,玄武区', '320000,320100,320102'],
    [
      'a city and a district of it',
      [
        [1, '杭州市'],
        [2, '西湖区'],
      ],
      '浙江省,杭州市,西湖区',
      '330000,330100,330106',
    ],
  ] as const)('a move, then "确定": %s', async (_name, moves, names, codes) => {
    const w = await place({ val: '浙江省,宁波市,鄞州区', code: 'address' })
    await openField(w)
    // The order of the moves matters: 西湖区 becomes a row of the third column only after 杭州市 is
    // chosen in the second.
    for (const [column, text] of moves) await tapRow(column, text)
    await confirm()
    expect(w.emitted('selectValue')).toEqual([[{ value: names, code: 'address', id: codes }]])
    expect(shown(w)).toBe(names)
  })

  it('reports the names alone without a code', async () => {
    const w = await place({ val: '北京市,北京市,朝阳区' })
    await openField(w)
    await confirm()
    expect(w.emitted('selectValue')).toEqual([['北京市,北京市,朝阳区']])
  })

  // Each row gives the value, the text shown and the rows the wheels start at. Text and wheels are
  // judged apart: 浙江省,宁波市,不存在区 stays on the field as stored, while the wheels keep the two names
  // they find and take the first district, 海曙区.
  it.each([
    ['names not in the tree, shown as stored', '宁波市,鄞州区', '宁波市,鄞州区', ['北京市', '北京市', '东城区']],
    ['leading names found', '浙江省,宁波市,不存在区', '浙江省,宁波市,不存在区', ['浙江省', '宁波市', '海曙区']],
    ['an empty value', '', '请选择', ['北京市', '北京市', '东城区']],
    ['null', null, '请选择', ['北京市', '北京市', '东城区']],
    ['a list of names', ['浙江省', '宁波市', '鄞州区'], '浙江省,宁波市,鄞州区', ['浙江省', '宁波市', '鄞州区']],
    ['a number', 330212, '330212', ['北京市', '北京市', '东城区']],
  ])('%s', async (_name, val, text, rows) => {
    const w = await place({ val })
    expect(shown(w)).toBe(text)
    expect(grey(w)).toBe(text === '请选择')
    await openField(w)
    expect(selectedTexts()).toEqual(rows)
  })

  it('shows "请选择" again when its value becomes empty', async () => {
    const w = await place({ val: '浙江省,宁波市,鄞州区' })
    await w.setProps({ val: '' })
    expect(shown(w)).toBe('请选择')
    expect(grey(w)).toBe(true)
  })

  it('cut to two columns, reports province and city', async () => {
    const w = await place({ val: '浙江省,宁波市', level: 2, code: 'city' })
    await openField(w)
    expect(columnEls()).toHaveLength(2)
    await confirm()
    expect(w.emitted('selectValue')).toEqual([[{ value: '浙江省,宁波市', code: 'city', id: '330000,330200' }]])
  })

  it('shows its value as stored before the tree arrives, and resolves it then', async () => {
    // Mounted directly, because `place` would have waited for the tree before the first check.
    const w = mount(AreaSelect, { props: { val: '浙江省,宁波市,鄞州区' }, attachTo: body() })
    wrappers.push(w)
    expect(shown(w)).toBe('浙江省,宁波市,鄞州区')
    await loadRegionItems()
    await flushPromises()
    await openField(w)
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '鄞州区'])
  })

  it('has its wheels ready, hidden, before the first tap', async () => {
    const w = await place({ val: '浙江省,宁波市,鄞州区' })
    // A real pause gives the closed control time to mount its wheels without a tap.
    await new Promise((r) => setTimeout(r, 100))
    expect(columnEls()).toHaveLength(3)
    expect(body().querySelector<HTMLElement>('.tv-column-picker')!.style.display).toBe('none')
    await openField(w)
    expect(body().querySelector<HTMLElement>('.tv-column-picker')!.style.display).toBe('')
    expect(selectedTexts()).toEqual(['浙江省', '宁波市', '鄞州区'])
  })

  it('shares the one mapped tree between controls', async () => {
    await place({})
    await place({})
    expect(await loadRegionItems()).toBe(regionItems())
    // `toBe` compares identity, so a control that handed its picker a copy of the tree would fail
    // here even with equal contents.
    const lists = wrappers.map((w) => w.findComponent({ name: 'columnPicker' }).props('list'))
    expect(lists[0]).toBe(regionItems())
    expect(lists[1]).toBe(regionItems())
  })
})
