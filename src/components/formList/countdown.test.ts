import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeButtons, secondsLeft } from './countdown'
import { prepareFields, type CodeButtonState } from './prepare'
import type { FieldDescriptor } from './types'

/**
 * Far from 0 on purpose of the arithmetic: a missing start is read as 0, which at this time is
 * long over.
 */
const T0 = 1_800_000_000_000

function setup(list: FieldDescriptor[], stored: Record<string, unknown> = {}) {
  const prepared = prepareFields(list)
  const buttons = prepared.buttons
  // the tests name the fields they made
  const fields = prepared.fields as [FieldDescriptor, FieldDescriptor, FieldDescriptor]
  const storage = new Map(Object.entries(stored))
  const deps = {
    // `Date.now` is faked together with the intervals, so advancing the timers moves the stored
    // start's age and the ticks alike.
    now: () => Date.now(),
    // A missing key reads as an empty text, which `start` takes as a start time of 0.
    get: (key: string) => storage.get(key) ?? '',
    set: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
    say: vi.fn(),
    report: vi.fn(),
  }
  return { fields, buttons: buttons as [CodeButtonState, CodeButtonState], storage, deps, codes: new CodeButtons(buttons, deps) }
}

const phone: FieldDescriptor = { code: 'phone', label: '手机号', rexType: 'phone' }
const yzm = (extra: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
  el: 'yzm',
  code: 'code',
  label: '验证码',
  relatCode: 'phone',
  ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('secondsLeft', () => {
  // Only whole seconds count: at 20,999 ms, 20 have passed and 40 are left. A start 5 s in the
  // future would give 65 and is held at 60.
  it.each([
    [0, 60],
    [20_000, 40],
    [20_999, 40],
    [59_999, 1],
    [60_000, 0],
    [3_600_000, 0],
    [-5_000, 60],
  ])('a 60 s countdown %i ms old has %i s left', (age, left) => {
    expect(secondsLeft(60, T0 - age, T0)).toBe(left)
  })
})

describe('CodeButtons', () => {
  it('counts a tap down from 60, blocked for 60 s, then says its idle caption again', () => {
    const { fields, buttons, codes, deps } = setup([phone, yzm()])
    codes.tap(fields[1], fields[0], '13812345678')
    expect(buttons[0]).toEqual({ text: '重新获取(60s)', send: false })
    // `start` reports the bare number first; the record with the code follows because the phone
    // passed its own check.
    expect(deps.report.mock.calls).toEqual([['13812345678'], [{ code: 'phone', results: '13812345678' }]])
    vi.advanceTimersByTime(1000)
    expect(buttons[0].text).toBe('重新获取(59s)')
    vi.advanceTimersByTime(58_000)
    expect(buttons[0]).toEqual({ text: '重新获取(1s)', send: false })
    vi.advanceTimersByTime(1000)
    expect(buttons[0]).toEqual({ text: '获取验证码', send: true })
    expect(deps.set).not.toHaveBeenCalled()
  })

  it('refuses a tap while counting and changes nothing else', () => {
    const { fields, buttons, codes, deps } = setup([phone, yzm({ time: '10', after: '已发送', unit: '秒' })])
    codes.tap(fields[1], fields[0], '13812345678')
    vi.advanceTimersByTime(3000)
    // Forgets the reports of the first tap, so that the refusal alone is compared below.
    deps.report.mockClear()
    codes.tap(fields[1], fields[0], '13812345678')
    expect(deps.report.mock.calls).toEqual([[{ code: 'phone', results: false }]])
    expect(buttons[0]).toEqual({ text: '已发送(7秒)', send: false })
    // The refused tap left the running interval alone: the fourth second brings 6, not a fresh 10.
    vi.advanceTimersByTime(1000)
    expect(buttons[0].text).toBe('已发送(6秒)')
  })

  it.each([
    ['an empty number', '', '手机号没有填写', 1500],
    ['a number that is none', '12345', '手机号格式不对', 800],
    ['null', null, '手机号没有填写', 1500],
  ])('refuses %s with its message', (_name, value, message, duration) => {
    const { fields, buttons, codes, deps } = setup([phone, yzm()])
    codes.tap(fields[1], fields[0], value)
    // Only the format message passes a duration. A row with 1500 expects `say` to be called with
    // the text alone.
    expect(deps.say).toHaveBeenCalledWith(message, ...(duration === 800 ? [800] : []))
    expect(deps.report.mock.calls).toEqual([[{ code: 'phone', results: false }]])
    expect(buttons[0].send).toBe(true)
  })

  it('stores the number and the start when kept across restarts', () => {
    const { fields, codes, storage } = setup([phone, yzm({ storage: true })])
    codes.tap(fields[1], fields[0], '13812345678')
    // Both keys end in the button's `sort`, 0 for the first code button of the form.
    expect(Object.fromEntries(storage)).toEqual({ checkPhne0: '13812345678', checkPhneTime0: T0 })
  })

  it.each([
    [20_000, '重新获取(40s)', true],
    [59_000, '重新获取(1s)', true],
    [60_000, '获取验证码', false],
    [null, '获取验证码', false],
  ])('resumes a countdown started %j ms ago as %s', (age, caption, counting) => {
    const stored = age === null ? {} : { checkPhneTime0: T0 - age }
    const { fields, buttons, codes, deps } = setup([phone, yzm({ storage: true })], stored)
    expect(codes.start(fields[1], '13812345678', true)).toBe(counting)
    expect(buttons[0]).toEqual({ text: caption, send: !counting })
    // A resume writes nothing, so the first start time stays the one that later resumes are
    // measured from.
    expect(deps.set).not.toHaveBeenCalled()
  })

  it('ends a resumed countdown at its own time and a tap then counts the whole time again', () => {
    const { fields, buttons, codes, storage } = setup([phone, yzm({ storage: true })], { checkPhneTime0: T0 - 20_000 })
    codes.start(fields[1], '13812345678', true)
    vi.advanceTimersByTime(39_000)
    expect(buttons[0].text).toBe('重新获取(1s)')
    vi.advanceTimersByTime(1000)
    expect(buttons[0].send).toBe(true)
    codes.tap(fields[1], fields[0], '13812345678')
    expect(buttons[0].text).toBe('重新获取(60s)')
    // The clock now stands 40 s after T0, when the old start is 60 s old and over, so the tap
    // stores a new one.
    expect(storage.get('checkPhneTime0')).toBe(T0 + 40_000)
  })

  it('stops every countdown it runs', () => {
    const { fields, buttons, codes } = setup([phone, yzm(), yzm({ code: 'code2' })])
    codes.tap(fields[1], fields[0], '13812345678')
    codes.tap(fields[2], fields[0], '13812345678')
    codes.stopAll()
    vi.advanceTimersByTime(5000)
    // Stopping clears the intervals but leaves the captions and the blocked state as they were.
    expect(buttons.map((b) => b.text)).toEqual(['重新获取(60s)', '重新获取(60s)'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
