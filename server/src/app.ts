import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { auth } from './http/auth.ts'
import { context } from './http/context.ts'
import { clientErrorHandler, errorHandling, frameworkErrors } from './http/errors.ts'
import { jsonBody } from './http/json-body.ts'
import { openApi } from './http/openapi.ts'
import { rateLimits } from './http/limiter.ts'
import { securityHeaders } from './http/security-headers.ts'
import { staticApp } from './http/static-app.ts'
import { pictureStore, pictureSweep, uploadsFiles } from './http/uploads.ts'
import { DEFAULT_LIMITS, type Limits, type ServerOptions } from './options.ts'
import { routeGroups } from './routes/index.ts'
import healthRoutes from './routes/health.ts'
import promoRoutes from './routes/promo.ts'
import { recogniserNamed } from './services/recognition/demo-recogniser.ts'
import { ACCOUNT_SEEDERS, FORTY_FIVE_BANK, MERCHANT_SEEDERS, SEEDERS, seedIfEmpty } from './seed/index.ts'
import { completeSettings } from './settings.ts'
import { calendarOf } from './lib/local-time.ts'

export type { ServerOptions, Limits } from './options.ts'

// Requests are logged by method, path and status only: headers carry the
// token and bodies carry passwords and SMS codes.
const loggerOptions = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const settings = completeSettings(options)
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    loginFailuresPerPhoneAndAddress: { ...DEFAULT_LIMITS.loginFailuresPerPhoneAndAddress, max: settings.loginAttemptsPerPhone },
    // guessing from many addresses stops at ten addresses' worth
    loginFailuresPerPhone: { ...DEFAULT_LIMITS.loginFailuresPerPhone, max: 10 * settings.loginAttemptsPerPhone },
    ...options.limits,
  }

  const app = Fastify({
    logger: (!options.logger
      ? false
      : options.logger === true
        ? loggerOptions
        : { ...loggerOptions, stream: options.logger }) satisfies FastifyServerOptions['logger'],
    bodyLimit: limits.bodyBytes,
    // seeding an empty PostgreSQL database over the network outlasts the 10 s default on a busy host
    pluginTimeout: 120_000,
    // behind the named proxies, request.ip is the address the outermost of them saw
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy.join(',') : false,
    // JSON types must match (no text-to-number guessing); unknown fields are stripped;
    // a field may allow two types, e.g. an id as a number or as digits
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true } },
    frameworkErrors: frameworkErrors(settings.publicOrigin),
    clientErrorHandler: clientErrorHandler(settings.publicOrigin),
  })

  const now = options.now ?? Date.now
  const demo = { bankName: FORTY_FIVE_BANK.name, now, calendar: calendarOf(settings.timeZone) }
  app.register(errorHandling)
  app.register(context, { settings, limits, now, recogniser: options.recogniser ?? recogniserNamed(settings.recognition, demo) })
  app.register(pictureStore)
  app.register(jsonBody)
  app.register(securityHeaders)
  // the app on another origin reads a download's file name from its header
  if (settings.allowedOrigins.length > 0) app.register(cors, { origin: settings.allowedOrigins, exposedHeaders: ['content-disposition'] })
  app.register(rateLimits)
  app.register(multipart)
  app.register(auth)
  // before the routes: it reads each route's schema as it is added
  app.register(openApi)
  if (options.seed !== false) {
    app.register(async (instance) => {
      const seeders = options.seed === 'accounts' ? ACCOUNT_SEEDERS : options.seed === 'merchant' ? MERCHANT_SEEDERS : SEEDERS
      await seedIfEmpty({ db: instance.db, pictures: instance.pictures, settings, now: instance.now, calendar: instance.calendar }, seeders)
    })
  }
  // after the seed: its pictures in flight are not leftovers
  app.register(pictureSweep)

  for (const group of routeGroups) app.register(group)
  // the seeded banners' pages
  app.register(promoRoutes)
  app.register(healthRoutes)
  app.register(uploadsFiles)
  app.register(staticApp)
  return app
}
