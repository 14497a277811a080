/*
 * Checks the pure helpers that turn a form's field descriptors into what the form needs before it
 * is shown: completed copies of the descriptors, an empty record and the code buttons. The cases
 * follow the data from there: the owner's values are laid over the empty record, then captions,
 * settings and heights are resolved. Nothing is shared between cases except one fixed date.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, isRequired, labelWidthOf, layValues, prepareFields, settingsOf, textOf } from './prepare'
import type { FieldDescriptor } from './types'

/**
 * Months count from 0, so this is 1 June 2026. Passing it in keeps the default end year stable:
 * 2026 + 5 = 2031, whatever day the tests run.
 */
const now = new Date(2026, 5, 1)

describe('prepareFields', () => {
  it('makes a bare "注册资金" a required text box of 20 characters with its placeholder and message', () => {
    const [field] = prepareFields([{ label: '注册资金', code: 'capital' }], now).fields
    expect(field).toMatchObject({
      id: 0,
      el: 'input',
      type: 'text',
      required: true,
      maxlength: 20,
      placeholder: '请输入注册资金',
      errTip: '注册资金没有填写',
    })
  })

  it('numbers the fields, the code buttons and the date fields each from 0 and leaves the owner list untouched', () => {
    const list: FieldDescriptor[] = [
      { el: 'yzm', code: 'a', label: '验证码' },
      { el: 'date', code: 'b', label: '日期' },
      { el: 'yzm', code: 'c', label: '验证码', button: '发送' },
      { el: 'date', code: 'd', label: '日期', startYear: 2000, endYear: 2100, type: 'year-month' },
    ]
    const { fields, buttons } = prepareFields(list, now)
    // `sort` is the number of buttons pushed so far and `num` a separate date counter, so the
    // third field has id 2 but sort 1. `sort` must stay equal to the index in `buttons`.
    expect(fields.map((f) => [f.id, f.sort, f.num])).toEqual([
      [0, 0, undefined],
      [1, undefined, 0],
      [2, 1, undefined],
      [3, undefined, 1],
    ])
    expect(buttons).toEqual([
      { text: '获取验证码', send: true },
      { text: '发送', send: true },
    ])
    expect(fields[1]).toMatchObject({ type: 'date', startYear: 1900, endYear: 2031, placeholder: '请选择日期' })
    expect(fields[3]).toMatchObject({ type: 'year-month', startYear: 2000, endYear: 2100 })
    // Defaults are written to a shallow copy of each descriptor; assigning to the source itself
    // would add `id`, `sort` and the rest here.
    expect(list[0]).toEqual({ el: 'yzm', code: 'a', label: '验证码' })
  })

  // The fallbacks differ on purpose-sensitive values: `maxlength` is replaced when falsy, so 0
  // becomes 20, while `placeholder` is replaced only when null or undefined, so an empty string
  // stays. `required` keeps its raw form, "0" included, and `isRequired` interprets it later.
  it.each<[string, FieldDescriptor, Partial<FieldDescriptor>]>([
    ['a password', { code: 'p', label: '密码', type: 'password' }, { showValue: false }],
    ['a span', { el: 'span', code: 's', label: '名称' }, { color: '#f5f5f5' }],
    ['a coloured span', { el: 'span', code: 's', label: '名称', color: '#333' }, { color: '#333' }],
    ['a checkBox', { el: 'checkBox', code: 'c', label: '类型' }, { listType: 'String' }],
    ['a checkBox of records', { el: 'checkBox', code: 'c', label: '类型', listType: 'Object' }, { listType: 'Object' }],
    ['a select', { el: 'select', code: 'c', label: '银行' }, { placeholder: '请选择银行' }],
    ['a maxlength of 0', { code: 'c', label: 'x', maxlength: 0 }, { maxlength: 20 }],
    ['an own maxlength', { code: 'c', label: 'x', maxlength: 50 }, { maxlength: 50 }],
    ['an own placeholder', { code: 'c', label: 'x', placeholder: '' }, { placeholder: '' }],
    ['required null', { code: 'c', label: 'x', required: null }, { required: true }],
    ['required "0"', { code: 'c', label: 'x', required: '0' }, { required: '0' }],
  ])('fills the defaults of %s', (_name, source, expected) => {
    expect(prepareFields([source], now).fields[0]).toMatchObject(expected)
  })

  it('builds the empty record in field order: text, lists for uploads and choices, file records for uploads', () => {
    const { skeleton, codes } = prepareFields(
      [
        { el: 'span', label: '标题' },
        { el: 'update', code: 'pic', label: '照片' },
        { el: 'checkBox', code: 'kind', label: '类型' },
        { code: 'name', label: '名称' },
        { el: 'area', code: 'address', label: '地区' },
      ],
      now,
    )
    expect(codes).toEqual(['pic', 'kind', 'name', 'address'])
    // The span has no code, so it adds no key. An upload adds two lists, its code with `_list`
    // appended and the code itself.
    expect(skeleton).toEqual({ pic_list: [], pic: [], kind: [], name: '', address: '' })
  })

  it('survives a list that is not one and entries that are not records', () => {
    expect(prepareFields(null).fields).toEqual([])
    // A null entry becomes an empty descriptor and still takes id 0, which is why the second entry
    // is read at index 1.
    expect(prepareFields([null as unknown as FieldDescriptor, { label: 5 as unknown as string, code: 'n' }]).fields[1]).toMatchObject({
      placeholder: '请输入5',
      errTip: '5没有填写',
    })
  })
})

