/*
 * Runs the listed test files in Node, with the Vue plugin compiling any single-file components
 * they import.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['eslint.config.test.ts', 'src/**/*.test.ts', 'shared/**/*.test.ts', 'assets/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
})
