import { defineConfig } from 'vitest/config'

// The backend's own tests, when run from this folder; the app's configuration above also runs them.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
})
