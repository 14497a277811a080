import { hideLoading, readFile, showLoading, uploadFile } from '@/platform'
import type { BodyOf, UploadAnswer } from '@common'
import { MAX_UPLOAD_BYTES } from '@common/limits'
import { BASE_URL, NETWORK_MSG, baseHeaders, readCode, settle, toast } from './request'

export const UPLOAD_PATH = '/mer/common/upload'
export const TOO_LARGE_MSG = '图片不能超过20M'
export const UPLOAD_FAILED_MSG = '上传失败，请重试'

/** Form fields sent beside the file part: `type` asks for recognition. */
export type UploadFields = BodyOf<typeof UPLOAD_PATH>

/** The picture's size, or null when it cannot be read here (the upload then says why). */
async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await readFile(path)).size
  } catch {
    return null
  }
}

/** An accepted upload in the form its answer came in: code 0 with `data`, or code 200 with `url` beside it. */
export type UploadOutcome = { code: 0; data: UploadAnswer } | { code: 200; url: string; data?: Partial<UploadAnswer> | null }

/**
 * Uploads one picture with the login token. Answers the accepted upload, or
 * null when there is none: the user has been told why, and a lost login ends
 * the login as for every other call. `indicator` false leaves the loading
 * indicator to the caller, for several pictures under one.
 */
export async function sendImage(path: string, fields: UploadFields = {}, indicator = true): Promise<UploadOutcome | null> {
  // the server refuses it too, but only after the whole picture was sent, if the connection holds that long
  const size = await sizeOf(path)
  if (size !== null && size > MAX_UPLOAD_BYTES) {
    toast(TOO_LARGE_MSG)
    return null
  }
  if (indicator) showLoading({ title: '加载中', mask: true })
  let body: unknown
  try {
    const headers = baseHeaders()
    delete headers['content-type'] // the browser sets the multipart boundary
    const formData: Record<string, string> = fields.type === undefined ? {} : { type: fields.type }
    const answer = await uploadFile({ url: BASE_URL + UPLOAD_PATH, filePath: path, name: 'file', formData, headers })
    body = answer.data
  } catch {
    if (indicator) hideLoading()
    toast(NETWORK_MSG)
    return null
  }
  if (indicator) hideLoading()
  const code = readCode(body)
  const { data, url } = (body ?? {}) as { data?: Partial<UploadAnswer> | null; url?: unknown }
  if (code === 0 && typeof data?.url === 'string') return { code, data: { ...data, url: data.url } }
  // the older form: code 200 with the address beside the envelope
  if (code === 200 && typeof url === 'string') return { code, url, data }
  if (code === 0 || code === 200) {
    toast(UPLOAD_FAILED_MSG)
    return null
  }
  void settle(body).catch(() => {})
  return null
}

/** Uploads one picture; answers the stored picture's record, or null once the user has been told why not. */
export async function uploadImage(path: string, fields: UploadFields = {}): Promise<UploadAnswer | null> {
  const outcome = await sendImage(path, fields)
  if (!outcome) return null
  return outcome.code === 0 ? outcome.data : { ...outcome.data, url: outcome.url }
}
