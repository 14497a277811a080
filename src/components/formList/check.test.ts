/*
 * Pins which messages a form record yields and in what order, then how messages are cleaned and
 * timed. Each check case goes through `messagesOf`, which prepares the descriptors and hands
 * `checkValues` the test's own record object, so a write into the record can be seen afterwards.
 * The timing case runs on fake timers, and the real ones are put back after each test of that
 * group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkValues, cleanTip, showMessages } from './check'
import { prepareFields } from './prepare'
import type { FieldDescriptor, FormValues } from './types'

const VALID_ID = '11010519491231002X'

/** The messages of one form over one record, with `once` off so every failure shows. */
function messagesOf(list: FieldDescriptor[], values: FormValues, once = false) {
  return checkValues(prepareFields(list).fields, values, once)
}

describe('checkValues', () => {
  // Each row gives one descriptor, its value and the messages expected. `rexType` and `minlength`
  // skip an empty value while `rexStr` is tested even on one, so the empty optional number still
  // fails its own pattern. Values are measured as text: the list ['ab'] counts as two characters,
  // below 3.
  it.each<[string, FieldDescriptor, unknown, string[]]>([
    ['an empty required text', { code: 'a', label: '名称' }, '', ['名称没有填写']],
    ['a null read back from the server', { code: 'a', label: '名称' }, null, ['名称没有填写']],
    ['an empty list', { el: 'update', code: 'a', label: '照片' }, [], ['照片没有填写']],
    ['a padded message', { code: 'a', label: '名称', errTip: '名&ensp;称/, 没有&NBSP;填写' }, '', ['名称没有填写']],
    ['an own message', { code: 'a', label: '名称', errTips: '请填名称', minlength: 3 }, 'ab', ['请填名称']],
    ['an empty optional field', { code: 'a', label: '名称', required: false, minlength: 3, rexType: 'email' }, '', []],
    ['two characters of at least 3', { code: 'a', label: '简称', minlength: 3 }, 'ab', ['简称最小长度是3']],
    ['three characters of at least 3', { code: 'a', label: '简称', minlength: 3 }, '一二三', []],
    ['an optional email holding "abc"', { code: 'a', label: '邮箱', required: 0, rexType: 'email' }, 'abc', ['邮箱格式不对']],
    ['a good email', { code: 'a', label: '邮箱', rexType: 'email' }, 'a@abc.com', []],
    ['a valid identity number', { code: 'a', label: '身份证', rexType: 'idCard' }, VALID_ID, []],
    [
      'an identity number with a changed digit',
      { code: 'a', label: '身份证', rexType: 'idCard' },
      '11010519491231003X',
      ['身份证格式不对'],
    ],
    ['a name no rule has', { code: 'a', label: 'x', rexType: 'nothing' }, '???', []],
    ['an own pattern', { code: 'a', label: '编号', rexStr: '^A\\d+$' }, 'B1', ['编号格式不对']],
    ['an own pattern on an empty optional value', { code: 'a', label: '编号', rexStr: /^A\d+$/, required: '0' }, '', ['编号格式不对']],
    ['a number where text is expected', { code: 'a', label: '电话', rexType: 'phone' }, 13812345678, []],
    ['a list where text is expected', { code: 'a', label: '简称', minlength: 3 }, ['ab'], ['简称最小长度是3']],
    ['an empty switch', { el: 's', code: 'a', label: '开关' }, '', []],
  ])('%s', (_name, field, value, expected) => {
    expect(messagesOf([field], { [field.code as string]: value })).toEqual(expected)
  })

  it('walks the record in its key order, each check of a field in turn, and skips keys of no field', () => {
    const list: FieldDescriptor[] = [
      { code: 'pwd', label: '密码', minlength: 6, rexType: 'number' },
      { code: 'again', label: '确认密码', sameCode: 'pwd' },
      { code: 'name', label: '名称' },
    ]
    // The keys run name, other, pwd, again while the list starts with pwd, so the messages show
    // whose order counts. 'ab1' fails its format and, with 3 characters of 6, its length; 'ab2'
    // then differs from it.
    const values = { name: '', other: '', pwd: 'ab1', again: 'ab2' }
    expect(messagesOf(list, values)).toEqual(['名称没有填写', '密码格式不对', '密码最小长度是6', '确认密码与密码不同'])
    // With `once` the walk ends at the name, the record's first key.
    expect(messagesOf(list, values, true)).toEqual(['名称没有填写'])
  })

  it('writes false into an empty switch and leaves a chosen one', () => {
    const values: FormValues = { on: '', off: true }
    // The returned messages are dropped: the write into `values` is what counts here.
    messagesOf(
      [
        { el: 's', code: 'on', label: 'a' },
        { el: 's', code: 'off', label: 'b' },
      ],
      values,
    )
    expect(values).toEqual({ on: false, off: true })
  })
})

describe('messages', () => {
  afterEach(() => vi.useRealTimers())

  it('cleans every spacer whatever its case', () => {
    expect(cleanTip('法 人/姓,名&Emsp;&ensp;没有填写')).toBe('法人姓名没有填写')
    expect(cleanTip(null)).toBe('')
  })

  it('shows the first at once and each further one a second after the one before, for 800 ms each', () => {
    vi.useFakeTimers()
    const show = vi.fn()
    showMessages(['一', '二', '三'], show)
    expect(show.mock.calls).toEqual([['一', 800]])
    // One call sets both later timers, at 1000 and 2000 ms, so 999 ms brings nothing new and one
    // more shows the second.
    vi.advanceTimersByTime(999)
    expect(show).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(show.mock.calls.at(-1)).toEqual(['二', 800])
    vi.advanceTimersByTime(1000)
    expect(show.mock.calls.map((c) => c[0])).toEqual(['一', '二', '三'])
  })
})