describe('layValues', () => {
  it('keeps the fields first, lets the owner values win and puts the owner-only keys after', () => {
    const values = layValues({ a: '', b: [] }, { extra: 1, b: ['x'], a: 'y' })
    // Comparing entries checks key order too: overwriting `b` keeps its place from the skeleton,
    // although the owner lists it before `a`.
    expect(Object.entries(values)).toEqual([
      ['a', 'y'],
      ['b', ['x']],
      ['extra', 1],
    ])
  })

  // The array needs its own exclusion, since it is an object and `Object.assign` would copy its
  // indexes in as keys "0" and "1".
  it.each([null, 'text', [1, 2], 7])('takes no values from %j', (owner) => {
    expect(layValues({ a: '' }, owner)).toEqual({ a: '' })
  })
})

describe('small rules', () => {
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
  ])('required %j means required: %s', (required, expected) => {
    expect(isRequired({ required })).toBe(expected)
  })

  // List items go through the same function, so the trailing null becomes empty text after the
  // last comma.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [['a', 2, null], 'a,2,'],
    [{ a: 1 }, ''],
    [false, 'false'],
  ])('reads %j as the text %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('measures the longest caption in characters, at least 1, and lets the owner settings win', () => {
    expect(labelWidthOf([{ label: '名称' }, { label: '统一社会信用代码' }, {}])).toBe('8em')
    expect(labelWidthOf([])).toBe('1em')
    // The computed width would be 2em for this two-character caption; the owner's settings are
    // spread last and replace it.
    const settings = settingsOf([{ label: '名称' }], { labelWidth: '7em', once: false })
    expect(settings).toMatchObject({ labelWidth: '7em', once: false, labelShow: true, requiredContent: '*', background: '#fff' })
  })

  // 750rpx is the full width, so the number is divided by 7.5: 200 gives 26.6667 after rounding to
  // four decimals, and 150 gives 20 without trailing zeros. Other units pass through unchanged.
  it.each([
    [undefined, '26.6667vw'],
    ['200rpx', '26.6667vw'],
    ['150rpx', '20vw'],
    ['120px', '120px'],
  ])('turns the height %j into %s', (height, css) => {
    expect(cssLength(height)).toBe(css)
  })
})
