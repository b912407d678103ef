import { f7, f7ready } from 'framework7-vue'

/** Calls `then` whenever a screen or a tab changes, from when Framework7 is ready. */
export function whenNavigated(then: () => void): void {
  f7ready(() => {
    f7.on('routeChanged', then)
    f7.on('tabShow', then)
  })
}
