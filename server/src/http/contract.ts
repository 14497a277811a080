import { Type, type TSchema } from '@sinclair/typebox'
import { endpoints, type Endpoint, type Endpoints } from '../../../common/endpoints.ts'
import { Envelope } from '../../../common/records/envelope.ts'
import { EVENT_STREAM_PATH } from '../../../common/records/events.ts'
import { fileEndpoints, type FileEndpointPath } from '../../../common/records/exports.ts'
import { authModeFor, type AuthMode } from './auth-policy.ts'
import { OPERATIONS, TAGS } from './operations.ts'

/** The paths of the map the server serves: all but those whose records are not written yet. */
export type RoutedPath = { [P in keyof Endpoints]: Endpoints[P] extends { later: true } ? never : P }[keyof Endpoints]

type EnvelopeOf<P extends RoutedPath> = Endpoints[P] extends { envelope: infer E extends TSchema }
  ? E
  : ReturnType<typeof Envelope<Endpoints[P]['answer']>>

/** The upload's form is read by readPictureForm, so its route has no body schema. */
type BodyOf<P extends RoutedPath> = Endpoints[P] extends { multipart: true } ? { body?: never } : { body: Endpoints[P]['body'] }

/** What the reference says of an operation beside its schemas. */
export interface Described {
  summary: string
  description: string
  tags: string[]
  security: Record<string, string[]>[]
}

export type RouteSchema<P extends RoutedPath> = BodyOf<P> & { response: { 200: EnvelopeOf<P> } } & Described

/** The header scheme of the reference. */
export const TOKEN_SCHEME = 'token'

const SECURITY: Record<AuthMode, Record<string, string[]>[]> = {
  required: [{ [TOKEN_SCHEME]: [] }],
  // either: no token at all, or one, whose holder the answer is about
  optional: [{}, { [TOKEN_SCHEME]: [] }],
  none: [],
}

const TOKEN_TEXT: Record<AuthMode, string> = {
  required: '需要登录：请求头 token；缺失或过期答 HTTP 401，code 909。',
  optional: '无需登录；带上请求头 token 时按其商户作答。',
  none: '无需登录。',
}

/** What the reference documents beside the map: the downloads and the event stream. */
export type OtherPath = FileEndpointPath | typeof EVENT_STREAM_PATH

function described(path: RoutedPath | OtherPath): Described {
  const { tag, summary, refusals } = OPERATIONS[path]
  const mode = authModeFor(path)
  const lines = [TOKEN_TEXT[mode]]
  if (refusals.length > 0) lines.push(`拒绝（code 1，原因在 msg）：${[...new Set(refusals)].join('；')}。`)
  return { summary, description: lines.join('\n\n'), tags: [TAGS[tag]], security: SECURITY[mode] }
}

/**
 * A route's schema from the endpoint map: the body it takes and the envelope
 * it answers (which the serialiser holds it to), with what the reference
 * says of it. Every route of the map takes its schema here.
 */
export function contract<P extends RoutedPath>(path: P): RouteSchema<P> {
  const endpoint: Endpoint = endpoints[path]
  return {
    ...(endpoint.multipart ? {} : { body: endpoint.body }),
    response: { 200: endpoint.envelope ?? Envelope(endpoint.answer) },
    ...described(path),
    // the map's entry is P's, so these are P's schemas; the indexed types do not narrow by themselves
  } as unknown as RouteSchema<P>
}

/** A download's schema: its body; the answer is a file, or an envelope when refused. */
export function download<P extends FileEndpointPath>(path: P): { body: (typeof fileEndpoints)[P] } & Described {
  return { body: fileEndpoints[path], ...described(path) }
}

/** The event stream's schema: no body; the answer is a stream of events, or an envelope when refused. */
export const eventStream = (): Described => described(EVENT_STREAM_PATH)

const PartState = Type.Union([Type.Literal('up'), Type.Literal('down')])

/** /healthz's answer, 200 or 503 alike. */
export const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  database: PartState,
  redis: Type.Union([PartState, Type.Literal('unused')]),
  uploads: Type.Union([PartState, Type.Literal('full')]),
})

/** The proxy's check: no envelope, no token, no data. */
export const healthSchema = {
  summary: '运行状态：能连上数据库时答 200，否则 503；各部分状态供人查看',
  tags: [TAGS.health],
  security: [],
  response: {
    200: { ...HealthAnswer, description: '进程能连上数据库' },
    503: { ...HealthAnswer, description: '连不上数据库：代理应把请求交给别的进程' },
  },
}
