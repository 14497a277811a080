import { StorageKeys } from '../store/keys.ts'
import { appConfig } from './app.ts'

/** The build's prerendered first view: its container, and where a tap made on it before the app took over is kept. */
export const FIRST_VIEW_ID = 'tv-pre'
export const FIRST_TAP_KEY = '__tvFirstTap'

/** What the build's launch script reads: the same keys and prompt version the launch itself reads. */
export const firstViewOptions = {
  version: appConfig.privacyPrompt.version,
  keys: { token: StorageKeys.token, expiretime: StorageKeys.expiretime, privacyAccepted: StorageKeys.privacyAccepted },
  id: FIRST_VIEW_ID,
  tapKey: FIRST_TAP_KEY,
}
