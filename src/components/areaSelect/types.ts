export interface AreaSelectProps {
  /** Linked columns: province, city, district. */
  level?: number
  searchShow?: boolean
  code?: string
  /** The chosen names joined by ",". */
  val?: string | number | null | readonly unknown[]
}

/** A confirmation with a code: the names and the region codes, each joined by ",". */
export interface AreaSelectChoice {
  value: string
  code: string
  id: string
}

export interface AreaSelectEmits {
  /** The joined names alone when the field has no code. */
  (e: 'selectValue', choice: AreaSelectChoice | string): void
}
