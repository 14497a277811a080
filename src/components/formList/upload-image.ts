import { chooseImage, drawImageToPng, getImageInfo } from '@/platform'
import { sendImage, type UploadOutcome } from '@/api/upload'
import { hideLoading, msg, showLoading, shrunkSize } from '@/utils'
import type { FieldDescriptor, FileRecord, UploadEvent } from './types'

export const READ_FAILED_MSG = '图片读取失败，请重新选择'

/** How many pictures the add tile asks for: what `max` (9 when absent) leaves room for. */
export function roomFor(field: FieldDescriptor, held: number): number {
  const max = Number(field.max) > 0 ? Math.floor(Number(field.max)) : 9
  return Math.max(0, max - held)
}

/** The `upload` event of an accepted answer: the address for code 200, the answer's data for code 0. */
export function uploadEvent(code: string, outcome: UploadOutcome): UploadEvent {
  return outcome.code === 200 ? { code, url: outcome.url } : { code, data: outcome.data }
}

export const addressOf = (outcome: UploadOutcome) => (outcome.code === 200 ? outcome.url : outcome.data.url)

/** The picture redrawn at most 800 px wide as PNG, or null when the browser cannot decode it. */
async function redrawn(path: string): Promise<string | null> {
  try {
    const { width, height } = await getImageInfo(path)
    if (!(width > 0 && height > 0)) return null
    const size = shrunkSize(width, height)
    return await drawImageToPng(path, size.width, size.height)
  } catch {
    return null
  }
}

/**
 * Lets the user choose pictures for an upload field and sends them one by
 * one under one loading indicator. `accept` runs for each accepted upload
 * and answers whether the field took it; the first failure ends the round,
 * once the user has been told why.
 */
export async function chooseAndUpload(
  field: FieldDescriptor,
  held: number,
  accept: (file: FileRecord, outcome: UploadOutcome) => boolean,
): Promise<void> {
  const room = roomFor(field, held)
  if (room <= 0) return
  const files = (await chooseImage({ count: room, sourceType: ['album', 'camera'] })).slice(0, room)
  if (!files.length) return
  showLoading()
  try {
    for (const file of files) {
      const png = await redrawn(file.path)
      if (png === null) {
        hideLoading()
        msg(READ_FAILED_MSG)
        return
      }
      const outcome = await sendImage(png, field.formData ?? {}, false)
      if (!outcome || !accept({ path: file.path, size: file.size }, outcome)) return
    }
  } finally {
    hideLoading()
  }
}
