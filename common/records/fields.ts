import { Type, type TObject, type TProperties } from '@sinclair/typebox'

/**
 * Pieces of request bodies. Unknown fields are stripped (additionalProperties
 * false with the validator's removeAdditional), so the app may send extras
 * such as noLoading. Types are not coerced: where the app sends a number as
 * digits, the field declares both types.
 */

export const body = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties, { additionalProperties: false })

/** A body that takes no fields. */
export const NoFields = body({})

/** A non-empty text. */
export const text = (maxLength = 255) => Type.String({ minLength: 1, maxLength })

/** A local "yyyy-mm-dd" day, or empty for no bound; whether it is a real date is checked by the server. */
export const day = () => Type.String({ maxLength: 10, pattern: '^$|^\\d{4}-\\d{2}-\\d{2}$' })

export const DateRange = {
  start_time: Type.Optional(day()),
  end_time: Type.Optional(day()),
}

export const MAX_PAGE = 100000
export const MAX_PER_PAGE = 100

/** Page number and size with their defaults; a page past the end is an empty page. */
export const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PER_PAGE, default: 10 })),
}

/** The paging body on its own, as the list endpoints take it. */
export const PagingBody = body(Paging)

/** An id the app sends as a number or as the digits of a page query. */
export const idNumberOrDigits = () => Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, pattern: '^\\d{1,12}$' })

/** One text or a list of them (minLength applies to texts, minItems to lists). */
export const textOrList = (maxItems: number, maxLength = 255) =>
  Type.Unsafe<string | string[]>({
    type: ['string', 'array'],
    minLength: 1,
    maxLength,
    minItems: 1,
    maxItems,
    items: text(maxLength),
  })

/** What every page of a list answers besides its lines. */
export const PageFields = {
  total: Type.Integer(),
  last_page: Type.Integer(),
  current_page: Type.Integer(),
  per_page: Type.Integer(),
}
