// `npm run bench`: builds the app, then measures it in a throttled phone-sized Chromium a few times (cold start,
// the schedule tab, typing into its search on the app's data and on a generated programme of 2,000 sessions,
// the speakers tab and its scrolling on the app's data and on 500 generated speakers), then the account
// backend under load once. It compares the median of each figure with its budget.
// Over budget is reported, not fatal; a figure that could not be measured makes the exit code 1.
// `BENCH_BASE=<commit>` also builds that commit and measures it interleaved with the current tree (the A/B mode).
import { cpSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { writeProgramme } from '../scripts/generate-programme.mjs'
import { serve } from '../scripts/serve.mjs'
import { buildApp, CHROMIUM_ARGS, findChromium } from '../scripts/test-env.mjs'
import { buildBase, checkOutBase } from './base.mjs'
import { coldLoad, TITLE_SELECTOR } from './cold-start.mjs'
import { INICIO_PARTS, partsPaintedMs } from './element-timing.mjs'
import { FLOOR_PHASE, FLOOR_ROOT, overFloor, writeFloorPage } from './floor.mjs'
import { openPhone, storeLoginFlag } from './phone.mjs'
import { lcpElements, lighthousePhase } from './lighthouse.mjs'
import { openInicio, timeScheduleTab, typeIntoSearch } from './schedule.mjs'
import { scrollFrameP95, timeSpeakersTab } from './speakers.mjs'
import { abRows, medianRows, tableLines } from './report.mjs'
import { percentile } from './stats.mjs'

const OUT_DIR = 'dist-bench'
// The same build serving the generated programme; bench/out/ is ignored by git, so the test data never ships.
const BIG_OUT_DIR = 'bench/out/app-2000'
const BIG_SESSIONS = 2000
// Another copy whose data file has as many sessions and BIG_SPEAKERS generated speakers.
const SPEAKERS_OUT_DIR = 'bench/out/app-500-speakers'
const BIG_SPEAKERS = 500
const PROGRAMME_SEED = 1
const RESULTS = 'bench/results.json'
// A positive whole number from the environment, else `fallback`: more rounds while measuring a change.
function roundsFrom(name, fallback) {
  const value = process.env[name]
  if (value === undefined) return fallback
  if (!/^[1-9]\d*$/.test(value)) throw new Error(`${name} must be a positive whole number, not "${value}"`)
  return Number(value)
}
const RUNS = roundsFrom('BENCH_RUNS', 5)
// First paints vary most from load to load: more of them, interleaved with the floor page's.
const COLD_RUNS = roundsFrom('BENCH_COLD_RUNS', 7)
// Narrows the list as it is typed on both programmes: many rows after "p", the plenary sessions at the end.
const SEARCH_WORD = 'plenaria'
const LIGHTHOUSE_RUNS = roundsFrom('BENCH_LIGHTHOUSE_RUNS', 3)
// Once by default: the iOS theme's figures follow the Material theme's, which the median of three watches.
const IOS_LIGHTHOUSE_RUNS = roundsFrom('BENCH_IOS_LIGHTHOUSE_RUNS', 1)
const LIGHTHOUSE_PHASES = [
  lighthousePhase({ name: 'lighthouse', runs: LIGHTHOUSE_RUNS }),
  lighthousePhase({ name: 'lighthouse ios', runs: IOS_LIGHTHOUSE_RUNS, ios: true }),
]

const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

// Filled by the cold-start phase: whether the app's 'app-ready' mark or the first visible title timed it.
const readyVia = new Set()

function searchFigures(prefix, { latencies }) {
  return { [`${prefix}_p75_ms`]: percentile(latencies, 0.75), [`${prefix}_max_ms`]: Math.max(...latencies) }
}

// Imported when needed, so the browser figures are still measured when the backend's bench cannot load.
const measureBackend = async () => (await import('./backend.mjs')).measureBackend()
const measureVenue = async () => (await import('./backend.mjs')).measureVenue()
const measurePrankster = async () => (await import('./backend.mjs')).measurePrankster({ log: console.log })
const measureKeynote = async () => (await import('./backend.mjs')).measureKeynote({ log: console.log })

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
      { key: 'js_gzip_kb', budget: 80, unit: 'KB' },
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
    figures: [{ key: 'speakers_tab_ms', budget: 250, unit: 'ms' }],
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

const PRANKSTER_PHASE = {
  name: 'prankster',
  runs: 1,
  figures: [
    // Attendees behind the prankster's address, refused once its minute is over; their logins' p99 throughout.
    { key: 'prankster_attendees_refused', budget: 0, unit: 'count' },
    { key: 'prankster_login_p99_ms', budget: 5000, unit: 'ms' },
  ],
  open: () => ({}),
  steps: [measurePrankster],
}

const KEYNOTE_PHASE = {
  name: 'keynote',
  runs: 1,
  figures: [
    { key: 'keynote_refused', budget: 0, unit: 'count' },
    { key: 'keynote_p99_ms', budget: 10000, unit: 'ms' },
  ],
  open: () => ({}),
  steps: [measureKeynote],
}

// `BENCH_PHASES="cold start,floor page"` measures only the phases named (and the ratios they give).
const ONLY = process.env.BENCH_PHASES?.split(',').map((name) => name.trim())
const chosen = (phase) => !ONLY || ONLY.includes(phase.name)
const ALL_PHASES = [...BROWSER_PHASES, ...LIGHTHOUSE_PHASES, BACKEND_PHASE, VENUE_PHASE, PRANKSTER_PHASE, KEYNOTE_PHASE]
const unknown = ONLY?.filter((name) => !ALL_PHASES.some((phase) => phase.name === name)) ?? []
if (unknown.length > 0) throw new Error(`BENCH_PHASES names no phase called ${unknown.join(', ')}; the phases: ${ALL_PHASES.map((phase) => phase.name).join(', ')}`)
const PHASES = ALL_PHASES.filter(chosen)
// What runs in a browser, on both sides in the A/B mode.
const BROWSER_AND_LIGHTHOUSE = [...BROWSER_PHASES, ...LIGHTHOUSE_PHASES].filter(chosen)

/** Runs one phase once, adding what it measured to `samples` and the first failure of each phase to `errors`. */
async function runPhase(phase, setup, samples, errors) {
  const shown = []
  const fail = (error) => {
    errors[`${phase.name}${setup.tag ?? ''}`] ??= error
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

/** A copy of the app built into `builtDir` whose data file is a generated programme. */
function copyWithProgramme(builtDir, outDir, options) {
  rmSync(outDir, { recursive: true, force: true })
  cpSync(builtDir, outDir, { recursive: true })
  // The copy's service worker lists the old file's revision; the bench blocks service workers, so it never acts on it.
  return writeProgramme(join(outDir, 'assets/data/data.json'), { sessions: BIG_SESSIONS, seed: PROGRAMME_SEED, ...options })
}

/**
 * Builds into `root`'s OUT_DIR (`build` does it), then a copy that reads BIG_SESSIONS generated sessions and one
 * that also has BIG_SPEAKERS speakers, and serves the three. `close()` stops the servers.
 */
async function buildAndServe(root, build) {
  const dir = (path) => join(root, path)
  await build(dir(OUT_DIR))
  const { schedule } = copyWithProgramme(dir(OUT_DIR), dir(BIG_OUT_DIR))
  copyWithProgramme(dir(OUT_DIR), dir(SPEAKERS_OUT_DIR), { speakers: BIG_SPEAKERS })
  const servers = await Promise.all([OUT_DIR, BIG_OUT_DIR, SPEAKERS_OUT_DIR].map((path) => serve({ root: dir(path), gzip: true })))
  const [app, bigApp, speakersApp] = servers
  const bigFirstDayRows = schedule[0].groups.reduce((sum, group) => sum + group.sessions.length, 0)
  return { app, bigApp, speakersApp, bigFirstDayRows, close: () => Promise.all(servers.map((server) => server.close())) }
}

// The order of the sides in run `run`: swapped every run, so neither always goes first after the other's load.
const sidesOf = (sides, run) => (run % 2 ? sides : [...sides].reverse())

/** `sides`: the builds measured, `{ name, root, build }`, each with its own `samples`. */
async function measureInBrowser(sides, samples, errors) {
  if (BROWSER_AND_LIGHTHOUSE.length === 0) return
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH or put `chromium` on PATH')
  const served = []
  let browser
  try {
    for (const side of sides) served.push(await buildAndServe(side.root, side.build))
    writeFloorPage()
    const floor = await serve({ root: FLOOR_ROOT, gzip: true })
    served.push(floor)
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] })
    const ab = sides.length > 1
    const setups = new Map(sides.map((side, i) => [side, { browser, floor, ...served[i], tag: ab ? ` (${side.name})` : '' }]))
    const runRound = async (phase, run) => {
      for (const side of sidesOf(sides, run)) {
        const setup = setups.get(side)
        const shown = await runPhase(phase, setup, samples.get(side), errors)
        console.log(`run ${run}/${phase.runs} ${phase.name}${setup.tag}: ${shown.join(' ')}`)
      }
    }
    // Runs interleave the phases and the sides, so a slow spell of the machine touches every figure alike.
    const browserPhases = BROWSER_PHASES.filter(chosen)
    const runs = Math.max(0, ...browserPhases.map((phase) => phase.runs))
    for (let run = 1; run <= runs; run++) {
      for (const phase of browserPhases.filter((phase) => run <= phase.runs)) await runRound(phase, run)
    }
    for (const phase of LIGHTHOUSE_PHASES.filter(chosen)) {
      for (let run = 1; run <= phase.runs; run++) await runRound(phase, run)
    }
  } finally {
    await browser?.close()
    await Promise.all(served.map((server) => server.close()))
  }
}

