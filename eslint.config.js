// Lint for the app, the server and the contract. The import zones below are
// the rooms' doors: who may import whom.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** A zone: files matching `files` may not import what `patterns` name. */
const zone = (files, message, patterns) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...(typeof p === 'string' ? { group: [p] } : p), message })) }],
  },
})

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
  zone(['src/utils/**'], 'utils/ may not reach into api/ or store/ (start-up wires what it needs)', [
    '@/api',
    '@/api/*',
    '@/store',
    '@/store/*',
    '../api/*',
    '../store/*',
  ]),
  zone(['src/components/**'], 'components/ may not import pages/', ['@/pages/*', '**/pages/*']),
  {
    // the app takes the contract's records and endpoints as types only: TypeBox stays out of its bundle
    files: ['src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@common(?!/(?:validate|id-number|limits|region)$)',
              allowTypeImports: true,
              message:
                'the app imports only types from common/, and at run time its pure rules (validate, id-number, limits) and the region module',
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
  zone(['server/src/routes/**'], 'routes call services; repositories are the services’ business', ['../repos/*', '**/repos/*']),
  zone(['server/src/**'], 'the server imports nothing of the app: what both need lives in common/', [
    { regex: '^(\\.\\./){2,}src/' },
    '@/*',
  ]),
  zone(['server/test/**'], 'the server tests import nothing of the app', [{ regex: '^(\\.\\./){2,}src/' }, '@/*']),
  prettier,
)
