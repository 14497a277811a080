/** Only a plain decimal numeral reads as an amount; "1e3" or " 12" stay as they came. */
const DECIMAL = /^\d+(\.\d+)?$/

/** A dish's price as listed: two decimals for a number or a numeral text, any other text as it came. */
export function priceText(price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price)) return price.toFixed(2)
  if (typeof price === 'string' && DECIMAL.test(price)) return Number(price).toFixed(2)
  return price == null ? '' : String(price)
}
