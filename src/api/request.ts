import { hideLoading, redirectTo, request as httpRequest, showLoading, showToast } from '@/platform'
import type { AnswerOf, BodyOf, Envelope, PathOf } from '@common'

/**
 * The one request client: base URL, headers, loading indicator, and the
 * outcome of the response envelope.
 */

export const BASE_URL = (import.meta.env.VITE_API_BASE ?? '').replace(/\/$/, '')
export const LOGIN_PATH = '/pages/login/login'
export const NETWORK_MSG = '网络异常，请稍后重试'
const LOST_LOGIN_MSGS = ['请登录', '用户不存在']
const LOST_LOGIN_DELAY = 1000

export interface RequestDescription {
  url: string
  method: 'post' | 'get'
  /** A body or query as the map types it, with the client's own fields. */
  data?: object
}

/** Fields for the request client itself, never read by the server. */
export interface ClientFields {
  /** No loading indicator for this call. */
  noLoading?: boolean
}

/** A failed call. The user has already been told; callers may still catch it. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestError'
  }
}

interface Session {
  getToken: () => string
  /** Removes the token from storage and from memory. */
  dropToken: () => void
}

// Start-up wires the app state in here, so that the state may call endpoints
// without the client importing the state.
let session: Session = { getToken: () => '', dropToken: () => {} }

export function configureSession(next: Session): void {
  session = next
}

export function baseHeaders(): Record<string, string> {
  return {
    'content-type': 'application/json',
    token: session.getToken() || '',
    lnglat: '121.580618,29.863843',
    'city-code': '330200',
  }
}

/** Only a number or a text of digits is a code; anything else is no envelope. */
export function readCode(body: unknown): number | null {
  if (!body || typeof body !== 'object') return null
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number' && Number.isFinite(code)) return code
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code)
  return null
}

function msgOf(body: unknown): string {
  const msg = (body as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' ? msg : msg == null ? '' : String(msg)
}

/** A plain message toast; the empty text shows nothing. */
export function toast(title: string, duration = 1500): void {
  if (title) showToast({ title, icon: 'none', duration })
}

function lostLogin(): void {
  session.dropToken()
  setTimeout(() => {
    void redirectTo(LOGIN_PATH)
  }, LOST_LOGIN_DELAY)
}

const never = <T>() => new Promise<T>(() => {})

/**
 * Turns an answer body into the call's outcome: completes with the envelope,
 * fails with its message, or never settles when the login was lost.
 */
export function settle<T>(body: unknown): Promise<Envelope<T>> {
  const code = readCode(body)
  const msg = msgOf(body)
  // the code as a number whether it came as one or as digits
  const envelope = () => ({ ...(body as Envelope<T>), code: code as number })
  if (code === 0 || code === 200) return Promise.resolve(envelope())
  if (code === 1) {
    toast(msg)
    if (LOST_LOGIN_MSGS.includes(msg)) {
      lostLogin()
      return never()
    }
    return Promise.resolve(envelope())
  }
  if (code === 909) {
    toast(msg, 1000)
    lostLogin()
    return Promise.reject(new RequestError(msg))
  }
  toast(code === null ? msg || NETWORK_MSG : msg)
  return Promise.reject(new RequestError(msg))
}

export async function request<T = unknown>(desc: RequestDescription): Promise<Envelope<T>> {
  const data = desc.data as (Record<string, unknown> & ClientFields) | undefined
  if (!data?.noLoading) showLoading({ title: '加载中' })
  let body: unknown
  try {
    const answer = await httpRequest({
      url: BASE_URL + desc.url,
      method: desc.method,
      data,
      headers: baseHeaders(),
    })
    body = answer.data
  } catch (err) {
    hideLoading()
    toast(NETWORK_MSG)
    throw new RequestError(err instanceof Error ? err.message : String(err))
  }
  hideLoading()
  return settle<T>(body)
}

/** Fields an endpoint takes, optional when it requires none. */
type Fields<B> = Partial<B> extends B ? [fields?: B & ClientFields] : [fields: B & ClientFields]

/** An endpoint function posting to a path of the map, its fields and answer typed by it: `endpoint('/mer/index/checkList')`. */
export const endpoint =
  <P extends PathOf<'post'>>(path: P) =>
  (...[fields]: Fields<BodyOf<P>>) =>
    request<AnswerOf<P>>({ url: path, method: 'post', data: fields })

/** The same over get, the fields sent as the query. */
export const lookup =
  <P extends PathOf<'get'>>(path: P) =>
  (...[fields]: Fields<BodyOf<P>>) =>
    request<AnswerOf<P>>({ url: path, method: 'get', data: fields })
