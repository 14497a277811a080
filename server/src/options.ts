import type { Settings } from './settings.ts'
import type { Recogniser } from './services/recognition/recognition.ts'
import type { StreamTimings } from './services/events/streams.ts'

export interface RateWindow {
  max: number
  windowMs: number
}

export interface Limits {
  /** Failed logins for one phone from one client address (LOGIN_ATTEMPTS_PER_PHONE). */
  loginFailuresPerPhoneAndAddress: RateWindow
  /** Failed logins for one phone from all addresses together: the ceiling against guessing from many. */
  loginFailuresPerPhone: RateWindow
  /** Login calls of any outcome per client address: a flood guard. */
  loginPerAddress: RateWindow
  /** Largest picture accepted by the upload, in bytes. */
  uploadBytes: number
  /** Largest JSON body, in bytes. */
  bodyBytes: number
  /** The event stream's: open streams per token in a process, heartbeat, how often open streams' tokens are read again, SQLite's poll. */
  streams: StreamTimings & { pollMs: number }
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerPhoneAndAddress: { max: 10, windowMs: 15 * 60_000 },
  loginFailuresPerPhone: { max: 100, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 60, windowMs: 60_000 },
  uploadBytes: 20 * 1024 * 1024,
  bodyBytes: 1024 * 1024,
  streams: { perToken: 5, heartbeatMs: 15_000, tokenCheckMs: 2_000, pollMs: 25 },
}

export interface ServerOptions extends Partial<Settings> {
  /** Required, so that no caller (a test above all) writes into the repository's data/ by accident. */
  dataDir: string
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number
  /** Log requests; to the given stream instead of stdout (tests read what is logged). */
  logger?: boolean | { write(line: string): void }
  limits?: Partial<Limits>
  recogniser?: Recogniser
  /**
   * What an empty database is seeded with: the demo (default: accounts, the
   * demo store's coupons and 60 days of history, and the listed stores of the
   * discovery screens), the demo without the listed stores (`merchant`), the
   * accounts only, or nothing.
   */
  seed?: 'demo' | 'merchant' | 'accounts' | false
}
