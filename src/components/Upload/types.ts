export interface UploadProps {
  /** Title of the list. */
  label?: string
  /** The screen's pictures; copied, never changed in place. */
  images?: readonly string[]
  /** The most pictures the list holds. */
  limit?: number
  /** Whether the title bar with the count is shown. */
  isLabel?: boolean
}

export interface UploadEmits {
  (e: 'imgList', list: string[]): void
}
