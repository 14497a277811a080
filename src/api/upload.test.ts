import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(() => Promise.resolve(true)),
}))

import { hideLoading, redirectTo, showLoading, showToast } from '@/platform'
import { registerFile } from '@/platform/files'
import { MAX_UPLOAD_BYTES } from '@common/limits'
import { configureSession } from './request'
import { uploadImage } from './upload'

const png = (bytes = 4) => registerFile(new Blob([new Uint8Array(bytes).fill(137)], { type: 'image/png' }))
const dropToken = vi.fn()

function serve(body: string) {
  const fetchMock = vi.fn(async () => new Response(body))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  configureSession({ getToken: () => 'tok-9', dropToken })
})

afterEach(() => vi.useRealTimers())

describe('uploadImage', () => {
  const path = png()

  it('sends the picture as the file part with the token and the extra fields', async () => {
    const fetchMock = serve('{"code":0,"msg":"上传成功","data":{"url":"http://x/uploads/a.png","bank":"x"}}')
    const answer = await uploadImage(path, { type: 'bank' })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/mer/common/upload')
    expect((init.headers as Record<string, string>).token).toBe('tok-9')
    expect((init.headers as Record<string, string>)['content-type']).toBeUndefined()
    const form = init.body as FormData
    expect(form.get('type')).toBe('bank')
    expect(form.get('file')).toBeInstanceOf(Blob)
    expect(answer).toEqual({ url: 'http://x/uploads/a.png', bank: 'x' })
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('accepts the 200 form with the address beside the envelope', async () => {
    serve('{"code":200,"url":"http://x/uploads/b.png"}')
    expect(await uploadImage(path)).toEqual({ url: 'http://x/uploads/b.png' })
  })

  it.each([
    ['a refusal', '{"code":1,"msg":"只能上传图片","data":null}', '只能上传图片', false],
    ['a lost login', '{"code":909,"msg":"登录已过期，请重新登录","data":null}', '登录已过期，请重新登录', true],
    ['an answer that is no envelope', '<html>502</html>', '网络异常，请稍后重试', false],
    ['a done answer without an address', '{"code":0,"msg":"ok","data":{}}', '上传失败，请重试', false],
  ])('answers nothing for %s and says why', async (_name, body, message, lost) => {
    vi.useFakeTimers()
    serve(body)
    const answer = await uploadImage(path)
    await vi.advanceTimersByTimeAsync(1000)
    expect(answer).toBeNull()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(dropToken).toHaveBeenCalledTimes(lost ? 1 : 0)
    expect(redirectTo).toHaveBeenCalledTimes(lost ? 1 : 0)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('tells the user when the upload cannot reach the server', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await uploadImage(path)).toBeNull()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('uploadImage and the 20 MiB cap', () => {
  it.each([
    [MAX_UPLOAD_BYTES, true],
    [MAX_UPLOAD_BYTES + 1, false],
  ])('a picture of %i bytes is sent: %s', async (bytes, sent) => {
    const fetchMock = serve('{"code":0,"msg":"上传成功","data":{"url":"http://x/uploads/c.png"}}')
    const answer = await uploadImage(png(bytes))
    expect(fetchMock).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(answer).toEqual(sent ? { url: 'http://x/uploads/c.png' } : null)
    if (sent) expect(showToast).not.toHaveBeenCalled()
    else {
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '图片不能超过20M', icon: 'none' }))
      expect(showLoading).not.toHaveBeenCalled()
    }
  })
})
