/*
 * Checks the toast wrapper, the picture chooser and the upload hook with the platform's toast and
 * image modules mocked. The chooser cases follow a picture from selection through the size test
 * and optional redraw to the single callback. The upload cases wire in a fake sender first,
 * because `uploadImg` calls whatever `configureUpload` last stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => import('@/test-support/toast-mock'))
// The fake redraw writes the requested size into its result, so a test can read which dimensions
// were asked for.
vi.mock('@/platform/image', () => ({
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(),
  drawImageToPng: vi.fn(async (_src: string, w: number, h: number) => `data:image/png;base64,${w}x${h}`),
  previewImage: vi.fn(),
}))

import { chooseImage as pick, getImageInfo, showToast } from '@/platform'
import { chooseImage, configureUpload, msg, shrunkSize, uploadImg, type PictureSender } from './index'

/**
 * Equal to the byte limit above which `chooseImage` redraws a picture.
 */
const GiB = 1073741824

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('msg', () => {
  it('shows nothing for the empty text', () => {
    msg('')
    expect(showToast).not.toHaveBeenCalled()
    msg('好')
    expect(showToast).toHaveBeenCalledWith({ title: '好', icon: 'none', duration: 1500 })
  })
})

describe('chooseImage', () => {
  // The height is rounded down: for 801×3, 800 / (801 / 3) is about 2.996, which becomes 2. A
  // width of 640 is under the limit and passes unchanged.
  it.each([
    [1600, 1200, 800, 600],
    [640, 480, 640, 480],
    [801, 3, 800, 2],
  ])('redraws a %i×%i picture at %i×%i', (w, h, nw, nh) => {
    expect(shrunkSize(w, h)).toEqual({ width: nw, height: nh })
  })

  it('hands over the chosen pictures once, in the order chosen, redrawing only the huge ones', async () => {
    // The sizes sit on both sides of the limit: exactly `GiB` is kept as it is, one byte more is
    // redrawn.
    vi.mocked(pick).mockResolvedValue([
      { path: 'blob:a', size: 1000 },
      { path: 'blob:b', size: GiB + 1 },
      { path: 'blob:c', size: GiB },
    ])
    // 1600×1200 halves to 800×600, the size expected in the redrawn path.
    vi.mocked(getImageInfo).mockResolvedValue({ width: 1600, height: 1200 })
    const action = vi.fn()
    await chooseImage(action)
    expect(pick).toHaveBeenCalledWith({ count: 6, sourceType: ['album', 'camera'] })
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(['blob:a', 'data:image/png;base64,800x600', 'blob:c'])
  })

  it('does not call the action when the user cancels', async () => {
    // An empty selection is how a cancel arrives here; the action must not run with an empty list.
    vi.mocked(pick).mockResolvedValue([])
    const action = vi.fn()
    await chooseImage(action, ['camera'], 1)
    expect(action).not.toHaveBeenCalled()
  })
})

describe('uploadImg', () => {
  // A null answer stands for a refusal, and the action is skipped without an error.
  it.each([
    ['an accepted upload', { url: 'http://x/uploads/a.png', bank: 'x' }, 1],
    ['an upload that was refused', null, 0],
  ])('hands the picture and fields to the upload wired in, and runs the action only for %s', async (_name, answer, calls) => {
    const send = vi.fn<PictureSender>(async () => answer)
    configureUpload(send)
    const action = vi.fn()
    await uploadImg('blob:a', action, { type: 'bank' })
    expect(send).toHaveBeenCalledWith('blob:a', { type: 'bank' })
    expect(action).toHaveBeenCalledTimes(calls)
    if (answer) expect(action).toHaveBeenCalledWith(answer)
  })
})
