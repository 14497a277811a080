/** Money lives in integer fen; the app reads yuan numbers. */

export const fenToYuan = (fen: number): number => fen / 100

export function yuanToFen(yuan: number): number {
  const fen = Math.round(yuan * 100)
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount: ${yuan}`)
  return fen
}
