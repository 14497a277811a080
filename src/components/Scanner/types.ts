/** What the scanner tells its page. It is open for as long as it is mounted. */
export interface ScannerEmits {
  /** The first code read, trimmed; sent once, after which scanning has stopped. */
  detected: [code: string]
  /** The merchant closed the scanner. */
  close: []
  /** The merchant wants to type the code instead. */
  type: []
}

/** The scanner takes no props: mounting it is opening it. */
export type ScannerProps = Record<string, never>
