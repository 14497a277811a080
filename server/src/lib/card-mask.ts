/**
 * Card numbers as people may see them. Only the last four digits (and the
 * first four of a number long enough to keep eight hidden) are ever shown.
 */

/** The digits of a number as typed or read from a photo: white space goes. */
export const cardDigits = (text: string): string => text.replace(/\s+/g, '')

const groupsOfFour = (text: string): string[] => text.match(/.{1,4}/g) ?? []

/** "6222 **** **** 8888" for 16 digits; below 12 digits only the last four stay. */
export function maskCardNo(digits: string): string {
  const head = digits.length >= 12 ? digits.slice(0, 4) : ''
  const tail = digits.slice(-4)
  const hidden = '*'.repeat(Math.max(0, digits.length - head.length - tail.length))
  return [head, ...groupsOfFour(hidden), tail].filter(Boolean).join(' ')
}
