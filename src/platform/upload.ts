/*
 * Reads a file by its path, wraps it with the extra fields in a multipart form and posts it
 * through send. A file that cannot be read fails with the same error type that the HTTP module
 * exports, before any request is made.
 */
import { readFile } from './file-read'
import { REQUEST_TIMEOUT, send, TransportError, type HttpAnswer } from './http'

/** Multipart uploads of chosen or drawn files, with a time-out. */

export interface UploadRequest {
  url: string
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
}

export async function uploadFile(req: UploadRequest): Promise<HttpAnswer> {
  let blob: Blob
  try {
    blob = await readFile(req.filePath)
  } catch (err) {
    throw new TransportError(`uploadFile:fail ${err instanceof Error ? err.message : String(err)}`)
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value))
  // The file name follows the blob's type: 'image/jpeg' gives image.jpg, 'image/png' gives
  // image.png, and a blob without a type gives image.bin.
  const ext = (blob.type.split('/')[1] || 'bin').replace('jpeg', 'jpg')
  form.append(req.name, blob, `image.${ext}`)
  return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout ?? REQUEST_TIMEOUT)
}
