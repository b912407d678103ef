// `npm run bench`: builds the app, then measures it in a throttled phone-sized Chromium a few times (cold start,
// the schedule tab, typing into its search on the app's data and on a generated programme of 2,000 sessions,
// the speakers tab and its scrolling on the app's data and on 500 generated speakers), then the account
// backend under load once. It compares the median of each figure with its budget.
// Over budget is reported, not fatal; a figure that could not be measured makes the exit code 1.
import { cpSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { writeProgramme } from '../scripts/generate-programme.mjs'
import { serve } from '../scripts/serve.mjs'
import { buildApp, CHROMIUM_ARGS, findChromium } from '../scripts/test-env.mjs'
import { coldLoad, TITLE_SELECTOR } from './cold-start.mjs'
import { INICIO_PARTS, partsPaintedMs } from './element-timing.mjs'
import { FLOOR_PHASE, FLOOR_ROOT, overFloor, writeFloorPage } from './floor.mjs'
import { openPhone, storeLoginFlag } from './phone.mjs'
import { LIGHTHOUSE_PHASE, lcpElements } from './lighthouse.mjs'
import { openInicio, timeScheduleTab, typeIntoSearch } from './schedule.mjs'
import { scrollFrameP95, timeSpeakersTab } from './speakers.mjs'
import { median, percentile } from './stats.mjs'

const OUT_DIR = 'dist-bench'
// The same build serving the generated programme; bench/out/ is ignored by git, so the test data never ships.
const BIG_OUT_DIR = 'bench/out/app-2000'
const BIG_SESSIONS = 2000
// Another copy whose data file has as many sessions and BIG_SPEAKERS generated speakers.
const SPEAKERS_OUT_DIR = 'bench/out/app-500-speakers'
const BIG_SPEAKERS = 500
const PROGRAMME_SEED = 1
const RESULTS = 'bench/results.json'
const RUNS = 5
// First paints vary most from load to load: more of them, interleaved with the floor page's.
const COLD_RUNS = 7
// Narrows the list as it is typed on both programmes: many rows after "p", the plenary sessions at the end.
const SEARCH_WORD = 'plenaria'

const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

// Filled by the cold-start phase: whether the app's 'app-ready' mark or the first visible title timed it.
const readyVia = new Set()

function searchFigures(prefix, { latencies }) {
  return { [`${prefix}_p75_ms`]: percentile(latencies, 0.75), [`${prefix}_max_ms`]: Math.max(...latencies) }
}

// Imported when needed, so the browser figures are still measured when the backend's bench cannot load.
const measureBackend = async () => (await import('./backend.mjs')).measureBackend()
const measureVenue = async () => (await import('./backend.mjs')).measureVenue()

/**
 * What is measured, in the order of the table. A phase runs `runs` times: `open` gets the shared set-up
 * (`browser`, `app`, `bigApp`, `bigFirstDayRows`, `speakersApp`) and returns a session (a phone tab, closed afterwards);
 * each step gets the session and returns some of the phase's figures as `{ key: number }`.
 * A step that fails loses only its own figures. The report shows the median of the runs.
 */
const BROWSER_PHASES = [
  {
    name: 'cold start',
    runs: COLD_RUNS,
    figures: [
      { key: 'cold_start_ms', budget: 1500, unit: 'ms' },
      // A new user's welcome screen: its title and both buttons painted, by the picture or the live screen.
      { key: 'welcome_paint_ms', unit: 'ms' },
      { key: 'js_gzip_kb', budget: 100, unit: 'KB' },
      // Only what holds up the first paint: render-blocking style sheets and the page's inline styles.
      { key: 'css_gzip_kb', budget: 25, unit: 'KB' },
    ],
    open: ({ browser, app }) => coldLoad(browser, app.url),
    steps: [
      ({ load }) => {
        readyVia.add(load.readyVia)
        return {
          cold_start_ms: Math.round(load.readyMs),
          welcome_paint_ms: Math.round(load.welcomeMs),
          js_gzip_kb: kb(load.bytesByType.Script ?? 0),
          css_gzip_kb: kb(load.blockingCssBytes),
        }
      },
    ],
  },
  {
    name: 'returning user',
    runs: COLD_RUNS,
    figures: [{ key: 'inicio_paint_ms', unit: 'ms' }],
    open: async ({ browser, app }) => {
      const phone = await openPhone(browser)
      await storeLoginFlag(phone.page, app.url)
      return { ...phone, url: app.url }
    },
    steps: [
      async ({ page, url }) => {
        await page.goto(url, { waitUntil: 'commit' })
        return { inicio_paint_ms: Math.round(await partsPaintedMs(page, INICIO_PARTS)) }
      },
    ],
  },
  {
    name: 'schedule',
    runs: RUNS,
    figures: [
      // Half a second keeps a throttled phone's tab switch, with its first chunk and data read, feeling immediate.
      { key: 'schedule_tab_ms', budget: 500, unit: 'ms' },
      { key: 'search_p75_ms', budget: 50, unit: 'ms' },
      { key: 'search_max_ms', budget: 100, unit: 'ms' },
    ],
    open: ({ browser, app }) => openInicio(browser, app.url),
    steps: [
      async ({ page }) => ({ schedule_tab_ms: (await timeScheduleTab(page)).ms }),
      async ({ page }) => searchFigures('search', await typeIntoSearch(page, SEARCH_WORD)),
    ],
  },
  {
    name: `schedule of ${BIG_SESSIONS} sessions`,
    runs: RUNS,
    figures: [
      { key: 'search_2000_p75_ms', budget: 100, unit: 'ms' },
      { key: 'search_2000_max_ms', budget: 200, unit: 'ms' },
    ],
    open: async ({ browser, bigApp, bigFirstDayRows }) => {
      const phone = await openInicio(browser, bigApp.url)
      try {
        const { rows } = await timeScheduleTab(phone.page)
        if (rows !== bigFirstDayRows) throw new Error(`the first day shows ${rows} rows, not the generated ${bigFirstDayRows}`)
        return phone
      } catch (error) {
        await phone.context.close()
        throw error
      }
    },
    steps: [async ({ page }) => searchFigures('search_2000', await typeIntoSearch(page, SEARCH_WORD))],
  },
  {
    name: 'speakers',
    runs: RUNS,
    figures: [{ key: 'speakers_tab_ms', budget: 300, unit: 'ms' }],
    open: ({ browser, app }) => openInicio(browser, app.url),
    steps: [async ({ page }) => ({ speakers_tab_ms: await timeSpeakersTab(page) })],
  },
  {
    name: `${BIG_SPEAKERS} speakers`,
    runs: RUNS,
    figures: [
      { key: 'speakers_500_tab_ms', budget: 600, unit: 'ms' },
      // Just under two frames at 60 Hz, so frames come in one vsync nineteen times in twenty: a fling that drops
      // a frame no more often than that still looks smooth.
      { key: 'speakers_500_p95_frame_ms', budget: 33, unit: 'ms' },
    ],
    open: ({ browser, speakersApp }) => openInicio(browser, speakersApp.url),
    steps: [
      async ({ page }) => ({ speakers_500_tab_ms: await timeSpeakersTab(page) }),
      // Also checks that the list, built as it is scrolled, ends with a card for every speaker.
      async ({ page, cdp }) => ({ speakers_500_p95_frame_ms: await scrollFrameP95(page, cdp, BIG_SPEAKERS) }),
    ],
  },
  { ...FLOOR_PHASE, runs: COLD_RUNS },
]

const BACKEND_PHASE = {
  name: 'backend',
  runs: 1,
  figures: [
    { key: 'login_p99_ms', budget: 3000, unit: 'ms' },
    { key: 'login_errors', budget: 0, unit: 'count' },
    { key: 'forgot_p99_ms', budget: 50, unit: 'ms' },
    { key: 'mision_p99_ms', budget: 50, unit: 'ms' },
    { key: 'forgot_during_login_p99_ms', budget: 50, unit: 'ms' },
  ],
  open: () => ({}),
  steps: [measureBackend],
}

const VENUE_PHASE = {
  name: 'venue crowd',
  runs: 1,
  figures: [
    { key: 'venue_register_refused', budget: 0, unit: 'count' },
    { key: 'venue_login_refused', budget: 0, unit: 'count' },
    { key: 'venue_login_p99_ms', budget: 3000, unit: 'ms' },
  ],
  open: () => ({}),
  steps: [measureVenue],
}

// `BENCH_PHASES="cold start,floor page"` measures only the phases named (and the ratios they give).
const ONLY = process.env.BENCH_PHASES?.split(',').map((name) => name.trim())
const chosen = (phase) => !ONLY || ONLY.includes(phase.name)
const ALL_PHASES = [...BROWSER_PHASES, LIGHTHOUSE_PHASE, BACKEND_PHASE, VENUE_PHASE]
const unknown = ONLY?.filter((name) => !ALL_PHASES.some((phase) => phase.name === name)) ?? []
if (unknown.length > 0) throw new Error(`BENCH_PHASES names no phase called ${unknown.join(', ')}; the phases: ${ALL_PHASES.map((phase) => phase.name).join(', ')}`)
const PHASES = ALL_PHASES.filter(chosen)

/** Runs one phase once, adding what it measured to `samples` and the first failure of each phase to `errors`. */
async function runPhase(phase, setup, samples, errors) {
  const shown = []
  const fail = (error) => {
    errors[phase.name] ??= error
    shown.push(`error (${error.message.split('\n')[0]})`)
  }
  let session
  try {
    session = await phase.open(setup)
  } catch (error) {
    fail(error)
    return shown
  }
  try {
    for (const step of phase.steps) {
      try {
        const figures = await step(session)
        for (const { key } of phase.figures.filter(({ key }) => key in figures)) {
          samples[key].push(figures[key])
          shown.push(`${key}=${figures[key]}`)
        }
      } catch (error) {
        fail(error)
      }
    }
  } finally {
    await session.context?.close()
  }
  return shown
}

/** A copy of the built app whose data file is a generated programme. */
function copyWithProgramme(outDir, options) {
  rmSync(outDir, { recursive: true, force: true })
  cpSync(OUT_DIR, outDir, { recursive: true })
  // The copy's service worker lists the old file's revision; the bench blocks service workers, so it never acts on it.
  return writeProgramme(join(outDir, 'assets/data/data.json'), { sessions: BIG_SESSIONS, seed: PROGRAMME_SEED, ...options })
}

/** Builds the app, a copy that reads BIG_SESSIONS generated sessions, and one that also has BIG_SPEAKERS speakers. */
async function buildApps() {
  await buildApp(OUT_DIR, { quiet: true })
  const { schedule } = copyWithProgramme(BIG_OUT_DIR)
  copyWithProgramme(SPEAKERS_OUT_DIR, { speakers: BIG_SPEAKERS })
  return { bigFirstDayRows: schedule[0].groups.reduce((sum, group) => sum + group.sessions.length, 0) }
}

async function measureInBrowser(samples, errors) {
  if (!BROWSER_PHASES.some(chosen) && !chosen(LIGHTHOUSE_PHASE)) return
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or put `chromium` on PATH')
  const { bigFirstDayRows } = await buildApps()
  const app = await serve({ root: OUT_DIR, gzip: true })
  const bigApp = await serve({ root: BIG_OUT_DIR, gzip: true })
  const speakersApp = await serve({ root: SPEAKERS_OUT_DIR, gzip: true })
  writeFloorPage()
  const floor = await serve({ root: FLOOR_ROOT, gzip: true })
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] })
  const setup = { browser, app, bigApp, bigFirstDayRows, speakersApp, floor }
  try {
    // Runs interleave the phases, so a slow spell of the machine touches every figure alike.
    const browserPhases = BROWSER_PHASES.filter(chosen)
    const runs = Math.max(0, ...browserPhases.map((phase) => phase.runs))
    for (let run = 1; run <= runs; run++) {
      for (const phase of browserPhases.filter((phase) => run <= phase.runs)) {
        const shown = await runPhase(phase, setup, samples, errors)
        console.log(`run ${run}/${phase.runs} ${phase.name}: ${shown.join(' ')}`)
      }
    }
    for (let run = 1; chosen(LIGHTHOUSE_PHASE) && run <= LIGHTHOUSE_PHASE.runs; run++) {
      const shown = await runPhase(LIGHTHOUSE_PHASE, setup, samples, errors)
      console.log(`run ${run}/${LIGHTHOUSE_PHASE.runs} ${LIGHTHOUSE_PHASE.name}: ${shown.join(' ')}`)
    }
  } finally {
    await browser.close()
    await Promise.all([app.close(), bigApp.close(), speakersApp.close(), floor.close()])
  }
}

