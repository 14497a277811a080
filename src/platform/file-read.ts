import { registeredFile } from './files'

/** Reads a chosen or drawn file back; only the upload and the scanner need it, so it loads with them. */

export async function readFile(path: string): Promise<Blob> {
  const known = registeredFile(path)
  if (known) return known
  if (path.startsWith('data:')) return dataUrlToBlob(path)
  throw new Error(`file not found: ${path}`)
}

function dataUrlToBlob(url: string): Blob {
  const comma = url.indexOf(',')
  const head = url.slice(5, comma)
  const body = url.slice(comma + 1)
  const type = head.split(';')[0] || 'application/octet-stream'
  if (head.endsWith(';base64')) {
    const bin = atob(body)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(body)], { type })
}
