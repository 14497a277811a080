// The resident identity number check, apart from the other rules: only the
// onboarding forms and the server use it, so the first screen's bundle goes without.

const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
  91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Resident identity number: format, province, birth date and check character. */
export function isCardID(text: string): boolean {
  if (typeof text !== 'string' || !/^(?:\d{15}|\d{17}[\dXx])$/.test(text)) return false
  if (!PROVINCES.has(Number(text.slice(0, 2)))) return false

  // Always the 18-character layout, so 15-digit numbers fall out here or below.
  const yearText = text.slice(6, 10)
  const year = Number(yearText)
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (yearText[0] === '0' || month < 1 || month > 12) return false
  if (day < 1 || day > daysInMonth(year, month)) return false

  const sum = WEIGHTS.reduce((total, weight, i) => total + Number(text[i]) * weight, 0)
  return Number.isFinite(sum) && text[17]?.toUpperCase() === CHECK_CHARS[sum % 11]
}
