// The floor: our own static page of the same first screen, loaded like the app, timed like the app's welcome
// screen: to the paint of its title and both buttons.
import { copyFileSync, mkdirSync } from 'node:fs'
import { partsPaintedMs, WELCOME_PARTS } from './element-timing.mjs'
import { openPhone } from './phone.mjs'

// Put together under bench/out/ (never committed): our page beside the app's own welcome image.
export const FLOOR_ROOT = 'bench/out/floor'

/** Lays out the floor page and the image it shares with the app's welcome screen. */
export function writeFloorPage() {
  mkdirSync(FLOOR_ROOT, { recursive: true })
  copyFileSync('bench/floor/index.html', `${FLOOR_ROOT}/index.html`)
  copyFileSync('assets/img/welcome.svg', `${FLOOR_ROOT}/welcome.svg`)
}

/** Loads the floor page once in a fresh phone tab; `paintMs` is navigation start to its title and buttons painted. */
export async function floorLoad(browser, url) {
  const { context, page } = await openPhone(browser)
  try {
    await page.goto(url, { waitUntil: 'load' })
    const paintMs = await partsPaintedMs(page, WELCOME_PARTS)
    return { context, paintMs }
  } catch (error) {
    await context.close()
    throw error
  }
}

/** Interleaved with the app's cold loads, as many runs as they have (set by the bench). */
export const FLOOR_PHASE = {
  name: 'floor page',
  figures: [{ key: 'floor_paint_ms', unit: 'ms' }],
  open: ({ browser, floor }) => floorLoad(browser, floor.url),
  steps: [({ paintMs }) => ({ floor_paint_ms: Math.round(paintMs) })],
}

/**
 * A figure of the app over the floor page's paint, from the rows of both medians: `floor_ratio` (the app
 * ready) or `first_paint_ratio` (its welcome screen painted).
 */
export function overFloor(rows, { key, appKey, budget }) {
  const value = (name) => rows.find((row) => row.key === name)?.value
  const app = value(appKey)
  const floor = value('floor_paint_ms')
  const ratio = app !== undefined && floor ? Math.round((app / floor) * 100) / 100 : undefined
  const status = ratio === undefined ? 'error' : budget === undefined ? '' : ratio <= budget ? 'ok' : 'over'
  return { key, value: ratio, unit: '×', budget, status }
}
