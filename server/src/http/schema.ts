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

export const integer = (minimum?: number, maximum?: number) => ({ type: 'integer', minimum, maximum })

export const oneOf = (...values: (string | number)[]) => ({ enum: values })

/** Digits in a query string, e.g. a page number. */
export const digits = (maxLength = 12) => ({ type: 'string', pattern: '^\\d+$', maxLength })
