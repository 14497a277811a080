// Pure rules shared by the app and the server: no imports on purpose, so the app's bundle takes them alone.
// No g flag anywhere: a global regex keeps lastIndex between .test calls.

export const refObject = {
  zh: /^[\u4e00-\u9fa5]+$/,
  number: /^[0-9]+$/,
  password: /^(?![0-9]+$)(?![a-zA-Z.!@#$%^&*()_+|{}?><\-\]\\[/'":;,<>]+$)[0-9A-Za-z.!@#$%^&*()_+|{}?><\-\]\\[/'":;,<>]{6,20}$/,
  phone: /^1[3456789]\d{9}$/,
  email: /^\w+@[a-zA-Z0-9]{2,10}(?:\.[a-z]{2,4}){1,3}$/,
  str: /^[\u4e00-\u9fa5_a-zA-Z]+$/,
  tWCard: /^[a-zA-Z][0-9]{9}$/,
  hKCard: /^([A-Z]\d{6,10}(\w1)?)$/,
  other: /^[a-zA-Z0-9]+$/,
  businessLicenseID: /(^(?:(?![IOZSV])[\dA-Z]){2}\d{6}(?:(?![IOZSV])[\dA-Z]){10}$)|(^\d{15}$)/,
  noSpecial: /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/,
  jydzNoSpecial: /^[\u4e00-\u9fa5-_()\uff08\uff09a-zA-Z0-9]+$/,
  jyfwNoSpecial: /^[\u4e00-\u9fa5-_\u3001\uff0c,\uff1a:\uff1b;\u3002\uff08\uff09():a-zA-Z0-9]+$/,
} satisfies Record<string, RegExp>

// Derived from the table so the two can never disagree.
export const refArr = Object.keys(refObject) as (keyof typeof refObject)[]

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

/** Two-digit form for single digits (dates, times). */
export function addZero(n: number): string | number {
  return n < 10 ? '0' + n : n
}

/** Index of the first loosely equal element (pickers mix "3" and 3), else 0. */
export function getIndexOfArray(value: unknown, list: readonly unknown[]): number {
  const index = list.findIndex((item) => item == value)
  return index < 0 ? 0 : index
}

export function $isPhone(text: string): boolean {
  return typeof text === 'string' && refObject.phone.test(text)
}

const WEBSITE = /^https?:\/\/[\w-]+(?:\.[\w-]+)+(?::\d{1,5})?(?:[/?#]\S*)?$/i

export function $iswebsite(text: string): boolean {
  return typeof text === 'string' && WEBSITE.test(text)
}
