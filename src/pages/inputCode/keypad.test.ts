/*
 * Exercises the keypad functions on plain entries, without a screen. Key sequences go through
 * press, which changes the entry in place, and the result is compared as a whole so that code,
 * index and caret position have to agree.
 */
import { describe, expect, it } from 'vitest'
import { clear, handleOperate, handlePush } from './keypad'
import type { CodeEntry, Operation } from './keypad'

/**
 * Index 2 gives 20 + 7.6 * 3 = 42.8; rounding to one decimal keeps floating-point noise out of the
 * comparison.
 */
const at = (ticket_code: string, index: number): CodeEntry => ({ ticket_code, index, left: Math.round((20 + 7.6 * (index + 1)) * 10) / 10 })

type Key = string | Operation

/**
 * Since 'del' is a string too, the type alone can't pick the handler. Strings such as 'a' or '12'
 * still go to handlePush, which has to ignore them.
 */
function press(entry: CodeEntry, keys: Key[]): CodeEntry {
  for (const key of keys) {
    if (typeof key === 'string' && key !== 'del') handlePush(entry, key)
    else handleOperate(entry, key)
  }
  return entry
}

describe('keypad editing', () => {
  it.each<[string, CodeEntry, Key[], CodeEntry]>([
    ['typing from empty', at('', -1), ['1', '2', '3'], at('123', 2)],
    ['← at the start changes nothing', at('123', -1), [-7.6], at('123', -1)],
    ['→ at the end changes nothing', at('123', 2), [7.6], at('123', 2)],
    ['Del at the start changes nothing', at('123', -1), ['del'], at('123', -1)],
    ['a digit after the first one inserts there', at('123', 0), ['9'], { ticket_code: '1923', index: 1, left: 35.2 }],
    ['Del after it gives the code back', at('1923', 1), ['del'], { ticket_code: '123', index: 0, left: 27.6 }],
    ['Del removes the digit left of the caret', at('123', 1), ['del'], at('13', 0)],
    ['← then → returns to the same place', at('123', 2), [-7.6, -7.6, 7.6], at('123', 1)],
    ['only digits enter the code', at('12', 1), ['a', '.', '12', '3'], at('123', 2)],
  ])('%s', (_name, start, keys, end) => {
    // Copied because press mutates its entry and would alter the table row.
    expect(press({ ...start }, keys)).toEqual(end)
  })

  it('accepts a very long code and keeps moving the caret 7.6 px per digit', () => {
    const entry = press(
      at('', -1),
      Array.from({ length: 40 }, (_, i) => String(i % 10)),
    )
    expect(entry.ticket_code).toHaveLength(40)
    // Forty digits end at index 39: 20 + 7.6 * 40 = 324.
    expect(entry.left).toBe(324)
  })

  it('clears to an empty entry with the caret at 20 px', () => {
    const entry = at('123', 1)
    clear(entry)
    expect(entry).toEqual({ ticket_code: '', index: -1, left: 20 })
  })
})
