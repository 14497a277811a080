import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { keptIcons } from './icons.ts'
import { coverageProblems, scanTree } from './scan.ts'
import { subsetIconCss } from './subset.ts'

export { keptIcons } from './icons.ts'

/**
 * Ships only the glyphs of Vant's icon font the app draws (the whole font is
 * most of the first screen's CSS). The build fails when the sources use a
 * glyph the kept list lacks, so a used mark never goes blank.
 */
export function iconFontSubset({ srcDir, kept = keptIcons }: { srcDir: string; kept?: readonly string[] }): Plugin {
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
      return subsetIconCss(readFileSync(id.split('?')[0]!, 'utf8'), kept)
    },
  }
}
