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
