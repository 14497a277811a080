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
}

export interface FormProps {
  /** The screen's record, written in place on every keystroke. */
  form: Record<string, unknown>
  disabled?: boolean
  formArr?: readonly FormField[]
  /** False draws the rows without separator lines. */
  border?: boolean
}
