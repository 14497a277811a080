/*
 * Runs the icon-font build step against the Vant package installed in node_modules and the app's
 * real src/ tree, so an upgrade of either can fail here. The first group checks the scan, from
 * source text to glyph names and problems. The second checks the cut CSS and font, reading the
 * font back with harfbuzz instead of relying on the CSS rules. The last drives the plugin's hooks
 * by hand on temporary folders, in the order a build calls them: buildStart, then load.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as hb from 'harfbuzzjs'
import subsetFont from 'subset-font'
import { describe, expect, it } from 'vitest'
import { FONT_FILE, iconFontSubset, keptIcons } from './index.ts'
import { coverageProblems, scanSource, scanTree, vantFolder } from './scan.ts'
import { glyphCodes, subsetIconCss } from './subset.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const vantCss = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')

/** The code points a woff2 font (inside CSS, or a file) really maps to glyphs. */
async function fontCodes(css: string | Buffer): Promise<string[]> {
  // A string is CSS with the font inlined, a Buffer is the woff2 file itself. CSS without an
  // inlined font makes the match null, and the test stops here with a TypeError.
  const woff2 = typeof css === 'string' ? Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1]!, 'base64') : css
  // harfbuzz reads sfnt only: keep every code point of Vant's set, in that format
  const everything = String.fromCodePoint(...glyphCodes(vantCss).values())
  const sfnt = await subsetFont(woff2, everything, { targetFormat: 'truetype' })
  // The codes come from the font's own character map, so a rule without its glyph shows up. They
  // are sorted as hex text, which puts 'e6a7' before 'e728' whatever order the face lists them in.
  return [...new hb.Face(new hb.Blob(sfnt)).collectUnicodes()].map((c) => c.toString(16)).sort()
}

describe('the glyphs the app draws', () => {
  it('are all kept, for every source under src/', () => {
    const found = scanTree(join(root, 'src'))
    // An empty answer means two things at once: no used glyph is missing from the kept list, and
    // the scan met no unknown control and no icon named at run time.
    expect(coverageProblems(found, keptIcons)).toEqual([])
    // what the app draws today: the toast's and checkbox's tick, the field's clear mark, the steps' mark
    expect([...found.names.keys()]).toEqual(expect.arrayContaining(['success', 'clear', 'checked', 'cross']))
  })

  it('each have a glyph in Vant’s font', () => {
    const codes = glyphCodes(vantCss)
    // A kept name without a glyph would make the subsetting throw during a build; this finds it
    // earlier and lists each such name.
    expect(keptIcons.filter((name) => !codes.has(name))).toEqual([])
  })

  it.each([
    ['a named import of a control', `import { Field as VanField } from 'vant'`, ['clear']],
    ['a function of the toast', `import { allowMultipleToast, showSuccessToast } from 'vant'`, ['success', 'fail']],
    ['a control loaded from its folder', `await import('vant/es/image-preview/function-call')`, ['clear']],
    ['a style import', `import 'vant/es/steps/style/index'`, ['checked']],
    ['a type-only import', `import type { ToastWrapperInstance } from 'vant'`, []],
    ['an icon by its name', `<van-icon name="phone-o" />`, ['phone-o']],
    ['an icon prop of a control', `<VanButton type="primary" icon="plus">加</VanButton>`, ['plus']],
    ['a bound literal', `<VanField :right-icon="'eye-o'" />`, ['eye-o']],
    ['a class name', `<i class="van-icon van-icon-scan" />`, ['scan']],
    ['a name attribute of another control', `<VanField name="phone" />`, []],
  ])('finds %s', (_, source, names) => {
    const found = scanSource(source)
    // Both sides are sorted because the names come in the order the scan meets them. The row's
    // list is copied first, since sort works in place and would reorder the table.
    expect([...found.names.keys()].sort()).toEqual([...names].sort())
    // Rows that expect no names depend on this: an import the list does not know also yields no
    // names, but it leaves a problem behind.
    expect(found.problems).toEqual([])
  })

  it.each([
    ['a control the list does not know', `import { Rate } from 'vant'`, /vant\/es\/rate is not in/],
    ['a glyph named at run time', `<van-icon :name="state.icon" />`, /names its glyph at run time/],
  ])('refuses %s', (_, source, message) => {
    // The one-element array also fixes the count: a source with one fault must be reported once,
    // not once for each pattern it meets.
    expect(scanSource(source, 'x.vue').problems).toEqual([expect.stringMatching(message)])
  })

  it.each([
    ['showLoadingToast', 'toast'],
    ['showImagePreview', 'image-preview'],
    ['showConfirmDialog', 'dialog'],
    ['SwipeItem', 'swipe-item'],
    ['DatePicker', 'date-picker'],
  ])('reads %s as vant/es/%s', (name, folder) => {
    // An export ending in Toast, Dialog, ImagePreview or Notify is cut to that ending before the
    // case is changed, so showLoadingToast gives toast. Other names are converted whole: SwipeItem
    // gives swipe-item.
    expect(vantFolder(name)).toBe(folder)
  })

  it('names a used glyph the list lacks, with where it is used', () => {
    const found = scanSource(`<VanButton icon="share-o" />`, 'pages/a.vue')
    expect(coverageProblems(found, keptIcons)).toEqual([expect.stringMatching(/"share-o".*pages\/a\.vue/)])
  })
})

