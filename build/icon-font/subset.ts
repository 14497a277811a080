import subsetFont from 'subset-font'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Each glyph's code point, as Vant's rules `.van-icon-<name>:before { content: "\eXXX" }` give it. */
export function glyphCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/**
 * Vant's icon CSS with a font of only the named glyphs and only their rules;
 * the @font-face and the class names stay as they are.
 */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const codes = glyphCodes(css)
  const unknown = names.filter((n) => !codes.has(n))
  if (unknown.length) throw new Error(`Vant's icon font has no glyph ${unknown.map((n) => `"${n}"`).join(', ')}`)
  const font = FONT.exec(css)
  if (!font) throw new Error("Vant's icon CSS holds no inlined woff2 font")
  const text = String.fromCodePoint(...names.map((n) => codes.get(n)!))
  const subset = await subsetFont(Buffer.from(font[1]!, 'base64'), text, { targetFormat: 'woff2' })
  const kept = new Set(names)
  return css
    .replace(RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
    .replace(font[0], `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`)
}
