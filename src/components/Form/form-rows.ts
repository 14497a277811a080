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
