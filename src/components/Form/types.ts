/** One row of a simple form. Rows whose `el` is not drawn here produce nothing. */
export interface FormField {
  el?: string
  label?: string
  /** The key in the screen's record that the row shows and writes. */
  model?: string
  /** Input only: none is plain text. */
  type?: string
  /** Placeholder of an input; "请填写" when absent. */
  ph?: string
  /** Most characters of a plain-text input. */
  maxLen?: number
  /** True disables this row whatever the form says; false or absent leaves it to the form. */
  disabled?: boolean
  /** An extra style class for an input row, such as "mt10". */
  class?: string
  /** The route a "click" row opens. */
  path?: string
  /** Select: the entries, and the entry field shown ("name" when absent). */
  picker?: readonly Record<string, unknown>[]
  bindLabel?: string
  /** Switch: the values for on and off, 1 and 2 when absent. */
  on?: string | number | boolean
  off?: string | number | boolean
  /** Upload: the most pictures the list holds, 6 when absent. */
  limit?: number
  /** Line: its style class, "solid-bottom" when absent. */
  solidName?: string
}

/** What the select, switch and areaSelect rows emit, after the record was written. */
export interface FormRowEvent<T = unknown> {
  label: string | undefined
  val: T
}

export interface FormEmits {
  (e: 'handleSelect', event: FormRowEvent<{ value: unknown; label: unknown }>): void
  (e: 'handleSwitch', event: FormRowEvent<string | number | boolean>): void
  (e: 'handleAreaSelect', event: FormRowEvent<{ codeArr: unknown[]; txtArr: unknown[] }>): void
}

export interface FormProps {
  /** The screen's record, written in place on every keystroke. */
  form: Record<string, unknown>
  disabled?: boolean
  formArr?: readonly FormField[]
  /** False draws the rows without separator lines. */
  border?: boolean
}
