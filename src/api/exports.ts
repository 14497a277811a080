import type { FileBodyOf, FileEndpointPath } from '@common/records/exports'
import { fetchFile, hideLoading, saveFile, showLoading } from '@/platform'
import { BASE_URL, NETWORK_MSG, RequestError, baseHeaders, settle, toast } from './request'

// the files the server writes, and the name each is saved under when the answer gives none
const FILE_TYPES: [RegExp, string][] = [
  [/^application\/vnd\.openxmlformats-officedocument\.spreadsheetml\.sheet\b/i, 'export.xlsx'],
  [/^text\/csv\b/i, 'export.csv'],
]

export const SAVED_MSG = '已导出'

/**
 * Fetches a file endpoint's answer with the session's token and hands the
 * file to the device, saying so once it is saved (a share sheet speaks for
 * itself). Answers true when a file came; a refusal (an envelope instead of
 * a file, "该时段没有记录" too) shows its msg and answers false, and a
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
  const fallback = answer.status === 200 ? FILE_TYPES.find(([type]) => type.test(answer.type))?.[1] : undefined
  if (fallback) {
    if ((await saveFile(answer.blob, answer.name || fallback)) === 'saved') toast(SAVED_MSG)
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

// a merchant opens the file in a spreadsheet program, which reads a CSV's order numbers and codes as numbers
type Fields<P extends FileEndpointPath> = Omit<FileBodyOf<P>, 'format'>

export const checkExport = (fields: Fields<'/mer/index/checkExport'>) => download('/mer/index/checkExport', { ...fields, format: 'xlsx' })
export const walletExport = (fields: Fields<'/mer/index/walletExport'>) =>
  download('/mer/index/walletExport', { ...fields, format: 'xlsx' })
