/**
 * A node of the picker's tree. Its shown text and identifier are read through
 * `map`; `disable` greys it out, non-empty `children` make it a branch.
 */
export type DataPickerNode = {
  readonly [field: string]: unknown
  readonly disable?: boolean
  readonly children?: readonly DataPickerNode[]
}

/** Names of a node's text and identifier fields. */
export interface DataPickerMap {
  text: string
  value: string
}

/** One level of a chosen path. */
export interface DataPickerPathItem {
  text: string
  value: string | number
}

export interface DataPickerChange {
  detail: { value: DataPickerPathItem[] }
}

/**
 * Handed with `popupopened`: the owner calls it once its data is there, with an
 * error text when loading failed. The loading cover stays until then.
 */
export type DataPickerDone = (error?: string) => void

export interface DataPickerProps {
  /** The tree; a flat list is a tree of one level. */
  localdata?: readonly DataPickerNode[]
  map?: DataPickerMap
  /** Identifier of the selected node (the end of its path). */
  modelValue?: string | number | null
  popupTitle?: string
  openSearch?: boolean
  /** The owner's current search word, shown in the search row. */
  keyword?: string
  /** False shows the not-found text instead of the list. */
  isListShow?: boolean
  border?: boolean
  placeholder?: string
  readonly?: boolean
  /** Between the texts of the selected path. */
  split?: string
}

export interface DataPickerEmits {
  (e: 'update:modelValue', value: string | number): void
  (e: 'change', report: DataPickerChange): void
  (e: 'nodeclick', node: DataPickerNode): void
  (e: 'pickerSearch', word: string): void
  (e: 'popupopened', done: DataPickerDone): void
}

/** What an owner may call through a template ref. */
export interface DataPickerExposed {
  /** The owner changed `localdata`: keep the scroll when it grew, go to the top when it was replaced. */
  callUpdateData: () => void
  /** Whether the popup is showing: an owner that pages on "scrollBottom" pages only then. */
  isOpen: () => boolean
}
