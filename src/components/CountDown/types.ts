/** Runs the countdown; the owner calls it once the code has been sent. */
export type StartAction = () => void

export interface CountDownProps {
  /** Length of the countdown in seconds. */
  time?: number
  /**
   * Asks the owner to send a code (bound with `@get-code`). Taps are ignored until the
   * promise it returns settles, so a slow send is never asked for twice.
   */
  onGetCode?: (start: StartAction) => unknown
}
