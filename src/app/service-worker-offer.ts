import { serviceWorkerUpdates } from '../platform/app-updates'
import { f7ActionToasts } from '../platform/f7/feedback'
import { offerUpdates } from './update-offer'

/** Registers the app's service worker and offers each new version it installs. */
export function offerServiceWorkerUpdates(): void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  offerUpdates(serviceWorkerUpdates(workers, './sw.js', () => location.reload()), f7ActionToasts)
}
