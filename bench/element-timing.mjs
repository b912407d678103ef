// When named parts of a screen were first painted, from Element Timing (the `elementtiming` attributes).

export const WELCOME_PARTS = ['welcome-title', 'welcome-login', 'welcome-signup']
export const INICIO_PARTS = ['inicio-title']

// Runs in the page: resolves with the time the last of `ids` was first painted, whichever element bore the
// name then (a picture drawn before the app, or the live screen).
function lastFirstPaint({ ids, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const first = new Map()
    const timer = setTimeout(() => reject(new Error(`not all of ${ids.join(', ')} painted within ${timeoutMs} ms`)), timeoutMs)
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (ids.includes(entry.identifier) && !first.has(entry.identifier)) first.set(entry.identifier, entry.renderTime || entry.loadTime)
      }
      if (first.size < ids.length) return
      observer.disconnect()
      clearTimeout(timer)
      resolve(Math.max(...first.values()))
    }).observe({ type: 'element', buffered: true })
  })
}

/** Navigation start to the first paint of the last of `ids`, in ms. */
export function partsPaintedMs(page, ids, timeoutMs = 30_000) {
  return page.evaluate(lastFirstPaint, { ids, timeoutMs })
}
