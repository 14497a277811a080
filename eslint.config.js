// Lint for the app, the server and the contract. The import zones below are
// the rooms' doors: who may import whom.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Each zone is its own copy of the restricted-imports rule: zones whose files
// overlap (src/utils and all of src, say) then all hold, where one shared rule
// would keep only the options of the last zone that matches a file.
const restrictedImports = builtinRules.get('no-restricted-imports')
const doors = { rules: {} }
let zones = 0

/** A zone: files matching `files` may not import what `patterns` name. */
const zone = (files, message, patterns) => {
  const name = `zone-${++zones}`
  doors.rules[name] = restrictedImports
  return {
    files,
    plugins: { doors },
    rules: {
      [`doors/${name}`]: ['error', { patterns: patterns.map((p) => ({ ...(typeof p === 'string' ? { group: [p] } : p), message })) }],
    },
  }
}

const appRooms = [
  '@/api',
  '@/api/*',
  '@/store',
  '@/store/*',
  '@/utils',
  '@/utils/*',
  '@/components',
  '@/components/*',
  '@/pages/*',
  '@/config/*',
  '@/App.vue',
  '@/main',
  '@/startup',
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**', '.tmp/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // the names of our controls and pages are the ones the screens are known by
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // tests poke at loosely typed answers
    files: ['**/*.test.ts', 'server/test/**', 'tests/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // command-line scripts and the server's start-up talk to the console
    files: ['scripts/**', 'server/src/main.ts', 'tests/**'],
    rules: { 'no-console': 'off' },
  },

  // the rooms' doors
  zone(['src/platform/**'], 'platform/ touches the device and imports nothing of the app', [...appRooms, '../*', '!./*']),
  zone(['common/**'], 'common/ is the contract: it imports nothing of the app or the server, and no runtime of a side', [
    '@/*',
    '**/src/*',
    '**/server/*',
    'node:*',
    'vue',
    'vant',
    'fastify',
    'kysely',
  ]),
  // the catalogue of storage keys is plain names: utils/ may read it, not the state beside it
  zone(['src/utils/**'], 'utils/ may not reach into api/ or store/ (start-up wires what it needs)', [
    { regex: '^(?:@|\\.\\.)/api(?:/|$)' },
    { regex: '^(?:@|\\.\\.)/store(?:$|/(?!keys$))' },
  ]),
  // a component's test may put it on the page that shows it
  { ...zone(['src/components/**'], 'components/ may not import pages/', ['@/pages/*', '**/pages/*']), ignores: ['**/*.test.ts'] },
  {
    // the app takes the contract's records and endpoints as types only: TypeBox stays out of its bundle
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@common(?!/(?:validate|id-number|limits|region|access|event-tabs|review-tabs)$)',
              allowTypeImports: true,
              message:
                'the app imports only types from common/, and at run time its pure rules (validate, id-number, limits, access, event-tabs, review-tabs) and the region module',
            },
          ],
        },
      ],
    },
  },
  zone(['src/**', 'tests/**'], 'the app imports nothing of the server: what both need lives in common/', [
    '**/server/*',
    '**/server/src/*',
  ]),
  zone(['src/**'], 'the server writes the books’ workbooks: the app carries no spreadsheet library', [
    'exceljs',
    'exceljs/*',
    'read-excel-file',
    'read-excel-file/*',
  ]),
  zone(['server/src/routes/**'], 'routes call services; repositories are the services’ business', ['../repos/*', '**/repos/*']),
  zone(['server/src/**'], 'the server imports nothing of the app: what both need lives in common/', [
    { regex: '^(\\.\\./){2,}src/' },
    '@/*',
  ]),
  // from a test at any depth of server/test/, the app's src/ is one folder further up than the server's
  ...[0, 1, 2, 3].map((depth) =>
    zone([`server/test/${'*/'.repeat(depth)}*`], 'the server tests import nothing of the app', [
      { regex: `^(\\.\\./){${depth + 2},}src/` },
      '@/*',
    ]),
  ),
  prettier,
)
