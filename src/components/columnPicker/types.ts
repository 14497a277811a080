/** An entry of a column: `label` is shown and matched, `value` reported, `children` fill the next column. */
export type PickerItem = {
  readonly label: string | number
  readonly value: string | number
  readonly children?: readonly PickerItem[]
  readonly [field: string]: unknown
}

/** What the columns report: per column, first column first. */
export interface SelectionReport {
  value: PickerItem['value'][]
  item: PickerItem[]
  index: number[]
}

export interface ColumnPickerProps {
  /** Picker items, or texts. */
  list?: readonly unknown[] | null
  /** The model: one value per column (a single value for one column). */
  value?: unknown
  /** "multiSelector": `level` linked columns; anything else one column. */
  mode?: string
  level?: number
  searchShow?: boolean
  /** The owning field's code: a paged code leaves searching to the owner. */
  code?: string
  cancelText?: string
  confirmText?: string
  emptyText?: string
  /** Rows shown in a column. */
  columnNum?: number
  /** Close after "确定" and "取消". */
  canHide?: boolean
  closeOnClickMask?: boolean
  maskColor?: string
  /** Mount the wheels hidden once there is a list, in idle time, so that the first opening is quick. */
  prepare?: boolean
}

export interface ColumnPickerEmits {
  (e: 'change', report: SelectionReport): void
  /** Nothing when there was nothing to choose. */
  (e: 'confirm', report?: SelectionReport): void
  (e: 'cancel', report: SelectionReport): void
  (e: 'input', value: PickerItem['value'][]): void
  (e: 'selectSearch', word: string): void
}

/** What an owner may call through a template ref. */
export interface ColumnPickerExposed {
  show: () => void
  hide: () => void
}
