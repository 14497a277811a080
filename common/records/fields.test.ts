/*
 * Checks two things: that request-body texts refuse line breaks, control characters and
 * bidirectional overrides, and that ids past the column range turn into 0. The body schemas are
 * walked once at load into a flat list of text fields with their paths, and the first two tests
 * run samples against that list. The character tables try the one-line pattern by itself, and the
 * last table calls rowIdOf directly.
 */
import Ajv from 'ajv'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../endpoints.ts'
import { MAX_ROW_ID, MULTI_LINE, ONE_LINE, rowIdOf } from './fields.ts'
import { fileEndpoints } from './exports.ts'

/**
 * Fields such as ids declare ['integer', 'string'], and Ajv's strict mode objects to such type
 * lists without this option.
 */
const ajv = new Ajv({ allowUnionTypes: true })
const oneLine = ajv.compile({ type: 'string', pattern: ONE_LINE })

interface Schema {
  type?: string | string[]
  const?: unknown
  enum?: unknown[]
  properties?: Record<string, Schema>
  patternProperties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  pattern?: string
}

/** Every schema under `schema` that takes some text, by its path. */
function textsOf(schema: Schema, path: string): [string, Schema][] {
  // A single type, a list of types and no type at all become one flat list.
  const types = [schema.type ?? []].flat()
  // A const or an enum already fixes its values, so it needs no pattern and is left out.
  const own: [string, Schema][] = types.includes('string') && schema.const === undefined && !schema.enum ? [[path, schema]] : []
  // An anyOf branch keeps its parent's path because it describes the same value, while list items
  // get "[]": a text-or-list field yields both `x` and `x[]`.
  const children = [
    ...Object.entries(schema.properties ?? {}).map(([name, child]) => [`${path}.${name}`, child] as const),
    ...(schema.items ? [[`${path}[]`, schema.items] as const] : []),
    ...(schema.anyOf ?? []).map((child) => [path, child] as const),
  ]
  return [...own, ...children.flatMap(([at, child]) => textsOf(child, at))]
}

/** The bodies with their own records (the open ones, `later()`, are served by nobody yet) and the downloads'. */
const bodies = [
  ...Object.entries(endpoints).map(([path, endpoint]) => [path, endpoint.body as Schema] as const),
  ...Object.entries(fileEndpoints).map(([path, body]) => [path, body as Schema] as const),
].filter(([, body]) => !body.patternProperties)

const texts = bodies.flatMap(([path, body]) => textsOf(body, path))

describe('one-line texts', () => {
  it('are what every text of a request body is', () => {
    // Without this floor, a walk that found nothing would let the empty-list check below pass.
    expect(texts.length).toBeGreaterThan(60)
    // a text of several lines takes the line feed and nothing else of these
    const open = texts.filter(([, schema]) =>
      [
        ['NUL', 'a\u0000b'],
        ['ESC', '\u001b[31m'],
        ['LF', 'a\nb'],
        ['CR', 'a\rb'],
        ['LS', 'a\u2028b'],
        ['RLO', 'a\u202eb'],
        ['LRI', 'a\u2066b'],
      ].some(([name, value]) => !(name === 'LF' && schema.pattern === MULTI_LINE) && ajv.validate(schema, value)),
    )
    expect(open.map(([path]) => path)).toEqual([])
  })

  it("are all but the merchant's reply, whose lines the line feed breaks", () => {
    const several = texts.filter(([, schema]) => ajv.validate(schema, 'a\nb'))
    // The exact list makes a second multi-line field fail here until it is added.
    expect(several.map(([path]) => path)).toEqual(['/mer/review/reply.content'])
  })

  it.each([
    ['a NUL', '\u0000zz-no-such'],
    ['a bell', '店\u0007'],
    ['a unit separator', 'a\u001fb'],
    ['a line feed', '10:00\n22:00'],
    ['a carriage return', '五马街\r1号'],
    ['a next line', '火锅\u0085'],
    ['a line separator', '火锅\u2028烧烤'],
    ['a paragraph separator', '火锅\u2029'],
    ['an embedding', '\u202a店'],
    ['a right-to-left override', '店铺\u202egnp.exe'],
    ['a first-strong isolate', '\u2068店'],
    ['a pop isolate', '店\u2069'],
  ])('refuse %s', (_, value) => {
    expect(oneLine(value)).toBe(false)
  })

  it.each([
    ['Chinese with full-width brackets', '甬上小馆（鄞州店）'],
    ['opening hours', '10:00-22:00'],
    ['an emoji beyond the first plane', '🍜面馆'],
    ['Arabic letters, which read right to left by themselves', 'مطعم'],
    ['a right-to-left mark, no override', 'a\u200fb'],
    ['the characters just past the refused ranges', '\u0020\u2027\u202f\u206a'],
    ['a tab, trimmed like a space', '  建设银行\t'],
    ['an empty text', ''],
  ])('take %s', (_, value) => {
    expect(oneLine(value)).toBe(true)
  })
})

describe('rowIdOf', () => {
  // 2147483647 is kept and 2147483648 gives 0; '999999999999' fits the schema's 12 digits but
  // still gives 0.
  it.each([
    [1, 1],
    ['42', 42],
    ['007', 7],
    [MAX_ROW_ID, MAX_ROW_ID],
    [String(MAX_ROW_ID), MAX_ROW_ID],
    [MAX_ROW_ID + 1, 0],
    ['999999999999', 0],
    [9007199254740991, 0],
    [1e308, 0],
  ])('%j is %j', (id, row) => {
    expect(rowIdOf(id)).toBe(row)
  })
})
