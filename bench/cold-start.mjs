// The first visit: time to the first screen and the bytes transferred on the way.
import { gzipSync } from 'node:zlib'
import { partsPaintedMs, WELCOME_PARTS } from './element-timing.mjs'
import { openPhone } from './phone.mjs'

const READY_TIMEOUT_MS = 30_000
// Once the first screen is up without the mark, wait this long for a late mark before using the screen's time.
const LATE_MARK_MS = 2_000
// In the app itself, not in a picture of it drawn before it ran.
export const TITLE_SELECTOR = '#app .page-current .navbar .title'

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

// Runs in the page: the style sheets that held up its first paint, and the text of its inline styles.
function blockingStyles() {
  return {
    sheets: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.renderBlockingStatus === 'blocking' && /\.css(\?|$)/.test(entry.name))
      .map((entry) => entry.name),
    inline: [...document.querySelectorAll('style')].map((style) => style.textContent).join(''),
  }
}

/**
 * Loads the app once in a fresh phone tab. Returns the open tab and `load`: `readyMs` (to the ready mark,
 * else to the first visible title), `readyVia` ('mark' or 'title'), `welcomeMs` (the welcome screen's title
 * and buttons all painted), the transferred `bytesByType` and `blockingCssBytes` (render-blocking style sheets
 * as transferred, and the page's inline styles as they would be compressed).
 */
export async function coldLoad(browser, url) {
  const { context, page, cdp } = await openPhone(browser)
  const typeOf = new Map()
  const urlOf = new Map()
  const bytesByType = {}
  const bytesByUrl = new Map()
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    typeOf.set(requestId, type)
    urlOf.set(requestId, response.url)
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const type = typeOf.get(requestId) ?? 'Other'
    bytesByType[type] = (bytesByType[type] ?? 0) + encodedDataLength
    bytesByUrl.set(urlOf.get(requestId), encodedDataLength)
  })

  try {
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
    const welcomeMs = await partsPaintedMs(page, WELCOME_PARTS)
    await page.waitForLoadState('networkidle')
    const styles = await page.evaluate(blockingStyles)
    const blockingCssBytes = styles.sheets.reduce((sum, url) => sum + (bytesByUrl.get(url) ?? 0), 0) + gzipSync(styles.inline).length
    return { context, page, cdp, load: { readyMs: ready.ms, readyVia: ready.via, welcomeMs, bytesByType, blockingCssBytes } }
  } catch (error) {
    await context.close()
    throw error
  }
}
