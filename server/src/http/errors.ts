import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_REFUSED, envelope } from '../lib/envelope.ts'
import { Refusal } from '../lib/refusal.ts'
import { validationMessage } from './validation-message.ts'

const STATUS_MSGS: Record<number, string> = {
  400: '参数错误',
  403: '无权访问',
  405: '请求方式不支持',
  406: '请求格式不支持',
  413: '请求内容过大',
  415: '请求格式不支持',
  429: '操作过于频繁，请稍后再试',
}

export const NOT_FOUND_MSG = '接口不存在'
export const SERVER_ERROR_MSG = '服务器错误'

/**
 * Every answer is an envelope: validation and parser errors become 4xx with
 * code 1 and a readable message, refusals carry their own, and anything
 * unexpected becomes a logged 500 without details for the caller.
 */
export const errorHandling = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send(envelope(error.code, error.message, null))
    }
    if (error.validation) {
      return reply.code(400).send(envelope(CODE_REFUSED, validationMessage(error.validation[0]), null))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send(envelope(CODE_REFUSED, '参数错误：请求内容不是有效的 JSON', null))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(CODE_REFUSED, STATUS_MSGS[status] ?? '请求无效', null))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(envelope(500, SERVER_ERROR_MSG, null))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, NOT_FOUND_MSG, null)))
}, { name: 'error-handling' })
