import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

export const MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js?**'
const FAKE_SCRIPT = fileURLToPath(new URL('./fake-google-maps.js', import.meta.url))

/** How the fake maps script behaves: the directions status it answers, and whether it refuses the key. */
export interface FakeMapsConfig {
  directions?: string
  refuseKey?: boolean
}

/**
 * Answers the browser's request for the maps script with our fake (or, unreachable, fails it), and
 * returns the addresses the app has fetched of maps so far: the script and the code that loads it.
 */
export async function fakeMapsScript(page: Page, config: FakeMapsConfig = {}, { reachable = true } = {}): Promise<string[]> {
  const fetched: string[] = []
  page.on('request', (request) => {
    if (/googleapis|google-maps/.test(request.url())) fetched.push(request.url())
  })
  await page.addInitScript((fake) => Object.assign(window, { __fakeMaps: fake }), config)
  await page.route(MAPS_SCRIPT, (route) => (reachable ? route.fulfill({ path: FAKE_SCRIPT, contentType: 'text/javascript' }) : route.abort()))
  return fetched
}
