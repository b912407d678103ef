// Lighthouse on the built app, served compressed: its default mobile settings (a mid-range phone, simulated slow
// 4G and 4x CPU), performance, accessibility and best practices. Runs in a Chrome of its own.
import { readFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { CHROMIUM_ARGS, findChromium } from '../scripts/test-env.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

// A real session of the programme, one with speakers, as a shared link names it.
const SESSION_ID = JSON.parse(readFileSync('assets/data/data.json', 'utf8'))
  .schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions))
  .find((session) => session.speakerNames?.length > 0).id

/**
 * Where Lighthouse looks, by the prefix of its figures' keys, and each target's budgets: `performance` (at
 * least), `lcpMs`, `tbtMs` and `cls` (at most); accessibility 1 and best practices at least 0.95 everywhere.
 * Every target is opened as a new user: Lighthouse clears the storage.
 */
export const LIGHTHOUSE_TARGETS = [
  { prefix: '', name: 'first screen', path: '', performance: 0.95, lcpMs: 1500, cls: 0.05 },
  // A link into the tabs is a first screen too, and as fast.
  { prefix: 'schedule_', name: 'schedule tab', path: '#/app/tabs-page/conference/conference-schedule', performance: 0.98, lcpMs: 1500, tbtMs: 100, cls: 0 },
  {
    prefix: 'session_',
    name: 'session link',
    path: `#/app/tabs-page/conference/conference-schedule/sessionDetail/${SESSION_ID}`,
    performance: 0.95,
    lcpMs: 2500,
    tbtMs: 100,
    cls: 0,
  },
]

const round = (value, digits) => Math.round(value * 10 ** digits) / 10 ** digits

/** The LCP element as Lighthouse names it, e.g. `div.page-content > p` with the start of its markup. */
function lcpElement(lhr) {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = items.flatMap((item) => item.items ?? [item]).find((item) => item.node)?.node
  return node ? `${node.selector} ${node.snippet}`.slice(0, 160) : 'none named'
}

/** Opens a Chrome for Lighthouse; `close()` stops it. */
export async function openLighthouseChrome() {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('No Chromium found: set CHROME_PATH or put `chromium` on PATH')
  // The sandbox needs a user namespace that root and containers often lack.
  return launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] })
}

/** One Lighthouse run of `url`; its figures under `prefix`, and the LCP element beside them. */
export async function lighthouseRun(chrome, url, prefix) {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse returned no report for ${url}`)
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const score = (category) => lhr.categories[category]?.score
  return {
    figures: {
      [`${prefix}lighthouse_performance`]: score('performance'),
      [`${prefix}lighthouse_accessibility`]: score('accessibility'),
      [`${prefix}lighthouse_best_practices`]: score('best-practices'),
      [`${prefix}lcp_ms`]: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
      [`${prefix}tbt_ms`]: Math.round(lhr.audits['total-blocking-time'].numericValue),
      [`${prefix}cls`]: round(lhr.audits['cumulative-layout-shift'].numericValue, 3),
    },
    lcpElement: lcpElement(lhr),
    failedAudits: Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id),
  }
}

const score = (key, budget) => ({ key, budget, atLeast: true, unit: '' })

/** The LCP element of each target as the runs named it, for the report beside the figure. */
export const lcpElements = new Map()

/** Three Lighthouse runs of each target, the targets interleaved; the report shows their medians. */
export const LIGHTHOUSE_PHASE = {
  name: 'lighthouse',
  runs: 3,
  figures: LIGHTHOUSE_TARGETS.flatMap(({ prefix, performance, lcpMs, tbtMs, cls }) => [
    score(`${prefix}lighthouse_performance`, performance),
    score(`${prefix}lighthouse_accessibility`, 1),
    score(`${prefix}lighthouse_best_practices`, 0.95),
    { key: `${prefix}lcp_ms`, budget: lcpMs, unit: 'ms' },
    { key: `${prefix}tbt_ms`, budget: tbtMs, unit: 'ms' },
    { key: `${prefix}cls`, budget: cls, unit: '' },
  ]),
  open: async ({ app, tag }) => {
    const chrome = await openLighthouseChrome()
    return { chrome, appUrl: app.url, tag, context: { close: () => chrome.kill() } }
  },
  steps: LIGHTHOUSE_TARGETS.map(({ prefix, name, path }) => async ({ chrome, appUrl, tag }) => {
    const run = await lighthouseRun(chrome, `${appUrl}${path}`, prefix)
    const target = `${name}${tag}`
    lcpElements.set(target, new Set([...(lcpElements.get(target) ?? []), run.lcpElement]))
    if (run.failedAudits.length > 0) console.log(`  ${target}: audits failed: ${run.failedAudits.join(', ')}`)
    return run.figures
  }),
}
