import { defineConfig } from 'vitest/config'

// The app in WebKit (iOS theme) and Firefox, each test file one engine; `npm run test:engines -- webkit` runs one.
export default defineConfig({
  test: {
    include: ['engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['engines/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One browser per engine, its tests in order on it.
    sequence: { concurrent: false },
    retry: process.env.CI ? 1 : 0,
  },
})
