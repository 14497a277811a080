export interface MySelectProps {
  /** Texts, or picker items when `isObj`. */
  list?: readonly unknown[] | null
  isObj?: boolean
  /** Linked columns. */
  level?: number
  /** The field's code; a paged code puts a paging bar under the wheels. */
  code?: string
  /** The chosen labels joined by ",". */
  val?: string | number | null | readonly unknown[]
  searchShow?: boolean
  /** Accepted and not shown: the field says "请选择" until a choice is made. */
  outLineSlect?: string
  /** Accepted; it changes nothing. */
  resh?: boolean
}

/** A confirmation with a code: the labels and the values, each joined by ",". */
export interface MySelectChoice {
  value: string
  code: string
  idStr: string
}

export type PageTurn = 'lastPage' | 'nextPage'

export interface MySelectEmits {
  /** The joined labels alone when the field has no code. */
  (e: 'selectValue', choice: MySelectChoice | string): void
  (e: 'handlePage', turn: PageTurn): void
  (e: 'selectSearch', word: string): void
}
