import type { FileBodyOf, FileEndpointPath } from '@common/records/exports'
import { fetchFile, hideLoading, saveFile, showLoading } from '@/platform'
import { BASE_URL, NETWORK_MSG, RequestError, baseHeaders, settle, toast } from './request'

const CSV = /^text\/csv\b/i
const FALLBACK_NAME = 'export.csv'

/**
 * Fetches a file endpoint's answer with the session's token and hands the
 * file to the device. Answers true when a file came; a refusal (an
 * envelope instead of a file) shows its msg and answers false, and a
 * network failure says so and fails, as the request client does.
 */
export async function download<P extends FileEndpointPath>(path: P, fields: FileBodyOf<P>): Promise<boolean> {
  showLoading({ title: '加载中' })
  let answer
  try {
    answer = await fetchFile({ url: BASE_URL + path, data: fields, headers: baseHeaders() })
  } catch (err) {
    hideLoading()
    toast(NETWORK_MSG)
    throw new RequestError(err instanceof Error ? err.message : String(err))
  }
  hideLoading()
  if (answer.status === 200 && CSV.test(answer.type)) {
    await saveFile(answer.blob, answer.name || FALLBACK_NAME)
    return true
  }
  const text = await answer.blob.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = text
  }
  await settle(body)
  return false
}

export const checkExport = (fields: FileBodyOf<'/mer/index/checkExport'>) => download('/mer/index/checkExport', fields)
export const walletExport = (fields: FileBodyOf<'/mer/index/walletExport'>) => download('/mer/index/walletExport', fields)