describe('the subset font', () => {
  it('holds exactly the kept glyphs, their rules and the font face', async () => {
    const css = await subsetIconCss(vantCss, ['success', 'cross'])
    // The entries follow the order of Vant's rules, because unwanted rules are cut out in place.
    // That is why e728 stands before e6a7 here, while the sorted codes of the font come the other
    // way round.
    expect([...glyphCodes(css)]).toEqual([
      ['success', 0xe728],
      ['cross', 0xe6a7],
    ])
    expect(await fontCodes(css)).toEqual(['e6a7', 'e728'])
    expect(css).toContain('@font-face{font-weight:400;font-family:vant-icon;')
    expect(css).toContain('.van-icon{position:relative;display:inline-block;')
    // A loose bound that still fails if the whole font stays inlined, since the font is most of
    // that CSS.
    expect(css.length).toBeLessThan(vantCss.length / 10)
  })

  it('refuses a name Vant has no glyph for', async () => {
    await expect(subsetIconCss(vantCss, ['success', 'no-such-mark'])).rejects.toThrow(/"no-such-mark"/)
  })
})

describe('the build', () => {
  // Writes a small source tree into a fresh temporary folder and answers its path. Keys are paths
  // below that folder, so 'pages/a/a.vue' first needs pages/a made.
  const sources = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(join(dir, file, '..'), { recursive: true })
      writeFileSync(join(dir, file), text)
    }
    return dir
  }
  const start = (plugin: ReturnType<typeof iconFontSubset>) =>
    (plugin.buildStart as (this: unknown) => void).call({
      // Rollup's own error() throws and ends the build. This one must throw too, or toThrow would
      // have nothing to catch.
      error(message: string) {
        throw new Error(message)
      },
    })

  it('fails when a template uses a glyph the subset lacks', () => {
    const srcDir = sources({ 'pages/a/a.vue': `<template><van-icon name="phone-o" /></template>` })
    expect(() => start(iconFontSubset({ srcDir, cacheDir: tmpdir() }))).toThrow(/"phone-o"/)
    // The same tree passes once the glyph is kept, so the failure above comes from that glyph
    // alone. Neither call writes to cacheDir; that happens in load.
    expect(() => start(iconFontSubset({ srcDir, kept: [...keptIcons, 'phone-o'], cacheDir: tmpdir() }))).not.toThrow()
  })

  it('leaves tests out of the scan and serves the subset for Vant’s icon CSS only, its font as a file the CSS points at', async () => {
    // Rate is not in the list of known controls, so reading this file would raise a problem. That
    // the start goes through shows the file was skipped for its name.
    const srcDir = sources({ 'a.test.ts': `import { Rate } from 'vant'` })
    const cacheDir = mkdtempSync(join(tmpdir(), 'icon-font-cache-'))
    const plugin = iconFontSubset({ srcDir, kept: ['clear'], cacheDir })
    expect(() => start(plugin)).not.toThrow()
    const load = plugin.load as (id: string) => Promise<string | null>
    // Null hands the file back to Vite's usual loading, which the CSS of the other controls needs.
    expect(await load(join(root, 'node_modules/vant/es/field/index.css'))).toBeNull()
    const iconCss = join(root, 'node_modules/vant/es/icon/index.css')
    const css = (await load(iconCss))!
    expect([...glyphCodes(css).keys()]).toEqual(['clear'])
    expect(css).not.toContain('data:font')
    const src = /url\(([^)]+\.woff2)\)/.exec(css)![1]!
    // The address in the CSS is relative to the CSS file's folder. Joining it back from there must
    // give the very file load wrote, or the bundler could not find the font.
    expect(join(iconCss, '..', src)).toBe(join(cacheDir, FONT_FILE))
    // The file exists only because load ran above; e68b is the code of clear, the one glyph kept.
    expect(await fontCodes(readFileSync(join(cacheDir, FONT_FILE)))).toEqual(['e68b'])
  })
})
