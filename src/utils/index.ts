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
} from '@/platform'
import type { ImageSource } from '@/platform'
import type { UploadAnswer, UploadFields } from '@common'
import { timeFormat } from './time'

export { timeFormat }

/** Above this many bytes a chosen picture is redrawn smaller before use. */
const MAX_IMAGE_BYTES = 1073741824
const MAX_IMAGE_WIDTH = 800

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

/** Sends one picture; answers its record, or null once the user has been told why not. */
export type PictureSender = (path: string, fields: UploadFields) => Promise<UploadAnswer | null>

// Start-up wires the upload call in here, as it wires the token getter into
// the request client, so that utils/ imports nothing of api/.
let sendPicture: PictureSender

export function configureUpload(send: PictureSender): void {
  sendPicture = send
}

/** Uploads one picture; the action runs only for an accepted upload, with the server's record. */
export async function uploadImg(path: string, action?: (data: UploadAnswer) => void, fields: UploadFields = {}): Promise<void> {
  const answer = await sendPicture(path, fields)
  if (answer) action?.(answer)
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
