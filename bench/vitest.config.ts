import { defineConfig } from 'vitest/config'

// The bench's own helpers; `npm run test:bench`. The bench itself is run by `npm run bench`, never as a test.
export default defineConfig({
  test: { include: ['bench/**/*.test.ts'], environment: 'node' },
})
