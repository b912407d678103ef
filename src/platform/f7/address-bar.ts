import { f7, f7ready } from 'framework7-vue'
import type { Router } from 'framework7/types'
import { addressOf } from '../../app/address'
import type { ScreenLink, ScreenName } from '../../app/registry'
import { selectedTabView } from './navigation'

function shownOn(router: Router.Router | undefined): ScreenLink | undefined {
  const route = router?.currentRoute
  return route?.name ? { name: route.name as ScreenName, params: { ...route.params } } : undefined
}

/** The link address of what the stacks show now; undefined while they show nothing nameable. */
export function shownAddress(): string | undefined {
  const main = shownOn(f7?.views?.main?.router)
  const selected = selectedTabView()
  const tab = selected && { index: selected.index, top: shownOn(selected.router) }
  return addressOf({ main, tab })
}

/**
 * Keeps the address bar on the link address of the screen shown, so a reload, a phone that discarded the app,
 * or a copied address comes back to it. The address is replaced, never pushed: the system back keeps its
 * one history entry (system-back.ts).
 */
export function installAddressFollowing(): void {
  f7ready((app) => {
    const follow = () => {
      const address = shownAddress()
      if (address && address !== location.hash) history.replaceState(history.state, '', address)
    }
    // Each stack names its new screen as the change starts; a tab shows without a change of route.
    app.on('routeChange', follow)
    app.on('tabShow', follow)
  })
}
