import { textOf } from './prepare'
import type { FieldDescriptor } from './types'

const two = (n: number) => String(n).padStart(2, '0')

/** The sheet's first and last day: 1 January of `startYear` to 31 December of `endYear`. */
export function yearBounds(field: FieldDescriptor, now = new Date()): { min: Date; max: Date } {
  const start = Number(field.startYear) || 1900
  const end = Number(field.endYear) || now.getFullYear() + 5
  return { min: new Date(Math.min(start, end), 0, 1), max: new Date(Math.max(start, end), 11, 31) }
}

/** "yyyy-mm-dd" of the wheels' year, month and day. */
export function dateText(values: readonly string[]): string {
  const [y = '', m = '1', d = '1'] = values
  return `${y}-${two(Number(m))}-${two(Number(d))}`
}

/** Where the wheels open: the field's date when it is one inside the years offered, else today kept inside them. */
export function pickerStart(value: unknown, field: FieldDescriptor, now = new Date()): string[] {
  const { min, max } = yearBounds(field, now)
  const match = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})$/.exec(textOf(value).trim())
  let day = now
  if (match) {
    const parsed = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
    if (parsed.getMonth() === Number(match[2]) - 1) day = parsed
  }
  if (day < min) day = min
  if (day > max) day = max
  return [String(day.getFullYear()), two(day.getMonth() + 1), two(day.getDate())]
}
