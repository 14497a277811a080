/**
 * Local files chosen or drawn on the device, addressed by a path text
 * (a blob: or data: URL) as the screens pass them around.
 */

const chosen = new Map<string, Blob>()

export function registerFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  chosen.set(path, blob)
  return path
}

/** The file a path was registered for, if this page made it. */
export const registeredFile = (path: string): Blob | undefined => chosen.get(path)
