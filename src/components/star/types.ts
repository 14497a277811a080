export interface StarProps {
  /** The rating; text is read as a number, and anything that is none lights no star. */
  current?: number | string
}
