export interface TabStripProps {
  /** The cells' texts, in order. */
  tabs: readonly string[]
  /** The index of the highlighted cell. */
  active: number
  /** bold: the active text in bold (orders); accent: in the main colour (records). */
  look?: 'bold' | 'accent'
}

export interface TabStripEmits {
  /** Every tap, the active cell's included: a screen may reload on it. */
  select: [index: number]
}
