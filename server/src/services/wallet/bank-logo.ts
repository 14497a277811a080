/**
 * Bank logos are our own roundels: a disc in the bank's colour with a white
 * geometric mark, never a bank's emblem. Drawn as SVG so they stay sharp at
 * any size and keep a transparent corner on the card face.
 */

export const BANK_LOGO_PATH = '/bank-logos'

export const bankLogoUrl = (publicOrigin: string, code: string): string =>
  `${publicOrigin}${BANK_LOGO_PATH}/${encodeURIComponent(code)}.svg`

/** White marks on a 100-unit disc; a bank takes one by its place in the list. */
const MARKS = [
  '<circle cx="50" cy="50" r="22" fill="none" stroke="#fff" stroke-width="9"/>',
  '<rect x="29" y="29" width="42" height="42" fill="#fff" transform="rotate(45 50 50)"/>',
  '<path d="M28 36h44M28 50h44M28 64h44" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  '<path d="M50 24 76 70H24Z" fill="#fff"/>',
  '<path d="M50 26v48M26 50h48" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  '<rect x="30" y="30" width="40" height="40" rx="6" fill="none" stroke="#fff" stroke-width="8"/>',
  '<path d="M30 30 70 70M70 30 30 70" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
  '<circle cx="50" cy="50" r="14" fill="#fff"/><circle cx="50" cy="50" r="26" fill="none" stroke="#fff" stroke-width="5"/>',
]

/** The roundel for the bank at `index` in its list, in its `colour` ("#rrggbb"); the white rim keeps it apart from the orange card face. */
export function bankLogoSvg(colour: string, index: number): string {
  const fill = /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#888888'
  const mark = MARKS[((index % MARKS.length) + MARKS.length) % MARKS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="${fill}" stroke="#fff" stroke-width="4"/>${mark}</svg>`
}
