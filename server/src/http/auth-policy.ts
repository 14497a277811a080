/**
 * Who may call what. Under /mer/ a token is required unless the route is
 * listed here or says `config: { auth: 'none' }`; elsewhere (/api/,
 * /h5-merchant-api, pages) a token is used when given and not required.
 * Which roles may call a logged-in /mer/ route is the policy table's (policy.ts).
 */
import { OPEN_IN_POLICY } from './policy.ts'

export type AuthMode = 'required' | 'optional' | 'none'

/** The /mer/ calls made before there is a login (the policy table's open ones). changePwd and setPhone are not among them. */
export const OPEN_MER_ROUTES: ReadonlySet<string> = new Set(OPEN_IN_POLICY)

export function authModeFor(url: string, configured?: AuthMode): AuthMode {
  if (configured) return configured
  if (OPEN_MER_ROUTES.has(url)) return 'none'
  return url.startsWith('/mer/') ? 'required' : 'optional'
}
