/*
 * Lints short probe sources through the repository's own ESLint setup and checks which imports its
 * import rules refuse. Each table row goes to doorsFor, which keeps only the messages of those
 * rules; the first table wants a given text among them, the second wants none.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The resolved folder URL ends in a slash, so doorsFor can append a path to it with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The door messages ESLint gives for one import line in a file at `path`. */
async function doorsFor(path, source) {
  // The path selects the rules that apply while the code comes from the string, so the probe file
  // need not exist. The export uses x, the name each sample import binds.
  const [result] = await eslint.lintText(`${source}\nexport const probe = x\n`, { filePath: `${root}${path}` })
  // ESLint gives a parse error a null ruleId, hence the optional chaining.
  return result.messages.filter((m) => m.ruleId?.startsWith('doors/') || m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('import zones', () => {
  // Several zones match one file (src/utils and src, say): each must still hold.
  it.each([
    ['src/platform/probe.ts', "import { msg as x } from '@/utils'", 'platform/'],
    ['src/utils/probe.ts', "import { useAppStore as x } from '@/store'", 'utils/'],
    ['src/utils/probe.ts', "import { request as x } from '@/api/request'", 'utils/'],
    ['src/utils/probe.ts', "import x from '../store/index'", 'utils/'],
    ['src/components/probe.ts', "import { tabs as x } from '@/pages/index/tabs'", 'components/'],
    ['src/pages/probe/probe.ts', "import { buildServer as x } from '../../../server/src/app'", 'the app imports nothing of the server'],
    ['server/src/routes/probe.ts', "import * as x from '../repos/users.ts'", 'routes call services'],
    ['server/src/services/probe.ts', "import { msg as x } from '@/utils'", 'the server imports nothing of the app'],
    ['common/probe.ts', "import { ref as x } from 'vue'", 'common/'],
  ])('%s may not: %s', async (path, source, message) => {
    const found = await doorsFor(path, source)
    expect(found.some((m) => m.includes(message))).toBe(true)
  })

  it.each([
    ['src/utils/probe.ts', "import { StorageKeys as x } from '@/store/keys'"],
    ['src/pages/probe/probe.ts', "import { Blank as x } from '@/components/Blank'"],
    ['src/components/probe.test.ts', "import x from '@/pages/index/index.vue'"],
    ['server/src/services/probe.ts', "import * as x from '../repos/users.ts'"],
  ])('%s may: %s', async (path, source) => {
    expect(await doorsFor(path, source)).toEqual([])
  })
})
