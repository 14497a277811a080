import type { FormField } from './types'

/** A row's own `disabled: true` wins; otherwise the form's applies. */
export function rowDisabled(field: FormField, formDisabled: boolean): boolean {
  return field.disabled === true || formDisabled
}

/** The record is the screen's and is written in place, so the screen reads it when it saves. */
export function writeField(form: Record<string, unknown>, model: string | undefined, value: unknown): void {
  if (model !== undefined) form[model] = value
}

/** Text shown in an input: the stored value, or nothing when none is stored. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const DECIMAL_NUMERAL = /^(\d+\.?\d*|\.\d+)$/

/**
 * What a "price" input stores for its text: the number of a decimal numeral
 * (digits and at most one point), else the text itself, so that "1e3", " 5"
 * and "." are kept as typed rather than read the way Number() would.
 */
export function readPrice(text: string): number | string {
  return DECIMAL_NUMERAL.test(text) ? Number(text) : text
}

/**
 * Text a focused "price" input shows: the typed text while it still reads as
 * the stored value (so "12." survives the keystroke), else the stored value,
 * which the screen may have overwritten.
 */
export function priceText(typed: string | undefined, stored: unknown): string {
  return typed !== undefined && readPrice(typed) === stored ? typed : shownText(stored)
}

const MOBILE = /^1[3456789]\d{9}$/

/** The phone check: the text read as a number, its decimal digits a mainland mobile number. */
export function isMobile(text: string): boolean {
  return MOBILE.test(String(Number(text)))
}

/** Separator class of a "line" row. */
export function lineClass(field: FormField): string {
  return field.solidName || 'solid-bottom'
}
