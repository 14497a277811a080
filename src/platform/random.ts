/**
 * A random id of 32 hex digits from the device's cryptographic source, for
 * naming one attempt of an action (a withdrawal's request number). A module
 * of its own: only the screens that need one load it.
 */
export function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
