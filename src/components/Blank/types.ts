export interface BlankData {
  /** Picture address. */
  img?: string
  /** The picture's size as CSS lengths, such as "156px". */
  imgW?: string
  imgH?: string
  tip?: string
}

export interface BlankProps {
  blankData?: BlankData
}
