import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The app posts `{}`-like calls without a body, some with a JSON content
 * type: both are read as `{}`. Non-empty bodies still go through Fastify's
 * own parser, which refuses __proto__ and constructor poisoning.
 */
export const jsonBody = fp(
  async (app: FastifyInstance) => {
    const strict = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
      const text = typeof raw === 'string' ? raw : raw.toString('utf8')
      if (text.trim() === '') return done(null, {})
      strict(request, text, done)
    })
    app.addHook('preValidation', async (request) => {
      if (request.method === 'POST' && (request.body === undefined || request.body === '')) {
        request.body = {}
      }
    })
  },
  { name: 'json-body' },
)
