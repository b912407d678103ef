import type { Timers } from './timers'

/** The mark set once the first screen is shown; the benchmark reads it too. */
export const APP_READY = 'app-ready'

/** The page's own performance timeline. */
export interface Marks {
  /** Calls `seen` once the mark `name` is set, at once if it already is. */
  once(name: string, seen: () => void): void
}

export const performanceMarks: Marks = {
  once(name, seen) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name, 'mark').length === 0) return
      observer.disconnect()
      seen()
    })
    // Buffered: a mark set before this call counts too.
    observer.observe({ type: 'mark', buffered: true })
  },
}

/**
 * Calls `then` once: when the app reports its first screen ready, or after `timeoutMs` if it never does,
 * so that work kept off the start (the service worker's install) still happens when the start fails.
 */
export function afterAppReady(then: () => void, timeoutMs: number, marks: Marks, timers: Timers): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    then()
  }
  marks.once(APP_READY, once)
  timers.once(timeoutMs, once)
}
