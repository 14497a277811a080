import { readFileSync } from 'node:fs'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { ROLE_NAMES } from '../../../common/access.ts'
import { Envelope } from '../../../common/records/envelope.ts'
import { EVENT_STREAM_PATH } from '../../../common/records/events.ts'
import { fileEndpoints } from '../../../common/records/exports.ts'
import { UploadFields } from '../../../common/records/upload.ts'
import { CSV_TYPE } from '../services/exports/exports.ts'
import { XLSX_TYPE } from '../lib/xlsx.ts'
import { authModeFor } from './auth-policy.ts'
import { MER_POLICY, NO_PERMISSION_MSG, OPEN } from './policy.ts'
import { LOGIN_LOST_MSG } from './auth.ts'
import { TOKEN_SCHEME } from './contract.ts'
import { EVERY_REFUSAL, OPERATIONS, TAGS } from './operations.ts'
import { STREAMS_FULL_MSG } from '../services/events/streams.ts'

export const OPENAPI_PATH = '/openapi.json'
export const DOCS_PATH = '/docs'
const UPLOAD_PATH = '/mer/common/upload'

const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }

const Refused = Envelope(Type.Null())
const refusedAs = (description: string) => ({ description, ...Refused })
const FILE = { schema: { type: 'string', contentEncoding: 'binary' } }

const DESCRIPTION = [
  '每个回答都是信封 `{ code, msg, data }`：code 0 成功；code 1 拒绝，原因在 msg，data 为 null；909 登录已失效。',
  '请求体多余的字段会被去掉，不会被拒绝；类型不做转换（数字按数字、文本按文本发送）。',
  `任何接口都可能答：${EVERY_REFUSAL.join('；')}（HTTP 503）。`,
].join('\n\n')

/**
 * What the document says beyond the route's own schema: the upload's form,
 * a download's file types, and the refusals every operation of its kind can
 * give. Only the document changes; the route validates and answers as before.
 */
function documented(url: string, schema: Record<string, unknown>): Record<string, unknown> {
  const given = (schema.response ?? {}) as Record<number, object>
  if (!(url in OPERATIONS)) return schema
  const response: Record<number, unknown> = { ...given, 200: { description: '信封：code 0 时 data 为答案，拒绝时为 null', ...given[200] } }
  if ('body' in schema || url === UPLOAD_PATH) response[400] = refusedAs('参数错误：msg 指明字段')
  if (authModeFor(url) === 'required') response[401] = refusedAs(`code 909，${LOGIN_LOST_MSG}`)
  const roles = MER_POLICY[url]
  if (roles && roles !== OPEN)
    response[403] = refusedAs(`code 1，${NO_PERMISSION_MSG}：只有${roles.map((role) => ROLE_NAMES[role]).join('、')}可调用`)
  if (url in fileEndpoints) {
    response[200] = {
      description: '文件（文件名在 Content-Disposition）；被拒绝时答信封',
      content: { [XLSX_TYPE]: FILE, [CSV_TYPE.split(';')[0]!]: FILE, 'application/json': { schema: Refused } },
    }
  }
  if (url === EVENT_STREAM_PATH) {
    response[200] = {
      description: '事件流：每条 id、event（种类）与 data（一行消息的 JSON）；被拒绝时答信封',
      content: { 'text/event-stream': { schema: { type: 'string' } }, 'application/json': { schema: Refused } },
    }
    response[429] = refusedAs(`code 1，${STREAMS_FULL_MSG}：同一登录同时打开的推送有上限`)
  }
  if (url !== UPLOAD_PATH) return { ...schema, response }
  return {
    ...schema,
    response,
    consumes: ['multipart/form-data'],
    body: Type.Object({ file: Type.String({ contentEncoding: 'binary' }), ...UploadFields.properties }, { required: ['file'] }),
  }
}

/**
 * The endpoint map as an OpenAPI 3.1 document at /openapi.json, read from the
 * routes' own schemas, and a browsable reference at /docs whose assets are
 * served from the package (nothing from another origin). Neither needs a token
 * nor holds data. Routes without a tag (the app, pictures, pages) are left out.
 */
export const openApi = fp(
  async (app: FastifyInstance) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'Tolvane 商户端接口', version, description: DESCRIPTION },
        components: { securitySchemes: { [TOKEN_SCHEME]: { type: 'apiKey', in: 'header', name: 'token' } } },
        tags: Object.values(TAGS).map((name) => ({ name })),
      },
      hideUntagged: true,
      transform: ({ schema, url }) => ({ schema: schema && (documented(url, schema as Record<string, unknown>) as typeof schema), url }),
    })
    await app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list', defaultModelsExpandDepth: 0 } })
    app.get(OPENAPI_PATH, { config: { auth: 'none' } }, async (_request, reply) =>
      reply.header('cache-control', 'no-cache').send(app.swagger()),
    )
  },
  { name: 'openapi' },
)
