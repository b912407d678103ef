import type { Timers } from './timers'

/** New versions of the app, installed beside the running one. */
export interface AppUpdates {
  /**
   * Calls `offer` once when a new version is installed and waiting; `offer` gets the function that switches to
   * it (the app then reloads into the new version). Nothing switches without that call.
   */
  onUpdateReady(offer: (apply: () => void) => void): void
}

/** The parts of the browser's service worker container that updates need. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>

type Log = Pick<Console, 'error'>

/** What tells the app it is in the foreground: the document's visibility. */
export type Visibility = Pick<Document, 'visibilityState' | 'addEventListener'>

/** When to look for a new version besides the start: the return to the foreground, and every hour. */
export interface UpdateChecks {
  timers: Timers
  visibility: Visibility
}

export const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * A page left open would otherwise only hear of a new version from the browser's own checks, which come with
 * navigations: it looks whenever the app comes back to the foreground, and hourly while it is shown (the return
 * covers the hours it spent hidden).
 */
function lookForUpdates(registration: ServiceWorkerRegistration, { timers, visibility }: UpdateChecks): void {
  // Offline a check fails; the next one tries again.
  const check = () => void registration.update().catch(() => undefined)
  visibility.addEventListener('visibilitychange', () => {
    if (visibility.visibilityState === 'visible') check()
  })
  const hourly = () =>
    timers.once(UPDATE_CHECK_MS, () => {
      if (visibility.visibilityState === 'visible') check()
      hourly()
    })
  hourly()
}

/** The worker's own message for leaving the waiting state (the generated worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * Registers the app's service worker, looks for new versions of it and watches them install. The first install
 * has no page to replace, so it takes control at once and offers nothing; a later one waits until the user
 * applies it.
 */
export function serviceWorkerUpdates(
  container: WorkerContainer | undefined,
  scriptUrl: string,
  reload: () => void,
  checks: UpdateChecks,
  log: Log = console,
): AppUpdates {
  return {
    onUpdateReady(offer) {
      if (!container) return
      let offered = false
      let applying = false
      const offerOnce = (worker: ServiceWorker) => {
        if (offered) return
        offered = true
        offer(() => {
          applying = true
          worker.postMessage(SKIP_WAITING)
        })
      }
      // The first install also changes the controller; only a switch the user asked for reloads the page.
      container.addEventListener('controllerchange', () => {
        if (applying) reload()
      })
      const whenInstalled = (worker: ServiceWorker) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' && container.controller) offerOnce(worker)
        })
      container.register(scriptUrl).then(
        (registration?: ServiceWorkerRegistration) => {
          // Browsers under test automation may block workers and resolve with nothing.
          if (!registration) return
          if (registration.waiting && container.controller) offerOnce(registration.waiting)
          if (registration.installing) whenInstalled(registration.installing)
          registration.addEventListener('updatefound', () => {
            if (registration.installing) whenInstalled(registration.installing)
          })
          lookForUpdates(registration, checks)
        },
        (error) => log.error('The service worker could not be registered:', error),
      )
    },
  }
}
