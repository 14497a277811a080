/*
 * Exercises the list functions behind the picker directly, without mounting a component.
 * wheelColumns cuts an owner's tree to the wanted number of columns and may hand out copies;
 * reportOf leads from those copies back to the owner's records through a map kept in the columns
 * module, so its first test has to cut before it reports. `toBe` is used where a list or record
 * must keep its identity, `toEqual` where only the content counts.
 */
import { describe, expect, it } from 'vitest'
import { regionItems } from '@common/region'
import { reportOf, searchList, toModel, wheelColumns } from './columns'
import type { PickerItem } from './types'

/**
 * With `province` above it this tree is three levels deep, so depth 3 leaves it alone while depths
 * 1 and 2 force copies.
 */
const city = { label: '宁波市', value: '3302', children: [{ label: '鄞州区', value: '330212' }] }
const province = { label: '浙江省', value: '33', children: [city] }

describe('wheelColumns', () => {
  it('answers a tree that fits its depth as it is, without copies', () => {
    const tree = regionItems()
    // Identity holds because the cut allocates an output list only at the first entry that
    // changes.
    expect(wheelColumns(tree, 3)).toBe(tree)
    expect(wheelColumns([province], 3)[0]).toBe(province)
  })

  it('cuts a list once per depth', () => {
    const list = [province]
    const one = wheelColumns(list, 1)
    // The cache is keyed by depth and then by the list object, so `list` has to be one constant; a
    // second `[province]` literal would miss it.
    expect(wheelColumns(list, 1)).toBe(one)
    expect(wheelColumns(list, 2)).not.toBe(one)
    expect(wheelColumns(list, 2)[0]!.children).toHaveLength(1)
  })

  it.each([
    ['cut to one column', [province], 1, [{ label: '浙江省', value: '33' }]],
    ['cut to two columns', [province], 2, [{ label: '浙江省', value: '33', children: [{ label: '宁波市', value: '3302' }] }]],
    [
      'texts become items of themselves',
      ['甲', 2],
      1,
      [
        { label: '甲', value: '甲' },
        { label: 2, value: 2 },
      ],
    ],
    ['an empty level goes, so no column stands empty', [{ label: '甲', value: 1, children: [] }], 3, [{ label: '甲', value: 1 }]],
    ['children that are not a list go', [{ label: '甲', value: 1, children: 'x' }], 3, [{ label: '甲', value: 1 }]],
    ['a label that is not text shows empty', [{ label: { a: 1 }, value: 1 }], 1, [{ label: '', value: 1 }]],
    ['nulls, lists and booleans are left out', [null, ['x'], true, '乙'], 1, [{ label: '乙', value: '乙' }]],
    ['no list', null, 3, []],
  ])('%s', (_name, list, depth, columns) => {
    expect(wheelColumns(list, depth)).toEqual(columns)
  })

  it('keeps untouched branches beside a cut one', () => {
    const leafy = { label: '江苏省', value: '32' }
    // At depth 3 only the last child changes, losing its empty `children`. That makes a new child
    // list and so a copy of the province, while `city` beside it passes through untouched.
    const cut = wheelColumns([leafy, { ...province, children: [city, { label: '空', value: 'x', children: [] }] }], 3)
    expect(cut[0]).toBe(leafy)
    expect(cut[1]!.children![0]).toBe(city)
  })
})

describe('reportOf', () => {
  it("reports the owner's items behind the copies the wheels were given", () => {
    // Depth 2 copies both levels: the city loses its district, and the province is copied because
    // its child list changed.
    const [shownProvince] = wheelColumns([province], 2)
    const report = reportOf([shownProvince, shownProvince!.children![0]], [0, 0])
    expect(report.item[0]).toBe(province)
    expect(report.item[1]).toBe(city)
    expect(report.value).toEqual(['33', '3302'])
  })

  it('leaves out columns with nothing selected', () => {
    const item: PickerItem = { label: '甲', value: 1 }
    // An undefined option is skipped before its index is read, so the -1 never reaches the report
    // and the three arrays stay equally long.
    expect(reportOf([item, undefined], [2, -1])).toEqual({ value: [1], item: [item], index: [2] })
    expect(reportOf([], [])).toEqual({ value: [], item: [], index: [] })
  })
})

describe('searchList and toModel', () => {
  it.each([
    ['a word', '宁', ['宁波', { label: '宁海', value: 2 }]],
    ['the empty word keeps texts and labelled records', '', ['宁波', '杭州', { label: '宁海', value: 2 }, { label: 7, value: 7 }]],
    ['a number label is its text', '7', [{ label: 7, value: 7 }]],
  ])('%s', (_name, word, kept) => {
    // The record without a label, the one with an empty label and null must stay out even for the
    // empty word, which every string contains.
    const list = ['宁波', '杭州', { label: '宁海', value: 2 }, { value: 3 }, { label: '', value: 4 }, { label: 7, value: 7 }, null]
    expect(searchList(list, word)).toEqual(kept)
  })

  it.each([
    [
      ['a', 1],
      ['a', 1],
    ],
    ['a', ['a']],
    [3, [3]],
    ['', []],
    [null, []],
    [{ a: 1 }, []],
  ])('the model of %o is %o', (value, model) => {
    expect(toModel(value)).toEqual(model)
  })
})
