import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(() => Promise.resolve(true)),
}))

import { hideLoading, redirectTo, showLoading, showToast } from '@/platform'
import type { OrderDetail, TicketLookup } from '@common'
import { findTicket, orderDetail, order, writeOffTicket } from './home'
import { NETWORK_MSG, RequestError, configureSession, request } from './request'

type Outcome = { kind: 'complete'; value: unknown } | { kind: 'fail'; reason: unknown } | { kind: 'pending' }

/** Runs a call and reports how it ended once timers and microtasks have run. */
async function outcomeOf(promise: Promise<unknown>): Promise<Outcome> {
  let outcome: Outcome = { kind: 'pending' }
  promise.then(
    (value) => (outcome = { kind: 'complete', value }),
    (reason) => (outcome = { kind: 'fail', reason }),
  )
  await vi.advanceTimersByTimeAsync(70000)
  return outcome
}

function answer(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }))
}

let dropToken: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  dropToken = vi.fn<() => void>()
  configureSession({ getToken: () => 'tok-1', dropToken })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request client outcomes', () => {
  it.each([
    // body, expected kind, toast text (null: none), lost login
    ['{"code":0,"msg":"ok","data":{"a":1}}', 'complete', null, false],
    ['{"code":"0","msg":"ok","data":null}', 'complete', null, false],
    ['{"code":200,"msg":"ok","data":null}', 'complete', null, false],
    ['{"code":1,"msg":"余额不足","data":null}', 'complete', '余额不足', false],
    ['{"code":1,"msg":"请登录","data":null}', 'pending', '请登录', true],
    ['{"code":1,"msg":"用户不存在","data":null}', 'pending', '用户不存在', true],
    ['{"code":909,"msg":"登录已过期，请重新登录","data":null}', 'fail', '登录已过期，请重新登录', true],
    ['{"code":500,"msg":"服务器错误"}', 'fail', '服务器错误', false],
    ['<html><body>502 Bad Gateway</body></html>', 'fail', NETWORK_MSG, false],
    ['', 'fail', NETWORK_MSG, false],
    ['{}', 'fail', NETWORK_MSG, false],
    ['{"msg":"","data":{}}', 'fail', NETWORK_MSG, false],
    ['{"code":null,"msg":"","data":{}}', 'fail', NETWORK_MSG, false],
    ['{"code":"","msg":""}', 'fail', NETWORK_MSG, false],
    ['{"code":false,"msg":""}', 'fail', NETWORK_MSG, false],
    ['{"code":"abc","msg":"x"}', 'fail', 'x', false],
    ['[0]', 'fail', NETWORK_MSG, false],
  ])('%s → %s', async (body, kind, toastText, lost) => {
    vi.stubGlobal('fetch', answer(body))
    const outcome = await outcomeOf(request({ url: '/mer/x', method: 'post', data: {} }))
    expect(outcome.kind).toBe(kind)
    if (outcome.kind === 'fail') expect(outcome.reason).toBeInstanceOf(RequestError)
    if (toastText === null) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toastText, icon: 'none' }))
    expect(dropToken).toHaveBeenCalledTimes(lost ? 1 : 0)
    expect(redirectTo).toHaveBeenCalledTimes(lost ? 1 : 0)
    if (lost) expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('completes with the whole envelope, not only its data', async () => {
    vi.stubGlobal('fetch', answer('{"code":0,"msg":"ok","data":{"a":1}}'))
    const outcome = await outcomeOf(request({ url: '/mer/x', method: 'post' }))
    expect(outcome).toEqual({ kind: 'complete', value: { code: 0, msg: 'ok', data: { a: 1 } } })
  })

  it.each(['"0"', '"200"', '"1"'])('completes with the code %s as a number, as the answer types say', async (code) => {
    vi.stubGlobal('fetch', answer(`{"code":${code},"msg":"","data":null}`))
    const outcome = await outcomeOf(request({ url: '/mer/x', method: 'post' }))
    expect(outcome).toEqual({ kind: 'complete', value: { code: Number(JSON.parse(code)), msg: '', data: null } })
  })

  it('replaces the page one second after a lost login, not before', async () => {
    vi.stubGlobal('fetch', answer('{"code":909,"msg":"登录已过期，请重新登录"}'))
    request({ url: '/mer/x', method: 'post' }).catch(() => {})
    await vi.advanceTimersByTimeAsync(999)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 1000 }))
  })

  it.each([
    ['a refused connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    [
      'a time-out',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    ],
  ])('fails on %s, tells the user and hides the indicator', async (_name, fetchImpl) => {
    vi.stubGlobal('fetch', fetchImpl)
    const outcome = await outcomeOf(request({ url: '/mer/x', method: 'post' }))
    expect(outcome.kind).toBe('fail')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: NETWORK_MSG }))
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('gives up after 60 seconds', async () => {
    let aborted = -1
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_r, reject) =>
            init.signal?.addEventListener('abort', () => {
              aborted = Date.now()
              reject(new Error('aborted'))
            }),
          ),
      ),
    )
    const started = Date.now()
    await outcomeOf(request({ url: '/mer/x', method: 'post' }))
    expect(aborted - started).toBe(60000)
  })
})

