import { reLaunch, removeStorage } from '@/platform'
import { LOGIN_PATH } from '@/api/request'
import { useAppStore } from './index'
import { StorageKeys } from './keys'

/**
 * Ends the login on this device: the token in storage and in memory and its
 * expiry, then the login screen alone on the stack. Logout and the password
 * and phone changes end through here, so a revoked token is never sent again
 * and the next start opens the login screen.
 */
export function endLogin(): Promise<boolean> {
  useAppStore().remove_token()
  removeStorage(StorageKeys.expiretime)
  return reLaunch(LOGIN_PATH)
}
