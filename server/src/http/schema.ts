/**
 * JSON-schema pieces for the routes whose records are not in common/ yet.
 * Bodies are objects whose unknown fields are stripped (additionalProperties:
 * false with Ajv's removeAdditional), so the app may send extras such as
 * noLoading. Types are not coerced: JSON texts and numbers must arrive as such.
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
