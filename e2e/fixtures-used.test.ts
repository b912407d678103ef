import { readdirSync, readFileSync } from 'node:fs'
import { expect, test } from './fixtures'

// A test file that took `test` from Playwright itself would run without the watch for faults.
test('every browser test file runs under the shared watch for faults', () => {
  const files = readdirSync('e2e').filter((name) => name.endsWith('.test.ts'))
  const unwatched = files.filter((name) => /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'@playwright\/test'/.test(readFileSync(`e2e/${name}`, 'utf8')))
  expect(files.length).toBeGreaterThan(1)
  expect(unwatched).toEqual([])
})
