/** Readings of the amounts the store screens send as numbers or as the text typed. */

const DECIMAL = /^\d+(\.\d+)?$/

/** Hundredths of a value with at most two decimals, or null when it reads as no such amount. */
export function hundredthsOf(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value)
  else return null
  if (!Number.isFinite(n) || n < 0) return null
  const hundredths = Math.round(n * 100)
  // 12.345 has a third decimal; 0.1 + 0.2 style noise does not count
  if (Math.abs(hundredths - n * 100) > 1e-6 || !Number.isSafeInteger(hundredths)) return null
  return hundredths
}

/** Nothing typed: absent, null or an empty (or blank) text. */
export const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** An integer choice sent as a number or as its digits, or null. */
export function choiceOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value)
  return null
}

/** Characters, not UTF-16 units, so a name of 30 Chinese characters or emoji counts 30. */
export const lengthOf = (text: string): number => [...text].length
