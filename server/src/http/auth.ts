import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_LOGIN_LOST, CODE_REFUSED, envelope } from '../lib/envelope.ts'
import type { TokenOwner } from '../repos/tokens.ts'
import { authModeFor, type AuthMode } from './auth-policy.ts'
import { NO_PERMISSION_MSG, permits } from './policy.ts'

export type AuthUser = TokenOwner

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Overrides the default of the route's prefix; see auth-policy.ts. */
    auth?: AuthMode
  }
  interface FastifyRequest {
    /** The logged-in merchant, or null when no valid token came. */
    user: AuthUser | null
  }
}

export const LOGIN_LOST_MSG = '登录已过期，请重新登录'

/** The `token` header, trimmed; undefined when absent or empty. */
export const tokenOf = (request: FastifyRequest): string | undefined => {
  const raw = request.headers.token
  const token = Array.isArray(raw) ? raw[0] : raw
  return token?.trim() || undefined
}

/**
 * Resolves the `token` header before anything else runs (the body is not
 * even read for a refused call), refuses a required login with 909 and a
 * role the policy table does not name for the route with 403.
 */
export const auth = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null)
    app.addHook('onRequest', async (request, reply) => {
      const url = request.routeOptions.url
      if (url === undefined) return // unknown route: the 404 answer needs no login
      const mode = authModeFor(url, request.routeOptions.config.auth)
      if (mode === 'none') return
      request.user = await app.sessions.resolve(tokenOf(request))
      if (mode !== 'required') return
      if (!request.user) return reply.code(401).send(envelope(CODE_LOGIN_LOST, LOGIN_LOST_MSG, null))
      if (!permits(url, request.user.role)) return reply.code(403).send(envelope(CODE_REFUSED, NO_PERMISSION_MSG, null))
    })
  },
  { name: 'auth', dependencies: ['context'] },
)

/** The merchant of a route that requires a login; the hook has already refused anyone else. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error(`no login on ${request.routeOptions.url}; is the route open by mistake?`)
  return request.user
}
