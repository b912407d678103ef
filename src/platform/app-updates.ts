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

/** The worker's own message for leaving the waiting state (the generated worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * Registers the app's service worker and watches it for updates. The first install has no page to replace,
 * so it takes control at once and offers nothing; a later one waits until the user applies it.
 */
export function serviceWorkerUpdates(container: WorkerContainer | undefined, scriptUrl: string, reload: () => void, log: Log = console): AppUpdates {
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
        },
        (error) => log.error('The service worker could not be registered:', error),
      )
    },
  }
}