const RATIOS = [
  { key: 'first_paint_ratio', appKey: 'welcome_paint_ms', budget: 1.35 },
  { key: 'floor_ratio', appKey: 'cold_start_ms', budget: 3.5 },
]

/** The table's rows of `phases` on one side: each figure's median, then the ratios to the floor page it measured. */
function rowsOf(phases, sideSamples) {
  const rows = medianRows(phases, sideSamples)
  for (const ratio of RATIOS.filter(({ appKey }) => [appKey, 'floor_paint_ms'].every((key) => key in sideSamples))) rows.push(overFloor(rows, ratio))
  return rows
}

const valuesOf = (rows) => Object.fromEntries(rows.filter((r) => r.value !== undefined).map((r) => [r.key, r.value]))

async function main() {
  const current = { name: 'current', root: '.', build: (outDir) => buildApp(outDir, { quiet: true }) }
  const base = process.env.BENCH_BASE && BROWSER_AND_LIGHTHOUSE.length > 0 ? await checkOutBase(process.env.BENCH_BASE) : undefined
  const sides = base ? [{ name: 'base', root: base.dir, build: (outDir) => buildBase(base, outDir) }, current] : [current]
  if (base) console.log(`A/B: base ${base.commit} (${base.sharedModules ? 'the current node_modules' : 'its own npm ci'}) against the current tree, interleaved`)
  const emptySamples = () => Object.fromEntries(PHASES.flatMap((phase) => phase.figures.map(({ key }) => [key, []])))
  const samples = new Map(sides.map((side) => [side, emptySamples()]))
  const errors = {}
  try {
    await measureInBrowser(sides, samples, errors)
  } finally {
    base?.remove()
  }
  // After the browser is gone, so the load test has the machine to itself.
  const backendPhases = PHASES.filter((phase) => !BROWSER_AND_LIGHTHOUSE.includes(phase))
  if (base && backendPhases.length > 0) console.log('The backend phases measure the current tree only.')
  for (const phase of backendPhases) console.log(`${phase.name}: ${(await runPhase(phase, {}, samples.get(current), errors)).join(' ')}`)

  for (const [target, elements] of lcpElements) console.log(`LCP element, ${target}: ${[...elements].join(' | ')}`)
  if (readyVia.size > 0 && !readyVia.has('mark')) console.log(`No 'app-ready' mark: cold start timed to the first visible ${TITLE_SELECTOR}.`)
  const rows = rowsOf(PHASES, samples.get(current))
  const baseRows = base ? rowsOf(BROWSER_AND_LIGHTHOUSE, samples.get(sides[0])) : []
  console.log(base ? `\nbase ${base.commit} against the current tree:` : '')
  for (const line of tableLines(base ? abRows(baseRows, rows) : rows, { ab: Boolean(base) })) console.log(line)
  for (const [phase, error] of Object.entries(errors)) console.error(`${phase}: ${error.message}`)

  const results = { ...valuesOf(rows), ...(base && { base: { commit: base.commit, ...valuesOf(baseRows) } }) }
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nWrote ${RESULTS}`)
  // Over budget is information; a figure that could not be measured is a broken benchmark.
  if ([...rows, ...baseRows].some((r) => r.status === 'error')) process.exitCode = 1
}

await main()
