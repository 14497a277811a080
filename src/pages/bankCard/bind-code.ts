/**
 * Whether the digits typed may be the card on file, which the server shows
 * masked (`6222 **** **** 8888`): as many digits, and the same wherever the
 * mask shows one.
 */
export function mayBeOnFile(masked: string, digits: string): boolean {
  const pattern = masked.replace(/\s/g, '')
  return pattern.length === digits.length && [...pattern].every((c, i) => c === '*' || c === digits[i])
}

/**
 * The code row shows once a number is typed that is not the card on file:
 * moving the money to another account needs the owner's SMS code. A store
 * without a card (`onFile` null) binds its first one without.
 */
export function needsCode(onFile: string | null, typed: string): boolean {
  const digits = typed.replace(/\s/g, '')
  return onFile !== null && digits !== '' && !mayBeOnFile(onFile, digits)
}