describe('request client headers and fields', () => {
  it('sends the token, the fixed location headers and the fields, noLoading included', async () => {
    const fetchMock = answer('{"code":0,"msg":"","data":null}')
    vi.stubGlobal('fetch', fetchMock)
    await outcomeOf(request({ url: '/mer/home/setPay', method: 'post', data: { is_pay: 1, noLoading: true } }))
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/mer/home/setPay')
    expect(init.headers).toEqual({
      'content-type': 'application/json',
      token: 'tok-1',
      lnglat: '121.580618,29.863843',
      'city-code': '330200',
    })
    expect(JSON.parse(String(init.body))).toEqual({ is_pay: 1, noLoading: true })
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends get fields as query parameters with the json content type', async () => {
    const fetchMock = answer('{"code":0,"msg":"","data":[]}')
    vi.stubGlobal('fetch', fetchMock)
    await outcomeOf(request({ url: '/h5-merchant-api/system/dict/data/list', method: 'get', data: { dictType: 'bank type' } }))
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/h5-merchant-api/system/dict/data/list?dictType=bank+type')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/json')
  })

  it('sends the empty text as token before any login', async () => {
    configureSession({ getToken: () => '', dropToken })
    const fetchMock = answer('{"code":0,"msg":"","data":null}')
    vi.stubGlobal('fetch', fetchMock)
    await outcomeOf(request({ url: '/mer/x', method: 'post' }))
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect((init.headers as Record<string, string>).token).toBe('')
  })
})

describe('endpoint functions', () => {
  it('post to their path with the fields given', async () => {
    const fetchMock = answer('{"code":0,"msg":"","data":{"count":2}}')
    vi.stubGlobal('fetch', fetchMock)
    const outcome = await outcomeOf(writeOffTicket({ ticket_code: ['1111', '2222'] }))
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/mer/index/writeOffTicket')
    expect(JSON.parse(String(init.body))).toEqual({ ticket_code: ['1111', '2222'] })
    expect(outcome).toEqual({ kind: 'complete', value: { code: 0, msg: '', data: { count: 2 } } })
  })

  it('are typed by the endpoint map', () => {
    expectTypeOf(findTicket).returns.resolves.toHaveProperty('data').toEqualTypeOf<TicketLookup | null>()
    expectTypeOf(orderDetail).returns.resolves.toHaveProperty('data').toEqualTypeOf<OrderDetail | null>()
    expectTypeOf(orderDetail).parameter(0).toHaveProperty('id').toEqualTypeOf<number | string>()
    expectTypeOf(order).toBeCallableWith({ status: '4,6', page: 1, noLoading: true })
    expectTypeOf(order).toBeCallableWith()
    // @ts-expect-error the page is a number
    expectTypeOf(order).toBeCallableWith({ page: '2' })
    // @ts-expect-error a misspelt field is caught
    expectTypeOf(findTicket).toBeCallableWith({ ticket_cod: '1' })
    // @ts-expect-error the id is required
    expectTypeOf(orderDetail).toBeCallableWith()
  })
})
