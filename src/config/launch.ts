/**
 * Where the app goes at start: the main screen exactly when a token is
 * stored and its expiry (Unix seconds) lies in the future. `null` means the
 * entry page, which is the login screen, simply stays.
 */
export function launchTarget(token: unknown, expiretime: unknown, nowMs: number): 'main' | 'login' | null {
  const expiry = Number(expiretime)
  const hasExpiry = expiretime !== '' && expiretime != null && Number.isFinite(expiry) && expiry !== 0
  const valid = hasExpiry && 1000 * expiry > nowMs
  if (token && valid) return 'main'
  if (!valid) return 'login'
  return null
}

/** Height of the main screen's tab bar for the reported platform. */
export function bottomBarFor(platform: string): string {
  return platform === 'android' ? '50px' : '60px'
}
