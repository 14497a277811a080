import type { PickerEntry } from './select-match'

export type { PickerEntry }

export interface SelectProps {
  picker?: readonly PickerEntry[]
  /** The entry field that identifies an entry. */
  bindValue?: string
  /** The entry field that is shown. */
  bindLabel?: string
  /** The identifier of the chosen entry, matched exactly. */
  value?: string | number
  disabled?: boolean
}

/** What a choice reports: the entry's identifier and its shown text. */
export interface SelectReport {
  value: unknown
  label: unknown
}

export interface SelectEmits {
  (e: 'selected', report: SelectReport): void
}
