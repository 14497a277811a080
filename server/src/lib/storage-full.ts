import { Refusal } from './refusal.ts'

export const STORAGE_FULL_MSG = '存储空间不足，请稍后再试'

/**
 * A write refused for want of space: the file system's (ENOSPC, a quota's
 * EDQUOT), SQLite's "database or disk is full", PostgreSQL's disk_full, or an
 * object store's 507. Nothing is wrong with the request: it may pass once
 * space is freed.
 */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100'])

export function isStorageFull(err: unknown): boolean {
  // a library may wrap the file system's error in its own
  for (let at = err, depth = 0; typeof at === 'object' && at !== null && depth < 5; at = (at as Error).cause, depth++) {
    const { code, $metadata } = at as { code?: unknown; $metadata?: { httpStatusCode?: number } }
    if (FULL_CODES.has(String(code)) || $metadata?.httpStatusCode === 507) return true
  }
  return false
}

/** A 503 refusal of a write the storage had no room for; the error handler logs it, at most once a minute. */
export class StorageFull extends Refusal {
  constructor(msg: string = STORAGE_FULL_MSG) {
    super(msg, 503)
  }
}
