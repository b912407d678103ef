// The schedule screen as a logged-in user meets it: a tap on its tab, then a word typed into "Buscar".
import { KEY_EVENT_NAMES, keystrokeLatencies } from './keystrokes.mjs'
import { openPhone, storeLoginFlag } from './phone.mjs'
import { timeTabSwitch } from './tab-switch.mjs'

const SCHEDULE_PAGE = '.page[data-name="Schedule"]'
const SESSION_ROW = `${SCHEDULE_PAGE} .session-item`
// Rows that a search hides stay in the page, out of sight.
const shownRows = (page) => page.locator(SESSION_ROW).filter({ visible: true })
const TIMEOUT_MS = 30_000
// Long enough for each keystroke to be painted before the next one, even throttled.
const KEY_DELAY_MS = 250
// Quiet time for animations and late work to end, and for the last Event Timing entries to arrive.
const QUIET_MS = 1_000
// The smallest threshold Event Timing allows: every keystroke that misses a frame is seen.
const EVENT_THRESHOLD_MS = 16

/** A fresh phone tab with a logged-in user, the app loaded on its "Inicio" tab and quiet. */
export async function openInicio(browser, appUrl) {
  const phone = await openPhone(browser)
  try {
    await storeLoginFlag(phone.page, appUrl)
    await phone.page.goto(appUrl)
    await phone.page.locator('.tabbar .tab-link-active').filter({ hasText: 'Inicio' }).waitFor({ timeout: TIMEOUT_MS })
    await phone.page.waitForLoadState('networkidle')
    return phone
  } catch (error) {
    await phone.context.close()
    throw error
  }
}

/** Taps "Cronograma" and returns the ms from the tap to the first row painted, and the rows then shown. */
export async function timeScheduleTab(page) {
  const ms = await timeTabSwitch(page, 'Cronograma', SESSION_ROW)
  return { ms, rows: await shownRows(page).count() }
}

// Runs in the page: keeps the Event Timing entries from now on.
function startEventLog({ thresholdMs }) {
  const since = performance.now()
  const entries = []
  const keep = (list) =>
    entries.push(...list.map(({ name, startTime, duration, interactionId }) => ({ name, startTime, duration, interactionId })))
  const observer = new PerformanceObserver((list) => keep(list.getEntries()))
  observer.observe({ type: 'event', durationThreshold: thresholdMs, buffered: true })
  const stop = () => {
    keep(observer.takeRecords())
    observer.disconnect()
  }
  window.__benchEvents = { since, entries, stop }
}

function stopEventLog({ names }) {
  const { since, entries, stop } = window.__benchEvents
  stop()
  return entries.filter((entry) => entry.startTime >= since && names.includes(entry.name))
}

/**
 * Types `word` key by key into the schedule's search field and returns each keystroke's latency
 * to the next paint, in ms, with the rows shown before and after.
 */
export async function typeIntoSearch(page, word) {
  const field = page.locator(`${SCHEDULE_PAGE} .searchbar input`)
  const rowsBefore = await shownRows(page).count()
  await field.focus()
  await page.waitForTimeout(QUIET_MS)
  await page.evaluate(startEventLog, { thresholdMs: EVENT_THRESHOLD_MS })
  await field.pressSequentially(word, { delay: KEY_DELAY_MS })
  await page.waitForTimeout(QUIET_MS)
  const entries = await page.evaluate(stopEventLog, { names: KEY_EVENT_NAMES })

  const typed = await field.inputValue()
  if (typed !== word) throw new Error(`the search field holds "${typed}" after typing "${word}"`)
  const rowsAfter = await shownRows(page).count()
  if (rowsAfter === 0 || rowsAfter >= rowsBefore) {
    throw new Error(`"${word}" left ${rowsAfter} of ${rowsBefore} rows: it must narrow the list without emptying it`)
  }
  return { latencies: keystrokeLatencies(entries, word.length, EVENT_THRESHOLD_MS), rowsBefore, rowsAfter }
}
