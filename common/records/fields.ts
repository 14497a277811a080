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

/**
 * What a one-line text may not hold: the C0 controls but the tab (a NUL is
 * no text to PostgreSQL and ends a LIKE pattern in SQLite), every line break
 * (CR and LF among those controls, NEL, the line and paragraph separators),
 * and the bidirectional embeddings, overrides and isolates, which make a name
 * read otherwise than it is stored. A tab is kept: pasted around a word it is
 * trimmed like a space. The refusal names the field:
 * "参数错误：<field> 含有不允许的字符".
 */
export const ONE_LINE = '^[^\\u0000-\\u0008\\u000a-\\u001f\\u0085\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069]*$'

/**
 * What a text of several lines may not hold: the same as ONE_LINE but the line feed, which
 * a text area sends between lines. A carriage return and every other line break stay out,
 * so a stored text has one way of breaking a line.
 */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b-\\u001f\\u0085\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069]*$'

/** A one-line text, empty allowed: the server measures and names it itself. */
export const line = (maxLength = 255) => Type.String({ maxLength, pattern: ONE_LINE })

/** A non-empty one-line text. */
export const text = (maxLength = 255) => Type.String({ minLength: 1, maxLength, pattern: ONE_LINE })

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

/** The id columns' range: a 32-bit integer on PostgreSQL. */
export const MAX_ROW_ID = 2 ** 31 - 1

/**
 * An id the app sends as a number or as the digits of a page query. One past
 * the columns' range passes here and names no row (see rowIdOf), so it is
 * answered as any unknown id is.
 */
export const idNumberOrDigits = () => Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, pattern: '^\\d{1,12}$' })

/** The id as the columns hold it, or 0, which no row has, when it is past their range. */
export function rowIdOf(id: number | string): number {
  const n = Number(id)
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_ROW_ID ? n : 0
}

/** A number, or the text the app holds for one, as one line. */
export const numberOrLine = (maxLength = 64) => Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength, pattern: ONE_LINE })

/** An integer, or the text the app holds for one, as one line. */
export const integerOrLine = (maxLength = 64) => Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength, pattern: ONE_LINE })

/** One text or a list of them (minLength applies to texts, minItems to lists). */
export const textOrList = (maxItems: number, maxLength = 255) =>
  Type.Unsafe<string | string[]>({
    type: ['string', 'array'],
    minLength: 1,
    maxLength,
    pattern: ONE_LINE,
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
