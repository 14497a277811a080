/*
 * Runs walletExport and checkExport through the real request client, replacing fetch, the toast
 * module, saveFile and redirectTo. Each test stubs fetch with one answer, awaits the download,
 * then reads the mocks to see what was saved, shown or redirected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
// Spreading the original keeps the module's other exports real; only the save itself is replaced.
vi.mock('@/platform/file-save', async (original) => ({ ...(await original<object>()), saveFile: vi.fn(async () => 'saved') }))
vi.mock('@/platform/pageStack', async (original) => ({ ...(await original<object>()), redirectTo: vi.fn(() => Promise.resolve(true)) }))

import { hideLoading, redirectTo, saveFile, showLoading, showToast } from '@/platform'
import { checkExport, walletExport } from './exports'
import { NETWORK_MSG, RequestError, configureSession } from './request'

const dropToken = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  // The session is module state in the request client, so it must be set before a call builds its
  // headers.
  configureSession({ getToken: () => 'tok-1', dropToken })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Takes a function, not a Response, so a rejecting answer is only created when fetch runs and
 * cannot reject unhandled while the case table is built.
 */
const answering = (response: () => Promise<Response>) => {
  const fetch = vi.fn(response)
  vi.stubGlobal('fetch', fetch)
  return fetch
}
const csv = (headers: Record<string, string> = {}) =>
  new Response('\uFEFF时间\r\n', { headers: { 'content-type': 'text/csv; charset=utf-8', ...headers } })

describe('downloads', () => {
  it('post to their path with the request client’s headers, behind the loading indicator', async () => {
    const fetch = answering(async () =>
      csv({ 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent('钱包明细_2026-12.csv')}` }),
    )
    expect(await walletExport({ date: '2026-12' })).toBe(true)
    expect(fetch).toHaveBeenCalledWith(
      '/mer/index/walletExport',
      expect.objectContaining({ method: 'POST', body: '{"date":"2026-12"}', headers: expect.objectContaining({ token: 'tok-1' }) }),
    )
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The second argument is the file name, here decoded from the percent-encoded header.
    expect(vi.mocked(saveFile).mock.calls[0]![1]).toBe('钱包明细_2026-12.csv')
  })

  it('save a file whose name the answer does not give under a plain one', async () => {
    answering(async () => csv())
    expect(await checkExport({ start_time: '2026-12-01', end_time: '2026-12-02' })).toBe(true)
    expect(vi.mocked(saveFile).mock.calls[0]![1]).toBe('export.csv')
  })

  it.each([
    [
      'a refusal',
      () => new Response(JSON.stringify({ code: 1, msg: '请选择导出的起止日期', data: null })),
      '请选择导出的起止日期',
      'false',
    ],
    [
      'a lost login',
      () => new Response(JSON.stringify({ code: 909, msg: '登录已过期，请重新登录', data: null })),
      '登录已过期，请重新登录',
      'fail',
    ],
    [
      'a page that is no envelope',
      () => new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      NETWORK_MSG,
      'fail',
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_MSG, 'fail'],
  ])('show what %s says and save nothing', async (_case, response, msg, ends) => {
    // Must come before the call, since a lost login sets its redirect timer during it.
    vi.useFakeTimers()
    answering(async () => response())
    // Code 1 resolves, so download answers false; code 909 and a body without a code reject with
    // RequestError, giving 'fail'.
    const outcome = await checkExport({ start_time: '2026-12-01', end_time: '2026-12-02' }).then(
      (saved) => String(saved),
      (err: unknown) => (err instanceof RequestError ? 'fail' : 'other'),
    )
    expect(outcome).toBe(ends)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: msg }))
    expect(saveFile).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    // Passes the 1000 ms redirect delay, so a zero count below means no redirect was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(redirectTo).toHaveBeenCalledTimes(msg === '登录已过期，请重新登录' ? 1 : 0)
  })
})
