// `npm run bench`: builds the app, loads it cold in a throttled phone-sized Chromium a few times,
// and compares the median of each figure with its budget. Over budget is reported, not fatal.
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { serve } from '../scripts/serve.mjs'
import { buildApp, CHROMIUM_ARGS, findChromium } from '../scripts/test-env.mjs'

const OUT_DIR = 'dist-bench'
const RESULTS = 'bench/results.json'
const RUNS = 5
const CPU_SLOWDOWN = 4
const READY_TIMEOUT_MS = 30_000
// Once the first screen is up without the mark, wait this long for a late mark before using the screen's time.
const LATE_MARK_MS = 2_000
const TITLE_SELECTOR = '.page-current .navbar .title'

const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

/**
 * What is measured. Each `measure` gets the cold load of one run (`load`) and the still open page
 * (`page`, `cdp`), runs in this order, and returns a number; the report shows the median of the runs.
 */
const MEASUREMENTS = [
  { key: 'cold_start_ms', budget: 1500, unit: 'ms', measure: ({ load }) => Math.round(load.readyMs) },
  { key: 'js_gzip_kb', budget: 160, unit: 'KB', measure: ({ load }) => kb(load.bytesByType.Script ?? 0) },
  { key: 'css_gzip_kb', budget: 40, unit: 'KB', measure: ({ load }) => kb(load.bytesByType.Stylesheet ?? 0) },
]

// Runs in the page before the app: notes the app's ready mark, or else when the first title shows.
// Observers rather than polling, so the measurement adds no work to the throttled main thread.
function watchReady({ selector }) {
  let markSeen
  let titleSeen
  const mark = new Promise((resolve) => (markSeen = resolve))
  const title = new Promise((resolve) => (titleSeen = resolve))
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('app-ready', 'mark')[0]
    if (!entry) return
    observer.disconnect()
    markSeen(entry.startTime)
  }).observe({ type: 'mark', buffered: true })
  const check = () => {
    const el = document.querySelector(selector)
    if (!el || !el.checkVisibility() || !el.textContent.trim()) return false
    titleSeen(performance.now())
    return true
  }
  const mutations = new MutationObserver(() => check() && mutations.disconnect())
  const start = () => check() || mutations.observe(document, { childList: true, subtree: true, attributes: true })
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
  Object.assign(window, { __benchReady: { mark, title } })
}

/** Loads the app once in a fresh context and returns what the measurements read. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'es-CO',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const typeOf = new Map()
  const bytesByType = {}
  cdp.on('Network.responseReceived', ({ requestId, type }) => typeOf.set(requestId, type))
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const type = typeOf.get(requestId) ?? 'Other'
    bytesByType[type] = (bytesByType[type] ?? 0) + encodedDataLength
  })

  await page.addInitScript(watchReady, { selector: TITLE_SELECTOR })
  await page.goto(url, { waitUntil: 'commit' })
  const ready = await page.evaluate(
    ({ lateMarkMs, timeoutMs }) => {
      const { mark, title } = window.__benchReady
      const late = title.then((ms) => new Promise((resolve) => setTimeout(() => resolve({ ms, via: 'title' }), lateMarkMs)))
      const timeout = new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`no first screen within ${timeoutMs} ms`)), timeoutMs),
      )
      return Promise.race([mark.then((ms) => ({ ms, via: 'mark' })), late, timeout])
    },
    { lateMarkMs: LATE_MARK_MS, timeoutMs: READY_TIMEOUT_MS },
  )
  await page.waitForLoadState('networkidle')
  return { context, page, cdp, load: { readyMs: ready.ms, readyVia: ready.via, bytesByType } }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function printTable(rows) {
  const header = ['figure', 'value', 'budget', '']
  const lines = [header, ...rows.map((r) => [r.key, r.value === undefined ? 'n/a' : `${r.value} ${r.unit}`, `≤ ${r.budget} ${r.unit}`, r.status])]
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i].length)))
  for (const line of lines) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd())
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or put `chromium` on PATH')

  await buildApp(OUT_DIR, { quiet: true })
  const server = await serve({ root: OUT_DIR, gzip: true })
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] })
  const samples = Object.fromEntries(MEASUREMENTS.map(({ key }) => [key, []]))
  const errors = {}
  const readyVia = new Set()
  try {
    for (let run = 1; run <= RUNS; run++) {
      const loaded = await coldLoad(browser, server.url)
      readyVia.add(loaded.load.readyVia)
      const shown = []
      try {
        for (const { key, measure } of MEASUREMENTS) {
          try {
            const value = await measure(loaded)
            samples[key].push(value)
            shown.push(`${key}=${value}`)
          } catch (error) {
            errors[key] ??= error
            shown.push(`${key}=error`)
          }
        }
      } finally {
        await loaded.context.close()
      }
      console.log(`run ${run}/${RUNS}: ${shown.join(' ')}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }

  if (!readyVia.has('mark')) console.log(`No 'app-ready' mark: cold start timed to the first visible ${TITLE_SELECTOR}.`)
  const rows = MEASUREMENTS.map(({ key, budget, unit }) => {
    const values = samples[key].filter((v) => Number.isFinite(v))
    const value = values.length === RUNS ? median(values) : undefined
    const status = value === undefined ? 'error' : value <= budget ? 'ok' : 'over'
    return { key, value, unit, budget, status }
  })
  console.log('')
  printTable(rows)
  for (const [key, error] of Object.entries(errors)) console.error(`${key}: ${error.message}`)

  const results = Object.fromEntries(rows.filter((r) => r.value !== undefined).map((r) => [r.key, r.value]))
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nWrote ${RESULTS}`)
  // Over budget is information; a figure that could not be measured is a broken benchmark.
  if (rows.some((r) => r.status === 'error')) process.exitCode = 1
}

await main()
