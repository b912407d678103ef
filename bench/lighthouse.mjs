// Lighthouse on the built app, served compressed: its default mobile settings (a mid-range phone, simulated slow
// 4G and 4x CPU), performance, accessibility and best practices. Runs in a Chrome of its own.
import { readFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { CHROMIUM_ARGS, findChromium } from '../scripts/test-env.mjs'
import { PHONES } from '../scripts/first-screens/build-step.ts'
import { linkFor } from '../src/app/registry.ts'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

const DATA = JSON.parse(readFileSync('assets/data/data.json', 'utf8'))
// A real session of the programme, one with speakers, and a real speaker, as a shared link names them.
const SESSION_ID = DATA.schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions)).find((session) => session.speakerNames?.length > 0).id
const SPEAKER_ID = DATA.speakers[0].id

// Every link an attendee is sent or bookmarks paints as fast as the start address.
const LINK_BUDGETS = { performance: 0.98, lcpMs: 1500, tbtMs: 100, cls: 0 }

/**
 * Where Lighthouse looks, by the prefix of its figures' keys, and each target's budgets: `performance` (at
 * least), `lcpMs`, `tbtMs` and `cls` (at most); accessibility 1 and best practices at least 0.95 everywhere.
 * Every target is opened as a new user: Lighthouse clears the storage.
 */
export const LIGHTHOUSE_TARGETS = [
  { prefix: '', name: 'first screen', path: '', performance: 0.98, lcpMs: 1500, cls: 0.05 },
  { prefix: 'inicio_', name: 'Inicio link', path: linkFor('About'), ...LINK_BUDGETS },
  { prefix: 'schedule_', name: 'schedule tab', path: linkFor('Schedule'), ...LINK_BUDGETS },
  { prefix: 'session_', name: 'session link', path: linkFor('SessionDetail', { sessionId: SESSION_ID }), ...LINK_BUDGETS },
  { prefix: 'speakers_', name: 'speakers tab', path: linkFor('SpeakerList'), ...LINK_BUDGETS },
  { prefix: 'speaker_', name: 'speaker link', path: linkFor('SpeakerDetail', { speakerId: SPEAKER_ID }), ...LINK_BUDGETS },
  { prefix: 'map_', name: 'map tab', path: linkFor('Map'), ...LINK_BUDGETS },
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

/** One Lighthouse run of `url`, as the phone `userAgent` names if given; its figures under `prefix`, and the LCP element beside them. */
export async function lighthouseRun(chrome, url, prefix, userAgent) {
  const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, ...(userAgent && { emulatedUserAgent: userAgent }) }
  const result = await lighthouse(url, flags)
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

/**
 * Lighthouse runs of each target, the targets interleaved, `runs` times (the report shows their medians); with
 * `ios`, as an iPhone, whose user agent makes Framework7 draw its iOS theme, under keys that start with `ios_`.
 */
export function lighthousePhase({ name, runs, ios = false }) {
  const targets = LIGHTHOUSE_TARGETS.map((target) => ({ ...target, prefix: `${ios ? 'ios_' : ''}${target.prefix}`, name: `${target.name}${ios ? ', iOS' : ''}` }))
  return {
    name,
    runs,
    figures: targets.flatMap(({ prefix, performance, lcpMs, tbtMs, cls }) => [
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
    steps: targets.map(({ prefix, name, path }) => async ({ chrome, appUrl, tag }) => {
      const run = await lighthouseRun(chrome, `${appUrl}${path}`, prefix, ios ? PHONES.ios : undefined)
      const target = `${name}${tag}`
      lcpElements.set(target, new Set([...(lcpElements.get(target) ?? []), run.lcpElement]))
      if (run.failedAudits.length > 0) console.log(`  ${target}: audits failed: ${run.failedAudits.join(', ')}`)
      return run.figures
    }),
  }
}
