import subsetFont from 'subset-font'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Each glyph's code point, as Vant's rules `.van-icon-<name>:before { content: "\eXXX" }` give it. */
export function glyphCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

/**
 * Vant's icon CSS cut to the named glyphs' rules, and the font of only those
 * glyphs; `css` places the font at the `src` it is given, the @font-face and
 * the class names staying as they are.
 */
export async function subsetIcons(css: string, names: readonly string[]): Promise<{ font: Buffer; css: (src: string) => string }> {
  const codes = glyphCodes(css)
  const unknown = names.filter((n) => !codes.has(n))
  if (unknown.length) throw new Error(`Vant's icon font has no glyph ${unknown.map((n) => `"${n}"`).join(', ')}`)
  const inlined = FONT.exec(css)
  if (!inlined) throw new Error("Vant's icon CSS holds no inlined woff2 font")
  const text = String.fromCodePoint(...names.map((n) => codes.get(n)!))
  const font = await subsetFont(Buffer.from(inlined[1]!, 'base64'), text, { targetFormat: 'woff2' })
  const kept = new Set(names)
  const rules = css.replace(RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
  return { font, css: (src) => rules.replace(inlined[0], `url(${src})`) }
}

/** The subset with its font inlined, as Vant ships it. */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const subset = await subsetIcons(css, names)
  return subset.css(`data:font/woff2;charset=utf-8;base64,${subset.font.toString('base64')}`)
}
