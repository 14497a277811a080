import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { contract } from '../http/contract.ts'
import { currentUser } from '../http/auth.ts'
import { validationMessage } from '../http/validation-message.ts'
import { ok } from '../lib/envelope.ts'
import { Refusal } from '../lib/refusal.ts'
import { TREND_DAYS_MSG, trendOf } from '../services/trend/trend.ts'

/** The dashboard's chart: write-offs per day over the last week or month. */
export default async function trendRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const trend = trendOf(app.db, app.calendar)

  app.post(
    '/mer/index/trend',
    // a wrong window is named with the windows there are, not as a bare invalid value
    { schema: contract('/mer/index/trend'), attachValidation: true },
    async (request) => {
      const error = request.validationError
      if (error) {
        const first = error.validation[0]
        throw new Refusal(
          first?.instancePath === '/days' || first?.params?.missingProperty === 'days' ? TREND_DAYS_MSG : validationMessage(first),
          400,
        )
      }
      return ok(await trend(currentUser(request).id, request.body.days, app.now()))
    },
  )
}
