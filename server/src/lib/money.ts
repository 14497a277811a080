/** Money lives in integer fen; the app reads yuan numbers, and some screens yuan texts. */

export const fenToYuan = (fen: number): number => fen / 100

export function yuanToFen(yuan: number): number {
  const fen = Math.round(yuan * 100)
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount: ${yuan}`)
  return fen
}

/** Yuan with exactly two decimals ("45.00"), worked out on the integer so no float rounding shows. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
