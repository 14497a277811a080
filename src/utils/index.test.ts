import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
vi.mock('@/platform/image', () => ({
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(),
  drawImageToPng: vi.fn(async (_src: string, w: number, h: number) => `data:image/png;base64,${w}x${h}`),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/pageStack', async (original) => ({
  ...(await original<typeof import('@/platform/pageStack')>()),
  redirectTo: vi.fn(() => Promise.resolve(true)),
}))

import { chooseImage as pick, getImageInfo, hideLoading, redirectTo, showLoading, showToast } from '@/platform'
import { registerFile } from '@/platform/files'
import { configureSession } from '@/api/request'
import { chooseImage, msg, shrunkSize, uploadImg } from './index'

const GiB = 1073741824

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

afterEach(() => vi.useRealTimers())

describe('msg', () => {
  it('shows nothing for the empty text', () => {
    msg('')
    expect(showToast).not.toHaveBeenCalled()
    msg('好')
    expect(showToast).toHaveBeenCalledWith({ title: '好', icon: 'none', duration: 1500 })
  })
})

describe('chooseImage', () => {
  it.each([
    [1600, 1200, 800, 600],
    [640, 480, 640, 480],
    [801, 3, 800, 2],
  ])('redraws a %i×%i picture at %i×%i', (w, h, nw, nh) => {
    expect(shrunkSize(w, h)).toEqual({ width: nw, height: nh })
  })

  it('hands over the chosen pictures once, in the order chosen, redrawing only the huge ones', async () => {
    vi.mocked(pick).mockResolvedValue([
      { path: 'blob:a', size: 1000 },
      { path: 'blob:b', size: GiB + 1 },
      { path: 'blob:c', size: GiB },
    ])
    vi.mocked(getImageInfo).mockResolvedValue({ width: 1600, height: 1200 })
    const action = vi.fn()
    await chooseImage(action)
    expect(pick).toHaveBeenCalledWith({ count: 6, sourceType: ['album', 'camera'] })
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(['blob:a', 'data:image/png;base64,800x600', 'blob:c'])
  })

  it('does not call the action when the user cancels', async () => {
    vi.mocked(pick).mockResolvedValue([])
    const action = vi.fn()
    await chooseImage(action, ['camera'], 1)
    expect(action).not.toHaveBeenCalled()
  })
})

describe('uploadImg', () => {
  const path = registerFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
  const dropToken = vi.fn()

  function serve(body: string) {
    const fetchMock = vi.fn(async () => new Response(body))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  beforeEach(() => configureSession({ getToken: () => 'tok-9', dropToken }))

  it('sends the picture as the file part with the token and the extra fields', async () => {
    const fetchMock = serve('{"code":0,"msg":"上传成功","data":{"url":"http://x/uploads/a.png","bank":"x"}}')
    const action = vi.fn()
    await uploadImg(path, action, { type: 'bank' })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/mer/common/upload')
    expect((init.headers as Record<string, string>).token).toBe('tok-9')
    expect((init.headers as Record<string, string>)['content-type']).toBeUndefined()
    const form = init.body as FormData
    expect(form.get('type')).toBe('bank')
    expect(form.get('file')).toBeInstanceOf(Blob)
    expect(action).toHaveBeenCalledWith({ url: 'http://x/uploads/a.png', bank: 'x' })
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('accepts the 200 form with the address beside the envelope', async () => {
    serve('{"code":200,"url":"http://x/uploads/b.png"}')
    const action = vi.fn()
    await uploadImg(path, action)
    expect(action).toHaveBeenCalledWith({ url: 'http://x/uploads/b.png' })
  })

  it.each([
    ['a refusal', '{"code":1,"msg":"只能上传图片","data":null}', '只能上传图片', false],
    ['a lost login', '{"code":909,"msg":"登录已过期，请重新登录","data":null}', '登录已过期，请重新登录', true],
    ['an answer that is no envelope', '<html>502</html>', '网络异常，请稍后重试', false],
  ])('does not call the action for %s and says why', async (_name, body, message, lost) => {
    vi.useFakeTimers()
    serve(body)
    const action = vi.fn()
    await uploadImg(path, action)
    await vi.advanceTimersByTimeAsync(1000)
    expect(action).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(dropToken).toHaveBeenCalledTimes(lost ? 1 : 0)
    expect(redirectTo).toHaveBeenCalledTimes(lost ? 1 : 0)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('tells the user when the upload cannot reach the server', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const action = vi.fn()
    await uploadImg(path, action)
    expect(action).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
