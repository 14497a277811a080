import { REQUEST_TIMEOUT, TransportError } from './http'

/** Files the server makes (the books' exports): fetched whole, then saved or shared by the device. */

export interface FileRequest {
  url: string
  /** Sent as the JSON body of a POST. */
  data?: object
  headers?: Record<string, string>
  timeout?: number
}

export interface FileAnswer {
  status: number
  /** The answer's content type, '' when it gives none. */
  type: string
  /** The file name its Content-Disposition gives, '' when none. */
  name: string
  blob: Blob
}

/** The name in a Content-Disposition header: the UTF-8 form (RFC 5987) first, else the plain one. */
export function fileNameOf(disposition: string | null): string {
  if (!disposition) return ''
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition)
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!.trim())
    } catch {
      // a broken escape: the plain name, if there is one
    }
  }
  const simple = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition)
  return (simple?.[1] ?? simple?.[2] ?? '').trim()
}

/** Fails in transport only, like the JSON requests: no connection, refused, time-out. */
export async function fetchFile(req: FileRequest): Promise<FileAnswer> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeout ?? REQUEST_TIMEOUT)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: JSON.stringify(req.data ?? {}), signal: abort.signal })
    const blob = await res.blob()
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      name: fileNameOf(res.headers.get('content-disposition')),
      blob,
    }
  } catch (err) {
    const reason = abort.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
    throw new TransportError(`fetchFile:fail ${reason}`)
  } finally {
    clearTimeout(timer)
  }
}

export type SaveOutcome = 'saved' | 'shared' | 'cancelled'

// long enough for the browser to start reading it, however slow the device
const REVOKE_AFTER = 60_000

/** Home-screen apps on iOS and the in-app browsers of some shells ignore a download link. */
function canDownload(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true
  return 'download' in HTMLAnchorElement.prototype && !standalone
}

function shareable(file: File): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
}

/**
 * Hands a file to the user: a download where the browser saves files,
 * else the system share sheet where it takes files (so a phone can send it
 * on or keep it in Files). Answers 'cancelled' when the sheet was closed.
 */
export async function saveFile(blob: Blob, name: string): Promise<SaveOutcome> {
  if (!canDownload()) {
    const file = new File([blob], name, { type: blob.type })
    if (shareable(file)) {
      try {
        await navigator.share({ files: [file], title: name })
        return 'shared'
      } catch (err) {
        if (err instanceof Error && err.name === 'AbortError') return 'cancelled'
        // not allowed this late after the tap, say: the link may still work
      }
    }
  }
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  // some browsers follow only a link that is in the document
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER)
  return 'saved'
}
