import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import { BUSY_MSG, isRetryable } from '../db/database.ts'
import { CODE_REFUSED, envelope } from '../lib/envelope.ts'
import { Refusal } from '../lib/refusal.ts'
import { isStorageFull, STORAGE_FULL_MSG, StorageFull } from '../lib/storage-full.ts'
import { TooManyAttempts } from '../services/account/login-attempts.ts'
import { ENVELOPE_CACHE_CONTROL, securityHeaderValues } from './security-headers.ts'
import { validationMessage } from './validation-message.ts'

const STATUS_MSGS: Record<number, string> = {
  400: '参数错误',
  403: '无权访问',
  405: '请求方式不支持',
  406: '请求格式不支持',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求格式不支持',
  429: '操作过于频繁，请稍后再试',
  431: '请求内容过大',
}

export const NOT_FOUND_MSG = '接口不存在'
export const SERVER_ERROR_MSG = '服务器错误'

const messageFor = (status: number): string => STATUS_MSGS[status] ?? (status >= 500 ? SERVER_ERROR_MSG : '请求无效')

/** A full disk refuses every write: the log hears of it once a minute, not once a request. */
const FULL_LOG_EVERY_MS = 60_000

/**
 * Every answer is an envelope: validation and parser errors become 4xx with
 * code 1 and a readable message, refusals carry their own, a write the
 * storage has no room for is a 503 to try later, and anything unexpected
 * becomes a logged 500 without details for the caller.
 */
export const errorHandling = fp(
  async (app: FastifyInstance) => {
    let fullLoggedAt = -Infinity
    const noteFull = (request: FastifyRequest, error: Error): void => {
      // the server's clock once the context has set it (tests move it), else the host's
      const at = request.server.now?.() ?? Date.now()
      if (at - fullLoggedAt < FULL_LOG_EVERY_MS) return
      fullLoggedAt = at
      request.log.error({ err: error }, 'storage full: writes are refused until space is freed')
    }

    app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      if (error instanceof StorageFull || (!(error instanceof Refusal) && isStorageFull(error))) {
        noteFull(request, error)
        const msg = error instanceof StorageFull ? error.message : STORAGE_FULL_MSG
        return reply.code(503).send(envelope(CODE_REFUSED, msg, null))
      }
      if (error instanceof Refusal) {
        if (error instanceof TooManyAttempts) reply.header('retry-after', error.retryAfterSeconds)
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
        return reply.code(status).send(envelope(CODE_REFUSED, messageFor(status), null))
      }
      // a statement outside inTransaction that lost a deadlock: a refusal to try again, as a transaction's would be
      if (isRetryable(error)) return reply.code(200).send(envelope(CODE_REFUSED, BUSY_MSG, null))
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(envelope(500, SERVER_ERROR_MSG, null))
    })

    app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, NOT_FOUND_MSG, null)))
  },
  { name: 'error-handling' },
)

type FrameworkErrors = NonNullable<FastifyServerOptions['frameworkErrors']>
type ClientErrorHandler = NonNullable<FastifyServerOptions['clientErrorHandler']>

/**
 * Fastify answers a URL it cannot decode (`/mer/index/%E0%A4%A`) before any
 * route or hook: the envelope and the headers are set here instead.
 */
export function frameworkErrors(publicOrigin: string): FrameworkErrors {
  const headers = securityHeaderValues(publicOrigin)
  const answer = (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const status = error.statusCode ?? 400
    reply
      .code(status)
      .headers(headers)
      .header('cache-control', ENVELOPE_CACHE_CONTROL)
      .send(envelope(status >= 500 ? status : CODE_REFUSED, messageFor(status), null))
  }
  // the option is typed generic over every route shape; this one sends no route's answer
  return answer as FrameworkErrors
}

/**
 * A request Node's parser refuses (a broken header, headers too large) never
 * reaches Fastify: the answer is written on the socket, still an envelope.
 */
export function clientErrorHandler(publicOrigin: string): ClientErrorHandler {
  const headers = securityHeaderValues(publicOrigin)
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
    if (socket.writable) {
      const body = JSON.stringify(envelope(CODE_REFUSED, messageFor(status), null))
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(body)}`,
        `cache-control: ${ENVELOPE_CACHE_CONTROL}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
        'connection: close',
      ]
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`)
    }
    socket.destroy(err)
  }
}
