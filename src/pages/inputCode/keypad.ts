/**
 * Editing the coupon code on the screen's own keypad. The caret is placed by
 * arithmetic: 20 px of inset, then 7.6 px per digit left of it.
 */

export const CARET_INSET = 20
export const DIGIT_WIDTH = 7.6

export interface CodeEntry {
  ticket_code: string
  /** Position of the character just left of the caret; -1 before the first. */
  index: number
  left: number
}

export type Operation = number | 'del'

export const emptyEntry = (): CodeEntry => ({ ticket_code: '', index: -1, left: CARET_INSET })

// Recomputed from the index, so repeated steps never drift by rounding.
const caretAt = (index: number) => Math.round((CARET_INSET + DIGIT_WIDTH * (index + 1)) * 10) / 10

export function handlePush(entry: CodeEntry, digit: string): void {
  if (!/^\d$/.test(digit)) return
  entry.index += 1
  entry.ticket_code = entry.ticket_code.slice(0, entry.index) + digit + entry.ticket_code.slice(entry.index)
  entry.left = caretAt(entry.index)
}

export function handleOperate(entry: CodeEntry, op: Operation): void {
  if (op === 'del') {
    if (entry.index < 0) return
    entry.ticket_code = entry.ticket_code.slice(0, entry.index) + entry.ticket_code.slice(entry.index + 1)
    entry.index -= 1
  } else if (op < 0) {
    if (entry.index < 0) return
    entry.index -= 1
  } else {
    if (entry.index + 1 >= entry.ticket_code.length) return
    entry.index += 1
  }
  entry.left = caretAt(entry.index)
}

export function clear(entry: CodeEntry): void {
  Object.assign(entry, emptyEntry())
}
