/*
 * Tests the file exports with a stubbed fetch and with toasts, saving and page changes mocked. A
 * test sets the answer fetch gives, calls checkExport or walletExport, and looks at what reached
 * saveFile and showToast. The cases cover the name a file is saved under, what is said after
 * saving, and the answers that bring no file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
// The rest of the module stays real; only saveFile is replaced, and it answers saved unless a test
// sets another outcome for one call.
vi.mock('@/platform/file-save', async (original) => ({ ...(await original<object>()), saveFile: vi.fn(async () => 'saved') }))
vi.mock('@/platform/pageStack', async (original) => ({ ...(await original<object>()), redirectTo: vi.fn(() => Promise.resolve(true)) }))

import { hideLoading, redirectTo, saveFile, showLoading, showToast } from '@/platform'
import { SAVED_MSG, checkExport, walletExport } from './exports'
import { NETWORK_MSG, RequestError, configureSession } from './request'

const dropToken = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  configureSession({ getToken: () => 'tok-1', dropToken })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Takes a function and not a Response, since a body can be read only once and each call should get
 * a fresh one.
 */
const answering = (response: () => Promise<Response>) => {
  const fetch = vi.fn(response)
  vi.stubGlobal('fetch', fetch)
  return fetch
}
const csv = (headers: Record<string, string> = {}) =>
  new Response('\uFEFF时间\r\n', { headers: { 'content-type': 'text/csv; charset=utf-8', ...headers } })
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/**
 * Four bytes are enough: the file is known by its content type, not by its contents.
 */
const xlsx = (headers: Record<string, string> = {}) =>
  new Response(new Uint8Array([0x50, 0x4b, 3, 4]), { headers: { 'content-type': XLSX, ...headers } })

describe('downloads', () => {
  it('post to their path with the request client’s headers, behind the loading indicator', async () => {
    const fetch = answering(async () =>
      xlsx({ 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent('钱包明细_2026-12.xlsx')}` }),
    )
    expect(await walletExport({ date: '2026-12' })).toBe(true)
    expect(fetch).toHaveBeenCalledWith(
      '/mer/index/walletExport',
      expect.objectContaining({
        method: 'POST',
        body: '{"date":"2026-12","format":"xlsx"}',
        headers: expect.objectContaining({ token: 'tok-1' }),
      }),
    )
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The name travels percent-encoded in the filename* part and must come out decoded.
    const [blob, name] = vi.mocked(saveFile).mock.calls[0]!
    expect([name, blob.type, blob.size]).toEqual(['钱包明细_2026-12.xlsx', XLSX, 4])
  })

  it.each([
    ['a workbook', xlsx, 'export.xlsx'],
    ['a CSV file', csv, 'export.csv'],
  ])('save %s whose name the answer does not give under a plain one', async (_case, file, name) => {
    // No content-disposition here, so the name falls back on the content type; the charset after
    // text/csv does not stop the match.
    answering(async () => file())
    expect(await checkExport({ start_time: '2026-12-01', end_time: '2026-12-02' })).toBe(true)
    expect(vi.mocked(saveFile).mock.calls[0]![1]).toBe(name)
  })

  it.each([
    ['saved', [SAVED_MSG]],
    ['shared', []],
    ['cancelled', []],
  ] as const)('tell what became of a file %s: %j (a share sheet speaks for itself)', async (outcome, told) => {
    vi.mocked(saveFile).mockResolvedValueOnce(outcome)
    answering(async () => xlsx())
    expect(await checkExport({ start_time: '2026-12-01', end_time: '2026-12-02' })).toBe(true)
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(told)
  })

  it.each([
    [
      'a refusal',
      () => new Response(JSON.stringify({ code: 1, msg: '请选择导出的起止日期', data: null })),
      '请选择导出的起止日期',
      'false',
    ],
    [
      'a range without a record',
      () => new Response(JSON.stringify({ code: 1, msg: '该时段没有记录', data: null })),
      '该时段没有记录',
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
    vi.useFakeTimers()
    answering(async () => response())
    // Turns each ending into text: a refusal resolves to false, a lost login or network failure
    // rejects with RequestError, and another error gives other, which no case expects.
    const outcome = await checkExport({ start_time: '2026-12-01', end_time: '2026-12-02' }).then(
      (saved) => String(saved),
      (err: unknown) => (err instanceof RequestError ? 'fail' : 'other'),
    )
    expect(outcome).toBe(ends)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: msg }))
    expect(saveFile).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    // The move to the login page comes one second after a lost login, so the clock is run past it;
    // the other cases show that no move follows.
    await vi.advanceTimersByTimeAsync(2000)
    expect(redirectTo).toHaveBeenCalledTimes(msg === '登录已过期，请重新登录' ? 1 : 0)
  })
})
