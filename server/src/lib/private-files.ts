import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

// The data directory holds password hashes, tokens and identity documents:
// only the server's own account may read it, whatever the umask or the modes
// an earlier release left behind.
const DIR_MODE = 0o700
const FILE_MODE = 0o600

/** Creates the directory (and its parents) owner-only, or makes an existing one so. */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: DIR_MODE })
  chmodSync(path, DIR_MODE)
}

/**
 * Makes the file owner-only, creating it empty when missing, so that a file
 * another library creates (SQLite's database) never exists with a wider mode.
 */
export function privateFile(path: string): void {
  closeSync(openSync(path, 'a', FILE_MODE))
  chmodSync(path, FILE_MODE)
}

/** Makes every plain file directly inside the directory owner-only (files an earlier release left open). */
export function tightenFilesIn(dir: string): void {
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    // lstat: a link is left alone, never the file it points to
    const stat = lstatSync(path)
    if (stat.isFile() && (stat.mode & 0o077) !== 0) chmodSync(path, FILE_MODE)
  }
}
