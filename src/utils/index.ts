import {
  chooseImage as pickImages,
  clearStorage,
  drawImageToPng,
  getImageInfo,
  getStorage,
  hideLoading as hideIndicator,
  navigateBack,
  navigateTo,
  reLaunch as relaunchAt,
  removeStorage,
  setStorage,
  showLoading as showIndicator,
  showModal,
  showToast,
  uploadFile,
} from '@/platform'
import type { ImageSource } from '@/platform'
import { BASE_URL, NETWORK_MSG, baseHeaders, readCode, settle } from '@/api/request'
import type { UploadAnswer } from '@/api/types'
import { timeFormat } from './time'

export { timeFormat }

/** Above this many bytes a chosen picture is redrawn smaller before use. */
const MAX_IMAGE_BYTES = 1073741824
const MAX_IMAGE_WIDTH = 800
export const UPLOAD_PATH = '/mer/common/upload'

export function msg(text: string, duration = 1500): void {
  if (text) showToast({ title: text, icon: 'none', duration })
}

export function msgSuccess(text: string, duration = 1500): void {
  if (text) showToast({ title: text, icon: 'success', duration })
}

export function showLoading(title = '加载中'): void {
  showIndicator({ title, mask: true })
}

export function hideLoading(): void {
  hideIndicator()
}

export function modal(options: { content: string; title?: string }, action?: () => void): void {
  void showModal(options).then((ok) => {
    if (ok) action?.()
  })
}

export function to(path: string): void {
  void navigateTo(path)
}

export function back(): void {
  navigateBack()
}

export function reLaunch(path: string): void {
  void relaunchAt(path)
}

export const setLStorage = (key: string, value: unknown) => setStorage(key, value)
export const getLStorage = <T = unknown>(key: string) => getStorage<T>(key)
export const removeLStorage = (key: string) => removeStorage(key)
export const clearLStorage = () => clearStorage()

/** The size a large picture is redrawn at: at most 800 px wide, same proportions. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_IMAGE_WIDTH) return { width, height }
  return { width: MAX_IMAGE_WIDTH, height: Math.floor(MAX_IMAGE_WIDTH / (width / height)) }
}

/** Lets the user choose pictures; the action gets their local paths, in the order chosen. */
export async function chooseImage(
  action: (paths: string[]) => void,
  sources: ImageSource[] = ['album', 'camera'],
  count = 6,
): Promise<void> {
  const files = await pickImages({ count, sourceType: sources })
  if (!files.length) return
  const kept: string[] = []
  for (const file of files) {
    if (file.size <= MAX_IMAGE_BYTES) {
      kept.push(file.path)
      continue
    }
    try {
      const info = await getImageInfo(file.path)
      const size = shrunkSize(info.width, info.height)
      kept.push(await drawImageToPng(file.path, size.width, size.height))
    } catch (err) {
      console.error('chooseImage: could not redraw', err)
    }
  }
  if (kept.length) action(kept)
}

/**
 * Uploads one picture with the login token. The action runs only for an
 * accepted upload; a refusal shows its message, a lost login ends the login.
 */
export async function uploadImg(
  path: string,
  action?: (data: UploadAnswer) => void,
  fields: Record<string, string | number> = {},
): Promise<void> {
  showLoading()
  let body: unknown
  try {
    const headers = baseHeaders()
    delete headers['content-type'] // the browser sets the multipart boundary
    const answer = await uploadFile({ url: BASE_URL + UPLOAD_PATH, filePath: path, name: 'file', formData: fields, headers })
    body = answer.data
  } catch {
    hideLoading()
    msg(NETWORK_MSG)
    return
  }
  hideLoading()
  const code = readCode(body)
  const data = (body as { data?: unknown; url?: unknown } | null)?.data as UploadAnswer | undefined
  if (code === 0 && data && typeof data.url === 'string') {
    action?.(data)
    return
  }
  if (code === 200 && typeof (body as { url?: unknown }).url === 'string') {
    action?.({ ...(data ?? {}), url: (body as { url: string }).url })
    return
  }
  if (code === 0 || code === 200) {
    msg('上传失败，请重试')
    return
  }
  // Refusals and lost logins are told and handled as for every other call.
  void settle(body).catch(() => {})
}

/** The base utilities every screen reaches as `$base`. */
export const $base = {
  msg,
  msgSuccess,
  showLoading,
  hideLoading,
  modal,
  to,
  back,
  reLaunch,
  timeFormat,
  setLStorage,
  getLStorage,
  removeLStorage,
  clearLStorage,
  chooseImage,
  uploadImg,
}

export type Base = typeof $base
