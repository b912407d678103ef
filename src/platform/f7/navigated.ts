import { f7, f7ready } from 'framework7-vue'

/**
 * Calls `then` whenever a stack names another screen or a tab is shown, from when Framework7 is ready; returns the
 * call that stops it.
 */
export function whenNavigated(then: () => void): () => void {
  let stopped = false
  // A stack names its new screen as its change starts, and a new root (`reloadAll`) announces nothing more;
  // a tab shows without a change of route.
  f7ready((app) => {
    if (stopped) return
    app.on('routeChange', then)
    app.on('tabShow', then)
  })
  return () => {
    stopped = true
    f7?.off('routeChange', then)
    f7?.off('tabShow', then)
  }
}
