// The floor: our own static page of the same first screen, loaded like the app, timed to its first contentful paint.
import { copyFileSync, mkdirSync } from 'node:fs'
import { openPhone } from './phone.mjs'

// Put together under bench/out/ (never committed): our page beside the app's own welcome image.
export const FLOOR_ROOT = 'bench/out/floor'

/** Lays out the floor page and the image it shares with the app's welcome screen. */
export function writeFloorPage() {
  mkdirSync(FLOOR_ROOT, { recursive: true })
  copyFileSync('bench/floor/index.html', `${FLOOR_ROOT}/index.html`)
  copyFileSync('assets/img/welcome.svg', `${FLOOR_ROOT}/welcome.svg`)
}

/** Loads the floor page once in a fresh phone tab; `paintMs` is navigation start to its first contentful paint. */
export async function floorLoad(browser, url) {
  const { context, page } = await openPhone(browser)
  try {
    await page.goto(url, { waitUntil: 'load' })
    const paintMs = await page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0]
            if (!entry) return
            observer.disconnect()
            resolve(entry.startTime)
          }).observe({ type: 'paint', buffered: true }),
        ),
    )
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

/** `floor_ratio`, the app's cold start over the floor page's first paint, from the rows of both medians. */
export function floorRatio(rows) {
  const value = (key) => rows.find((row) => row.key === key)?.value
  const app = value('cold_start_ms')
  const floor = value('floor_paint_ms')
  const ratio = app !== undefined && floor ? Math.round((app / floor) * 100) / 100 : undefined
  return { key: 'floor_ratio', value: ratio, unit: '×', budget: undefined, status: ratio === undefined ? 'error' : '' }
}