function printTable(rows) {
  const header = ['figure', 'value', 'budget', '']
  const budget = (r) => (r.budget === undefined ? '—' : `${r.atLeast ? '≥' : '≤'} ${r.budget} ${r.unit}`.trimEnd())
  const lines = [header, ...rows.map((r) => [r.key, r.value === undefined ? 'n/a' : `${r.value} ${r.unit}`.trimEnd(), budget(r), r.status])]
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i].length)))
  for (const line of lines) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd())
}

async function main() {
  const samples = Object.fromEntries(PHASES.flatMap((phase) => phase.figures.map(({ key }) => [key, []])))
  const errors = {}
  await measureInBrowser(samples, errors)
  // After the browser is gone, so the load test has the machine to itself.
  for (const phase of [BACKEND_PHASE, VENUE_PHASE].filter(chosen)) console.log(`${phase.name}: ${(await runPhase(phase, {}, samples, errors)).join(' ')}`)

  for (const [target, elements] of lcpElements) console.log(`LCP element, ${target}: ${[...elements].join(' | ')}`)
  if (readyVia.size > 0 && !readyVia.has('mark')) console.log(`No 'app-ready' mark: cold start timed to the first visible ${TITLE_SELECTOR}.`)
  const rows = PHASES.flatMap((phase) =>
    phase.figures.map(({ key, budget, unit, atLeast }) => {
      const values = samples[key].filter((v) => Number.isFinite(v))
      const value = values.length === phase.runs ? median(values) : undefined
      const met = budget === undefined || (atLeast ? value >= budget : value <= budget)
      const status = value === undefined ? 'error' : budget === undefined ? '' : met ? 'ok' : 'over'
      return { key, value, unit, budget, atLeast, status }
    }),
  )
  const ratios = [
    { key: 'first_paint_ratio', appKey: 'welcome_paint_ms', budget: 1.6 },
    { key: 'floor_ratio', appKey: 'cold_start_ms', budget: 4 },
  ]
  for (const ratio of ratios.filter(({ appKey }) => [appKey, 'floor_paint_ms'].every((key) => key in samples))) rows.push(overFloor(rows, ratio))
  console.log('')
  printTable(rows)
  for (const [phase, error] of Object.entries(errors)) console.error(`${phase}: ${error.message}`)

  const results = Object.fromEntries(rows.filter((r) => r.value !== undefined).map((r) => [r.key, r.value]))
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nWrote ${RESULTS}`)
  // Over budget is information; a figure that could not be measured is a broken benchmark.
  if (rows.some((r) => r.status === 'error')) process.exitCode = 1
}

await main()
