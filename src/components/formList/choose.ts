import { textOf } from './prepare'
import type { FieldOption } from './types'

const isRecord = (option: unknown): option is Record<string, unknown> => !!option && typeof option === 'object'

/** What a tapped option stands for: a text option itself, a record its `value` (whatever `listType` says). */
export function optionValue(option: FieldOption): unknown {
  return isRecord(option) ? option.value : option
}

export function optionText(option: FieldOption): string {
  if (isRecord(option)) return textOf(option.label ?? option.value)
  return textOf(option)
}

/** The chosen values as a list; a text value (the owner may keep one) counts as that one choice. */
export function chosenOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value == null || value === '') return []
  return [value]
}

// "3" and 3 are one choice: records read back from the server mix them
const same = (a: unknown, b: unknown) => a === b || (a != null && b != null && typeof a !== 'object' && String(a) === String(b))

export function isChosen(value: unknown, option: unknown): boolean {
  return chosenOf(value).some((v) => same(v, option))
}

/** The list after a tap: `multi` toggles the value, otherwise the tapped value alone stays chosen. */
export function toggleChoice(value: unknown, tapped: unknown, multi: boolean | undefined): unknown[] {
  if (!multi) return [tapped]
  const chosen = chosenOf(value)
  return chosen.some((v) => same(v, tapped)) ? chosen.filter((v) => !same(v, tapped)) : [...chosen, tapped]
}
