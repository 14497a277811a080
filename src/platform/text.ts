import { REQUEST_TIMEOUT, TransportError } from './http'

/** Plain-text files shipped with the app (legal texts), fetched when a screen opens them. */

/**
 * Answers the file's text. Fails on a transport error, a non-2xx status or
 * an HTML answer (a server falling back to the app's page for a missing file).
 */
export async function getText(url: string, timeout = REQUEST_TIMEOUT): Promise<string> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { signal: abort.signal })
    if (!res.ok) throw new TransportError(`getText:fail ${res.status}`)
    if ((res.headers.get('content-type') ?? '').includes('text/html')) throw new TransportError('getText:fail not a text file')
    return await res.text()
  } catch (err) {
    if (err instanceof TransportError) throw err
    throw new TransportError(`getText:fail ${abort.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}
