import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { keptIcons } from './icons.ts'
import { coverageProblems, scanTree } from './scan.ts'
import { subsetIcons } from './subset.ts'

export { keptIcons } from './icons.ts'

/** Where the build writes the subset font, for the CSS to point at like any other file it references. */
export const FONT_FILE = 'vant-icon.woff2'

/**
 * Ships only the glyphs of Vant's icon font the app draws (the whole font is
 * most of the first screen's CSS). The build fails when the sources use a
 * glyph the kept list lacks, so a used mark never goes blank. The font is a
 * file of its own, not inlined: the first screen draws no icon, and a page
 * that does fetches it once (the worker keeps it).
 */
export function iconFontSubset({
  srcDir,
  kept = keptIcons,
  cacheDir,
}: {
  srcDir: string
  kept?: readonly string[]
  /** Where the font file is written; Vite then emits it as a hashed asset. */
  cacheDir: string
}): Plugin {
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const problems = coverageProblems(scanTree(srcDir), kept)
      if (problems.length) this.error(`icon font subset:\n${problems.join('\n')}`)
    },
    async load(id) {
      if (!id.split('?')[0]!.endsWith('/vant/es/icon/index.css')) return null
      const file = id.split('?')[0]!
      const subset = await subsetIcons(readFileSync(file, 'utf8'), kept)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(join(cacheDir, FONT_FILE), subset.font)
      return subset.css(relative(dirname(file), join(cacheDir, FONT_FILE)))
    },
  }
}
