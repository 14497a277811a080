import type { Settings } from './settings.ts'
import type { Recogniser } from './services/recognition.ts'

export interface RateWindow {
  max: number
  windowMs: number
}

export interface Limits {
  /** Login attempts per phone number. */
  loginPerPhone: RateWindow
  /** Login attempts per client address. */
  loginPerAddress: RateWindow
  /** Largest picture accepted by the upload, in bytes. */
  uploadBytes: number
  /** Largest JSON body, in bytes. */
  bodyBytes: number
}

export const DEFAULT_LIMITS: Limits = {
  loginPerPhone: { max: 10, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 60, windowMs: 60_000 },
  uploadBytes: 20 * 1024 * 1024,
  bodyBytes: 1024 * 1024,
}

export interface ServerOptions extends Partial<Settings> {
  /** Required, so that no caller (a test above all) writes into the repository's data/ by accident. */
  dataDir: string
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number
  logger?: boolean
  limits?: Partial<Limits>
  recogniser?: Recogniser
  /**
   * What an empty database is seeded with: the demo (default: accounts, the
   * demo store's coupons and 60 days of history), the two accounts only, or nothing.
   */
  seed?: 'demo' | 'accounts' | false
}
