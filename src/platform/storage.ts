/**
 * Key-value storage that survives restarts and keeps each value's kind.
 *
 * Values are written as a tagged JSON text so that a number comes back a
 * number and a record a record. Anything else found under a key (written by
 * another program, or damaged) reads as the empty text, like an absent key.
 */

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

const TAG = 'tv1:'

let backend: Storage | null = null

function store(): Storage | null {
  if (backend) return backend
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Some browsers throw on access when storage is disabled.
    return null
  }
}

/** Tests and a native shell swap the storage here. */
export function setStorageBackend(next: Storage | null): void {
  backend = next
}

export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null = null
  try {
    raw = store()?.getItem(key) ?? null
  } catch {
    return ''
  }
  if (raw === null || !raw.startsWith(TAG)) return ''
  try {
    return JSON.parse(raw.slice(TAG.length)) as T
  } catch {
    return ''
  }
}

/** Stores the value; answers false when the device refused (full or disabled). */
export function setStorage(key: string, value: unknown): boolean {
  // undefined has no JSON form; storing it would read back as something else.
  const text = JSON.stringify(value === undefined ? '' : value)
  try {
    store()?.setItem(key, TAG + text)
    return true
  } catch (err) {
    console.error('storage: could not write', key, err)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

export function clearStorage(): void {
  try {
    store()?.clear()
  } catch {
    /* storage unavailable */
  }
}
