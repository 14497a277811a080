/**
 * JSON-schema pieces for routes. Bodies are objects whose unknown fields are
 * stripped (additionalProperties: false with Ajv's removeAdditional), so the
 * app may send extras such as noLoading. Types are not coerced: JSON texts
 * and numbers must arrive as such. Query strings are always text, so query
 * numbers use `digits()` and are converted in the handler.
 */

export interface ObjectSchema {
  type: 'object'
  properties: Record<string, object>
  required: string[]
  additionalProperties: false
}

export function body(properties: Record<string, object> = {}, required: string[] = []): ObjectSchema {
  return { type: 'object', properties, required, additionalProperties: false }
}

/** The query string has the same shape rules as a body. */
export const query = body

/** A non-empty text. */
export const text = (maxLength = 255) => ({ type: 'string', minLength: 1, maxLength })

/** A text that may be empty. */
export const anyText = (maxLength = 255) => ({ type: 'string', maxLength })

export const integer = (minimum?: number, maximum?: number) => ({
  type: 'integer',
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
})

export const oneOf = (...values: (string | number)[]) => ({ enum: values })

/** Digits in a query string, e.g. a page number. */
export const digits = (maxLength = 12) => ({ type: 'string', pattern: '^\\d+$', maxLength })

/** A page number and page size with their defaults, as the list screens send them. */
export const paging = (maxPerPage = 50, perPage = 10) => ({
  page: { ...integer(1), default: 1 },
  per_page: { ...integer(1, maxPerPage), default: perPage },
})

/** A local "yyyy-mm-dd" day, or empty for no bound; whether it is a real date is checked in the handler. */
export const day = () => ({ type: 'string', maxLength: 10, pattern: '^$|^\\d{4}-\\d{2}-\\d{2}$' })

/** An id the app sends as a number or as the digits of a page query. */
export const idNumberOrDigits = () => ({ type: ['integer', 'string'], minimum: 1, pattern: '^\\d{1,12}$' })

/** One text or a list of them (minLength applies to texts, minItems to lists). */
export const textOrList = (maxItems: number, maxLength = 255) => ({
  type: ['string', 'array'],
  minLength: 1,
  maxLength,
  minItems: 1,
  maxItems,
  items: text(maxLength),
})
