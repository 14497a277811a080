/*
 * Splits the unit tests into four projects by folder: the client runs in a simulated DOM with Vue
 * compilation, the other three in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { controlLoaders } from './build/controls/index.ts'
import { controlFolders } from './src/config/control-folders.ts'

/**
 * Paths are resolved from this config's own location, so the working directory does not matter.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)), '@common': fileURLToPath(new URL('./common', import.meta.url)) }

/**
 * A project carries its own plugins and aliases, so a new one must list what it needs. A test file
 * matching none of the `include` patterns is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), controlLoaders(controlFolders)],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Vant ships its styles as imports of .css files
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'common',
          environment: 'node',
          include: ['common/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'build',
          environment: 'node',
          include: ['build/**/*.test.ts', 'scripts/**/*.test.mjs'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          // each file builds its own server on a fresh data directory
          pool: 'forks',
        },
      },
    ],
  },
})
