import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './scripts/test-env.mjs'

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
// Framework7's theme 'auto' picks its iOS theme from an iPhone's user agent, as on the phone itself.
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1'

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or put `chromium` on PATH')

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Artifacts in their own folder: Playwright empties it, and test-results/ also holds the unit report.
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    // Set by the global setup before the workers start; each worker reads its config again.
    baseURL: process.env.E2E_BASE_URL,
    serviceWorkers: 'block',
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    // Glyphs at whole pixels: with subpixel positions, a screen's text in the fonts standing in for the themes' own
    // (Roboto, -apple-system) was drawn a pixel higher or lower from one load of the same markup to the next, as the
    // icon font came in before or after the first paint, so no screen could be compared with another load of it.
    launchOptions: { executablePath, args: [...CHROMIUM_ARGS, '--disable-font-subpixel-positioning'] },
  },
  // A test tagged with one project's name runs only there.
  projects: [
    {
      name: 'phone',
      grepInvert: /@wide\b/,
      use: PHONE,
    },
    {
      name: 'ios',
      grepInvert: /@wide\b/,
      use: { ...PHONE, userAgent: IPHONE_SAFARI },
    },
    {
      name: 'wide',
      grepInvert: /@phone\b/,
      use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
    },
  ],
})
