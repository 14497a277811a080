/*
 * Pins the conversions between a picker's options, the comma-joined text a field holds and the
 * values behind it. choiceItems gives options one shape, valuesOf walks them level by level along
 * a text, choiceText makes such a text from a raw field value, and joinChoice turns a picker's
 * report into text and ids.
 */
import { describe, expect, it } from 'vitest'
import { choiceItems, choiceText, joinChoice, valuesOf } from './choice'

/**
 * Two cities share the label 宁波市 but not the value, which shows which one a text picks. One leaf
 * has an empty children list and another has no children key, so both forms are covered.
 */
const tree = [
  {
    label: '浙江省',
    value: '33',
    children: [
      { label: '杭州市', value: '3301', children: [{ label: '西湖区', value: '330106' }] },
      { label: '宁波市', value: '3302', children: [{ label: '鄞州区', value: '330212' }] },
      { label: '宁波市', value: 'second', children: [] },
    ],
  },
  { label: '江苏省', value: '32' },
]

describe('choiceItems', () => {
  it.each([
    [
      'texts at their positions',
      ['甲', '乙', '丙'],
      false,
      [
        { label: '甲', value: 0 },
        { label: '乙', value: 1 },
        { label: '丙', value: 2 },
      ],
    ],
    [
      'numbers and nulls among the texts keep their places',
      [5, null, '丙'],
      false,
      [
        { label: '5', value: 0 },
        { label: '', value: 1 },
        { label: '丙', value: 2 },
      ],
    ],
    ['no list', null, false, []],
    ['a record instead of a list', { label: '甲' }, true, []],
  ])('%s', (_name, list, isObj, items) => {
    expect(choiceItems(list, isObj)).toEqual(items)
  })

  it('hands items over as they are', () => {
    // toBe compares identity, so a copy with equal content would fail.
    expect(choiceItems(tree, true)).toBe(tree)
  })
})

describe('valuesOf (the text to value walk)', () => {
  // In 浙江省,温州市,鄞州区 the first part gives 33 and the second is not among its children, so 鄞州区 is not
  // found although it exists under 宁波市.
  it.each([
    ['a whole path', '浙江省,宁波市,鄞州区', ['33', '3302', '330212']],
    ['the first of two equal labels', '浙江省,宁波市', ['33', '3302']],
    ['a shorter path', '浙江省', ['33']],
    ['the leading parts found, the rest dropped', '浙江省,宁波市,海曙区', ['33', '3302']],
    ['after a part not found, every later part is looked for in nothing', '浙江省,温州市,鄞州区', ['33']],
    ['a first part not found', '上海市,宁波市', []],
    ['a leaf has nothing below', '江苏省,南京市', ['32']],
    ['spaces are part of the label', '浙江省, 宁波市', ['33']],
    ['the empty text', '', []],
  ])('%s', (_name, text, values) => {
    expect(valuesOf(tree, text)).toEqual(values)
  })

  // A text's value is its position, so 乙 gives 1; 甲,乙 stops at 0 because 甲 has nothing below it.
  it.each([
    ['the second of three texts', '乙', [1]],
    ['a text not in the list', '丁', []],
    ['two parts of a one-column list', '甲,乙', [0]],
  ])('over texts: %s', (_name, text, values) => {
    expect(valuesOf(choiceItems(['甲', '乙', '丙'], false), text)).toEqual(values)
  })
})

describe('choiceText', () => {
  it.each([
    ['text', '浙江省,宁波市', '浙江省,宁波市'],
    ['a number', 12, '12'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a list of texts', ['浙江省', '宁波市'], '浙江省,宁波市'],
    ['a record', { label: '甲' }, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_name, val, text) => {
    expect(choiceText(val)).toBe(text)
  })
})

describe('joinChoice', () => {
  it('joins labels for the field and values for its "_id"', () => {
    const report = { value: ['33', '3302'], item: [tree[0]!, tree[0]!.children![1]!], index: [0, 1] }
    expect(joinChoice(report)).toEqual({ text: '浙江省,宁波市', ids: '33,3302' })
    expect(joinChoice({ value: [2], item: [{ label: '丙', value: 2 }], index: [2] })).toEqual({ text: '丙', ids: '2' })
  })
})
