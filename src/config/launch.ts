import { parseUrl, type RouteDef } from '@/platform'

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

/**
 * The pages a reload opens again, bottom first: the stack history held, when
 * it stands on the main screen and every page above it can be opened from
 * its address alone. `null` means the main screen alone.
 */
export function stackToRebuild(saved: readonly string[], mainPage: string, routes: readonly RouteDef[]): string[] | null {
  const [bottom, ...above] = saved
  if (bottom === undefined || !above.length || parseUrl(bottom).path !== mainPage) return null
  const reopens = opensFromAddress(mainPage, routes)
  return above.every(reopens) ? [...saved] : null
}

/**
 * The pages a signed-in start opens for the address it was started on (a
 * link, a bookmark, a typed address): the main screen with that page above
 * it, when the page can be opened from its address alone. `null` means the
 * main screen alone.
 */
export function stackForAddress(address: string, mainPage: string, routes: readonly RouteDef[]): string[] | null {
  return address && opensFromAddress(mainPage, routes)(address) ? [mainPage, address] : null
}

function opensFromAddress(mainPage: string, routes: readonly RouteDef[]): (url: string) => boolean {
  const byPath = new Map(routes.map((route) => [route.path, route]))
  return (url) => {
    const route = byPath.get(parseUrl(url).path)
    return !!route?.load && route.restorable !== false && !route.isQuit && route.path !== mainPage
  }
}
